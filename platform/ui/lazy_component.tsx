/**
 * Code that comes as a chunk of its own, fetched when it is first needed (or ahead, at idle). A
 * failed fetch (a dropped connection, a server restart) is tried again with a growing pause
 * until it loads, so a screen never stays blank for good; a placeholder shows meanwhile.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from "react";

/** Pause before the first retry; it doubles up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 500;
export const MAX_RETRY_MS = 10_000;
/** A fetch ahead waits this long at most for the page to fall idle. */
export const IDLE_TIMEOUT_MS = 2000;

export interface LazyChunkOptions {
  /** Waits between tries; tests pass their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

export interface LazyComponentOptions extends LazyChunkOptions {
  /** Shown while the chunk loads. */
  readonly placeholder?: () => ReactNode;
}

/** A module fetched once, on first need; its exports are at hand synchronously once it has come. */
export interface LazyChunk<M> {
  /** Fetches the module (once, however often asked); settles when it is there. */
  preload(): Promise<M>;
  /** Fetches the module once the page is idle: ahead of need, after what is on screen has loaded. */
  preloadWhenIdle(): void;
  /** The module once it has come; undefined before. */
  readonly loaded: M | undefined;
}

const defaultWait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `task` when the page is idle (or after `IDLE_TIMEOUT_MS`); where idle time is not told, soon. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/** The module `load` fetches, as a `LazyChunk`. */
export function lazyChunk<M>(load: () => Promise<M>, options: LazyChunkOptions = {}): LazyChunk<M> {
  const wait = options.wait ?? defaultWait;
  let loaded: M | undefined;
  let pending: Promise<M> | undefined;
  const preload = (): Promise<M> => {
    pending ??= (async () => {
      for (let pause = FIRST_RETRY_MS; ; pause = Math.min(pause * 2, MAX_RETRY_MS)) {
        try {
          loaded = await load();
          return loaded;
        } catch {
          await wait(pause);
        }
      }
    })();
    return pending;
  };
  return {
    preload,
    preloadWhenIdle: () => {
      if (pending === undefined) whenIdle(() => void preload());
    },
    get loaded() {
      return loaded;
    },
  };
}

/** A component whose code is fetched by `load` on first use and kept once it has arrived. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyComponentOptions = {},
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const chunk = lazyChunk(load, options);

  function Lazy(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => chunk.loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      void chunk.preload().then((arrived) => {
        if (live) setComponent(() => arrived);
      });
      return () => {
        live = false;
      };
    }, [component]);
    if (!component) return options.placeholder?.() ?? null;
    return createElement(component, props);
  }
  return Object.assign(Lazy, { preload: chunk.preload });
}
