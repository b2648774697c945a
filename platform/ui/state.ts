/**
 * The base of a screen's state class: plain TypeScript holding the screen's fields and
 * handlers. The view makes it once with `useStateClass`, renders from it, and re-renders
 * whenever the state calls `setState`.
 */
import { useLayoutEffect, useState, useSyncExternalStore } from "react";

/** What a toast, dialog or navigation call is given to say who asks; any `State` is one. */
export interface BuildContext {
  readonly mounted: boolean;
}

export abstract class State<P = Record<string, never>> implements BuildContext {
  /** The props the view was last rendered with. */
  widget: P;
  private _mounted = false;
  private _disposed = false;
  private _shown = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(props: P) {
    this.widget = props;
  }

  /** True from just before `initState` until `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** This state as the context of toasts and dialogs it shows. */
  get context(): BuildContext {
    return this;
  }

  /** Runs once, when the view is first mounted (before it is painted), or at `startAhead`. */
  initState(): void {}

  /** Runs once, when the view goes away; remove here what `initState` added. */
  dispose(): void {}

  /** Runs when the view is rendered with new props; `widget` already holds them. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Applies `change` (if any) and re-renders the view; does nothing once disposed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** @internal used by `useStateClass` */
  _subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** @internal used by `useStateClass` */
  _snapshot = (): number => this._version;

  /** @internal true once the state has been disposed */
  get _isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * Starts the state before any view shows it: `initState` runs now, so the listeners it adds
   * hear from this moment on. Its view is made with `useStateClass(() => state, …)`; `dispose`
   * runs when that view goes, or at `disposeUnshown` when none ever showed it.
   */
  startAhead(): void {
    this._mount();
  }

  /** Disposes a state started ahead that no view has shown (its page went before it was drawn). */
  disposeUnshown(): void {
    if (!this._shown) this._unmount();
  }

  /** @internal a view shows the state from now on: it is mounted, unless that happened ahead. */
  _show(): void {
    this._shown = true;
    this._mount();
  }

  /** @internal mounts the state: `mounted` turns true and `initState` runs. */
  _mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  /** @internal unmounts the state for good. */
  _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._disposed = true;
    this.dispose();
    this._listeners.clear();
  }
}

/**
 * Makes the view's state once (`create(props)`, which may hand in one started ahead), keeps its
 * `widget` current, mounts it on the first layout and disposes it when the view goes away;
 * re-renders on `setState`.
 */
export function useStateClass<P, S extends State<P>>(create: (props: P) => S, props: P): S {
  const [holder, setHolder] = useState(() => ({ state: create(props) }));
  const state = holder.state;
  useSyncExternalStore(state._subscribe, state._snapshot, state._snapshot);

  useLayoutEffect(() => {
    let current = holder.state;
    // A development double mount disposes the first state; start again with a fresh one. A state
    // handed in that is gone already stays as it is.
    if (current._isDisposed) {
      current = create(current.widget);
      if (current !== holder.state) setHolder({ state: current });
      return;
    }
    current._show();
    return () => current._unmount();
    // The state is made once per view; later props reach it through `widget`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);

  // Writing the props through during render keeps handlers reading the latest ones.
  const old = state.widget;
  if (old !== props) state.widget = props;
  useLayoutEffect(() => {
    if (old !== props && state.mounted) state.didUpdateWidget(old);
  });
  return state;
}

/** Finds the state of one view from outside it: the state puts itself in while it is mounted. */
export class GlobalKey<S> {
  currentState: S | undefined;
}

const noChanges = (): (() => void) => () => undefined;
const noVersion = (): number => 0;

/** Re-renders the calling view whenever another view's `state` calls `setState` (nothing while it is unset). */
export function useStateChanges(state: Pick<State, "_subscribe" | "_snapshot"> | undefined): void {
  useSyncExternalStore(state?._subscribe ?? noChanges, state?._snapshot ?? noVersion, state?._snapshot ?? noVersion);
}
