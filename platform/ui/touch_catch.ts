/**
 * A layer that goes away on the press of a touch (a touch-catching layer, the dimmed part of a
 * panel): the touch must reach nothing below it, and neither must the click that ends the same
 * touch, which comes after the layer has gone and would land on whatever lay under it.
 */
import type { PointerEvent } from "react";

/** How long the click of a caught touch may take to come. */
const CAUGHT_CLICK_MS = 1000;

/** Drops the next click in `win` (the one that ends the current touch); a new press ends the wait. */
export function swallowNextClick(win: Window | null): void {
  if (!win) return;
  const listening = new AbortController();
  const { signal } = listening;
  const timer = win.setTimeout(() => listening.abort(), CAUGHT_CLICK_MS);
  const done = (): void => {
    win.clearTimeout(timer);
    listening.abort();
  };
  win.addEventListener(
    "click",
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      done();
    },
    { capture: true, signal },
  );
  // A new touch is not the caught one.
  win.addEventListener("pointerdown", done, { capture: true, signal });
}

/** The pointer-down handler of such a layer: keeps the touch and its click, then runs `close`. */
export function catchTouch(close: () => void): (event: PointerEvent<Element>) => void {
  return (event) => {
    event.preventDefault();
    event.stopPropagation();
    swallowNextClick(event.currentTarget.ownerDocument.defaultView);
    close();
  };
}
