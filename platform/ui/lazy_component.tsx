/**
 * A component that comes as a chunk of its own, fetched when it is first shown. A failed fetch
 * (a dropped connection, a server restart) is tried again with a growing pause until it loads,
 * so a screen never stays blank for good; the placeholder shows meanwhile.
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from "react";

/** Pause before the first retry; it doubles up to `MAX_RETRY_MS`. */
export const FIRST_RETRY_MS = 500;
export const MAX_RETRY_MS = 10_000;

export interface LazyComponentOptions {
  /** Shown while the chunk loads. */
  readonly placeholder?: () => ReactNode;
  /** Waits between tries; tests pass their own. */
  readonly wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A component whose code is fetched by `load` on first use and kept once it has arrived. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyComponentOptions = {},
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  const wait = options.wait ?? defaultWait;
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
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

  function Lazy(props: P): ReactNode {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      void preload().then((arrived) => {
        if (live) setComponent(() => arrived);
      });
      return () => {
        live = false;
      };
    }, [component]);
    if (!component) return options.placeholder?.() ?? null;
    return createElement(component, props);
  }
  return Object.assign(Lazy, { preload });
}
