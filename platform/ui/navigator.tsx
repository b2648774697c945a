/**
 * Our page stack. Pages below the top stay mounted (they keep their state and bus listeners);
 * dialogs are entries of the same stack; the whole stack can be replaced; the browser's back
 * action pops the top entry unless the top entry's back handlers keep it.
 */
import { createContext, memo, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

export type RouteTransition = "none" | "fade";

export interface RouteOptions {
  /** A page covers what is below it; a dialog does not. */
  kind?: "page" | "dialog";
  /** Dialogs only: a tap on the barrier closes the dialog (result undefined). */
  barrierDismissible?: boolean;
  /** Dialogs only: the barrier's colour. */
  barrierColor?: string;
  /** Dialogs only: centred, or along the bottom edge at full width (bottom sheets). */
  align?: "center" | "bottom";
  transition?: RouteTransition;
  /** Fade-in time in milliseconds (fade routes). */
  transitionMs?: number;
  /** Fade-out time in milliseconds when the route is popped (fade routes). */
  reverseTransitionMs?: number;
  /** A name for tests and diagnostics. */
  name?: string;
}

/** Answers whether the route may close: true lets the back action pop it, false keeps it. */
export type BackHandler = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of the stack: a page or a dialog, with the result it is closed with. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: "page" | "dialog";
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly align: "center" | "bottom";
  readonly transition: RouteTransition;
  readonly transitionMs: number;
  readonly reverseTransitionMs: number;
  readonly name: string | undefined;
  /** Settles with the value the route was popped with (undefined when removed or dismissed). */
  readonly popped: Promise<T | undefined>;
  /** @internal */
  _navigator: NavigatorController | undefined;
  /** @internal */
  readonly _backHandlers: BackHandler[] = [];
  private _settle!: (value: T | undefined) => void;
  private _done = false;
  private _builder: (() => ReactNode) | undefined;
  /** @internal */
  _released = false;

  constructor(builder: () => ReactNode, options: RouteOptions = {}) {
    this._builder = builder;
    this.kind = options.kind ?? "page";
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? "rgba(0, 0, 0, 0.54)";
    this.align = options.align ?? "center";
    this.transition = options.transition ?? "none";
    this.transitionMs = options.transitionMs ?? 300;
    this.reverseTransitionMs = options.reverseTransitionMs ?? 300;
    this.name = options.name;
    this.popped = new Promise<T | undefined>((resolve) => (this._settle = resolve));
  }

  /** What the route shows; nothing once it has left for good (its screen and state let go). */
  get builder(): () => ReactNode {
    return this._builder ?? showsNothing;
  }

  /** True while the route is on a stack. */
  get isActive(): boolean {
    return this._navigator?.routes.includes(this as Route) ?? false;
  }

  /** True while the route is the top of its stack. */
  get isCurrent(): boolean {
    const routes = this._navigator?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  /** @internal */
  _complete(value: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._settle(value);
  }

  /**
   * @internal The route has left and is no longer drawn: whatever still holds the route (a
   * snapshot of the stack a view keeps, its opener) must not keep its page alive through it.
   */
  _release(): void {
    this._released = true;
    this._builder = undefined;
    this._backHandlers.length = 0;
  }
}

const showsNothing = (): ReactNode => null;

/** A page route; `fade` gives it the 1 s fade-in. */
export function pageRoute<T = unknown>(builder: () => ReactNode, options: Omit<RouteOptions, "kind"> = {}): Route<T> {
  return new Route<T>(builder, { ...options, kind: "page" });
}

/** An entry being faded out after it left the stack. */
export interface ExitingRoute {
  readonly route: Route;
  readonly index: number;
}

export interface NavigatorSnapshot {
  readonly routes: readonly Route[];
  readonly exiting: readonly ExitingRoute[];
}

export class NavigatorController {
  private _routes: Route[] = [];
  private _exiting: ExitingRoute[] = [];
  private _snapshot: NavigatorSnapshot = { routes: [], exiting: [] };
  private readonly _listeners = new Set<() => void>();
  private _onStackGrew: (() => void) | undefined;

  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The top entry, or undefined on an empty stack. */
  get top(): Route | undefined {
    return this._routes[this._routes.length - 1];
  }

  /** Puts `route` on top; settles with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.attach(route);
    this._routes.push(route as Route);
    this.changed();
    this._onStackGrew?.();
    return route.popped;
  }

  /** Closes the top entry with `result`; false when there is nothing below it to go back to. */
  pop<T>(result?: T): boolean {
    if (this._routes.length <= 1) return false;
    const route = this._routes.pop() as Route;
    this.leave(route, this._routes.length, result);
    this.changed();
    return true;
  }

  /** Closes `route` with `result`: popped when it is on top, otherwise taken out; nothing when it is gone. */
  closeRoute<T>(route: Route<T>, result?: T): void {
    if (!route.isActive || route._navigator !== this) return;
    if (this.top === route && this._routes.length > 1) {
      this.pop(result);
      return;
    }
    const index = this._routes.indexOf(route as Route);
    this._routes.splice(index, 1);
    this.detach(route as Route, result);
    this.changed();
  }

  /** True when `pop` would close something. */
  canPop(): boolean {
    return this._routes.length > 1;
  }

  /**
   * The back action: asks the top entry's back handlers (the last added first); pops when all
   * let it. Answers true when the action was handled here (popped or kept by a handler), false
   * when there is nothing to go back to, so that the platform may handle it.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    for (const handler of [...route._backHandlers].reverse()) {
      if (!(await handler())) return true;
    }
    if (route !== this.top) return true;
    return this.pop();
  }

  /** Removes every entry and shows `route` alone; settles like `push`. */
  replaceAll<T>(route: Route<T>): Promise<T | undefined> {
    const old = this._routes;
    this.attach(route);
    this._routes = [route as Route];
    for (const gone of old) this.detach(gone, undefined);
    this.changed();
    return route.popped;
  }

  /** Puts `route` in place of the top entry, which closes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const gone = this._routes.pop();
    this.attach(route);
    this._routes.push(route as Route);
    if (gone) this.detach(gone, result);
    this.changed();
    return route.popped;
  }

  /** Takes `route` off the stack wherever it is, without animation; does nothing when absent. */
  removeRoute(route: Route): void {
    const index = this._routes.indexOf(route);
    if (index < 0) return;
    this._routes.splice(index, 1);
    this.detach(route, undefined);
    this.changed();
  }

  /**
   * Closes `route` and the `count - 1` entries right below it, as that many pops from `route`
   * would; never the bottom entry. Does nothing once `route` has left the stack, so a late
   * second call cannot close pages that were never its own.
   */
  closePages(route: Route, count: number): void {
    const index = this._routes.indexOf(route);
    if (index < 1 || count < 1) return;
    const from = Math.max(1, index - count + 1);
    const gone = this._routes.splice(from, index - from + 1);
    for (let i = gone.length - 1; i >= 0; i--) this.leave(gone[i] as Route, from + i, undefined);
    this.changed();
  }

  /** Pops until `predicate` holds for the top entry (never the last one). */
  popUntil(predicate: (route: Route) => boolean): void {
    let changed = false;
    while (this._routes.length > 1 && !predicate(this.top as Route)) {
      const route = this._routes.pop() as Route;
      this.leave(route, this._routes.length, undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Empties the stack at once (app start and tests). */
  reset(): void {
    const old = this._routes;
    this._routes = [];
    this._exiting = [];
    for (const gone of old) this.detach(gone, undefined);
    this.changed();
  }

  /** Adds a back handler to `route`; returns a function that removes just it. */
  addBackHandler(route: Route, handler: BackHandler): () => void {
    route._backHandlers.push(handler);
    return () => {
      const index = route._backHandlers.lastIndexOf(handler);
      if (index >= 0) route._backHandlers.splice(index, 1);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this._snapshot;

  /** @internal the history bridge re-arms itself when the stack grows */
  _setOnStackGrew(callback: (() => void) | undefined): void {
    this._onStackGrew = callback;
  }

  private attach<T>(route: Route<T>): void {
    if (route._navigator) throw new Error("This route is already on a navigator");
    if (route._released) throw new Error("This route has left its navigator for good");
    route._navigator = this;
  }

  private detach(route: Route, result: unknown, fadesOut = false): void {
    route._navigator = undefined;
    route._complete(result);
    if (!fadesOut) route._release();
  }

  private leave(route: Route, index: number, result: unknown): void {
    const fadesOut = route.transition === "fade";
    this.detach(route, result, fadesOut);
    if (!fadesOut) return;
    const exiting = { route, index };
    this._exiting.push(exiting);
    setTimeout(() => {
      this._exiting = this._exiting.filter((entry) => entry !== exiting);
      // Pushed again meanwhile: it is drawn once more and keeps its page.
      if (!route._navigator) route._release();
      this.changed();
    }, route.reverseTransitionMs);
  }

  private changed(): void {
    this._snapshot = { routes: [...this._routes], exiting: [...this._exiting] };
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's root navigator. */
export const Navigator = new NavigatorController();

export interface DialogOptions {
  builder: () => ReactNode;
  /** A tap outside the dialog closes it; true unless told otherwise. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  align?: "center" | "bottom";
  name?: string;
  navigator?: NavigatorController;
}

/** Opens a modal dialog; `closed` settles with its result once it has gone, however it went. */
export function showDialog<T = unknown>(options: DialogOptions): { route: Route<T>; closed: Promise<T | undefined> } {
  const route = new Route<T>(options.builder, {
    kind: "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    align: options.align,
    name: options.name,
  });
  const closed = (options.navigator ?? Navigator).push(route);
  return { route, closed };
}

const RouteContext = createContext<Route | undefined>(undefined);

/** The route whose page or dialog holds the calling component. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

interface DialogTitleSlot {
  id: string;
  /** Tells the dialog a title is shown (true) or gone (false). */
  shown: (shown: boolean) => void;
}

const DialogTitleContext = createContext<DialogTitleSlot | undefined>(undefined);

/** A dialog's title: the dialog takes its text as its accessible name. */
export function DialogTitle({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const slot = useContext(DialogTitleContext);
  useLayoutEffect(() => {
    if (!slot) return;
    slot.shown(true);
    return () => slot.shown(false);
  }, [slot]);
  return (
    <div id={slot?.id} style={style}>
      {children}
    </div>
  );
}

const PageAreaContext = createContext<HTMLElement | null>(null);

/**
 * The element that is the whole area of the calling component's page (null before it is laid
 * out, or inside a dialog): what a layer over the whole page, tab bars included, goes into.
 */
export function usePageArea(): HTMLElement | null {
  return useContext(PageAreaContext);
}

/**
 * Lets the calling page decide about the back action while it is on the stack: `handler`
 * answers true to let the page close, false to keep it. Handlers are asked the most recently
 * enabled first, so a drawer enabled on opening is asked before its page.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route || !enabled) return;
    const navigator = route._navigator ?? Navigator;
    return navigator.addBackHandler(route, () => latest.current());
  }, [route, enabled]);
}

/** Connects the browser's back action to `navigator` through one guard history entry. */
export function connectHistory(navigator: NavigatorController, win: Window = window): () => void {
  let armed = false;
  const arm = (): void => {
    if (armed) return;
    armed = true;
    win.history.pushState({ tiroNavigatorGuard: true }, "");
  };
  const onPopState = (): void => {
    // The guard entry was just left: handle the back action, then stand guard again.
    armed = false;
    void navigator.maybePop().then((handled) => {
      if (handled) arm();
    });
  };
  win.addEventListener("popstate", onPopState);
  navigator._setOnStackGrew(arm);
  arm();
  return () => {
    win.removeEventListener("popstate", onPopState);
    navigator._setOnStackGrew(undefined);
  };
}

const FADE_KEYFRAMES = `
@keyframes tiro-route-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes tiro-route-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes tiro-sheet-rise { from { transform: translateY(100%) } to { transform: none } }
`;

// An entry re-renders only when its own place on the stack changes.
const RouteEntry = memo(function RouteEntry({ route, navigator, covered, exiting }: {
  route: Route;
  navigator: NavigatorController;
  covered: boolean;
  exiting: boolean;
}): ReactNode {
  const fade = route.transition === "fade";
  const animation = fade
    ? exiting
      ? `tiro-route-fade-out ${route.reverseTransitionMs}ms ease forwards`
      : `tiro-route-fade-in ${route.transitionMs}ms ease`
    : undefined;
  const layer: CSSProperties = { position: "absolute", inset: 0, animation };
  const [pageArea, setPageArea] = useState<HTMLDivElement | null>(null);
  // A dialog is named by its title only while one is shown: no reference to a missing element.
  const [titles, setTitles] = useState(0);
  const [titleSlot] = useState<DialogTitleSlot>(() => ({ id: `dialog-title-${route.id}`, shown: (shown) => setTitles((count) => count + (shown ? 1 : -1)) }));
  const bottom = route.align === "bottom";
  const content =
    route.kind === "dialog" ? (
      <div
        style={{ ...layer, display: "flex", alignItems: bottom ? "flex-end" : "center", justifyContent: "center" }}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titles > 0 ? titleSlot.id : undefined}
      >
        <div
          data-testid="dialog-barrier"
          style={{ position: "absolute", inset: 0, background: route.barrierColor }}
          onClick={() => {
            if (route.barrierDismissible && route.isCurrent) navigator.removeRoute(route);
          }}
        />
        <div style={{ position: "relative", maxWidth: "100%", maxHeight: "100%", width: bottom ? "100%" : undefined, animation: bottom ? "tiro-sheet-rise 200ms ease-out" : undefined }}>
          <DialogTitleContext.Provider value={titleSlot}>{route.builder()}</DialogTitleContext.Provider>
        </div>
      </div>
    ) : (
      <div ref={setPageArea} style={{ ...layer, overflow: "hidden", background: "#fff" }}>
        <PageAreaContext.Provider value={pageArea}>{route.builder()}</PageAreaContext.Provider>
      </div>
    );
  // Each entry stacks on its own, so a raised layer of a page (an open drawer) stays below the entries above it.
  return (
    <RouteContext.Provider value={route}>
      <div data-route={route.name ?? route.id} inert={covered || exiting} aria-hidden={covered || exiting || undefined} style={{ position: "absolute", inset: 0, isolation: "isolate" }}>
        {content}
      </div>
    </RouteContext.Provider>
  );
});

/**
 * Shows the stack of `navigator` (the root one unless told otherwise), every entry mounted,
 * the top one last; with `history` the browser's back action pops the top entry.
 */
export function NavigatorHost({ navigator = Navigator, history = true }: { navigator?: NavigatorController; history?: boolean }): ReactNode {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => (history ? connectHistory(navigator) : undefined), [navigator, history]);

  const entries: { route: Route; exiting: boolean }[] = snapshot.routes.map((route) => ({ route, exiting: false }));
  for (const gone of snapshot.exiting) entries.splice(Math.min(gone.index, entries.length), 0, { route: gone.route, exiting: true });
  const topIndex = snapshot.routes.length - 1;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <style>{FADE_KEYFRAMES}</style>
      {entries.map(({ route, exiting }) => (
        <RouteEntry
          key={route.id}
          route={route}
          navigator={navigator}
          exiting={exiting}
          covered={!exiting && snapshot.routes.indexOf(route) < topIndex}
        />
      ))}
    </div>
  );
}
