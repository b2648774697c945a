import { describe, expect, it } from "vitest";
import { keyboardHeightOf, listenKeyboardVisibility } from "./keyboard_visibility.ts";

/** A window whose visual viewport the test resizes. */
function fakeWindow(innerHeight: number, scale = 1): { win: Window; resize(height: number): void; listeners(): number } {
  // Holds the listeners whatever their event type, so `resize` can call them and `listeners()` can
  // show whether cancelling removed them.
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight / scale,
    scale,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  const win = { innerHeight, visualViewport: viewport } as unknown as Window;
  return {
    win,
    resize(height) {
      // Callers give the visible height in layout pixels, while a zoomed viewport reports fewer.
      // At scale 2, 500 is stored as 250; the code under test multiplies it back to 500 and finds
      // 812 - 500 = 312 lost.
      viewport.height = height / scale;
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

describe("listenKeyboardVisibility", () => {
  // In the first row the lost heights are 0, 312, 332, 0, 112 and 0. With the threshold at 120,
  // only 312 and the following 0 change the visibility: 332 is still up, and 112 still counts as
  // hidden.
  it.each([
    ["a keyboard at normal zoom", 1, [812, 500, 480, 812, 700, 812], [true, false]],
    ["a browser bar below the keyboard threshold", 1, [760, 812], []],
    ["a keyboard while zoomed in", 2, [500, 812], [true, false]],
  ])("%s reports each change once", (_label, scale, heights, seen) => {
    const fake = fakeWindow(812, scale);
    const changes: boolean[] = [];
    listenKeyboardVisibility((visible) => changes.push(visible), fake.win);
    for (const height of heights) fake.resize(height);
    expect(changes).toEqual(seen);
  });

  it("cancel stops the reports and takes the listener off the viewport", () => {
    const fake = fakeWindow(812);
    const changes: boolean[] = [];
    const subscription = listenKeyboardVisibility((visible) => changes.push(visible), fake.win);
    subscription.cancel();
    fake.resize(400);
    expect([changes, fake.listeners()]).toEqual([[], 0]);
  });

  it("without a window or a visual viewport it reports nothing and cancels quietly", () => {
    // Passing undefined brings in the default parameter, so that round has no window only where
    // the global scope has none.
    for (const win of [undefined, { innerHeight: 812, visualViewport: null } as unknown as Window]) {
      expect(() => listenKeyboardVisibility(() => undefined, win).cancel()).not.toThrow();
    }
  });
});

describe("keyboardHeightOf", () => {
  it.each([
    ["no keyboard", 812, 1, 0],
    ["a browser bar", 760, 1, 0],
    ["a keyboard", 500, 1, 312],
    ["a keyboard while zoomed in", 500, 2, 312],
  ])("%s", (_label, visible, scale, height) => {
    const fake = fakeWindow(812, scale);
    fake.resize(visible);
    expect(keyboardHeightOf(fake.win)).toBe(height);
  });
});

describe("a keyboard that overlays the page", () => {
  it("is told by the virtual keyboard's geometry while the viewports stay as they are", () => {
    const target = new EventTarget() as EventTarget & { boundingRect: { height: number } };
    target.boundingRect = { height: 0 };
    const viewport = { height: 812, scale: 1, addEventListener: () => undefined, removeEventListener: () => undefined };
    const win = { innerHeight: 812, visualViewport: viewport, navigator: { virtualKeyboard: target } } as unknown as Window;
    const changes: boolean[] = [];
    const subscription = listenKeyboardVisibility((visible) => changes.push(visible), win);
    // The listener reads the rectangle when the event arrives, so the new height has to be set
    // before dispatching.
    target.boundingRect = { height: 290 };
    target.dispatchEvent(new Event("geometrychange"));
    expect(keyboardHeightOf(win)).toBe(290);
    target.boundingRect = { height: 0 };
    target.dispatchEvent(new Event("geometrychange"));
    subscription.cancel();
    // Without the cancel, this change would add a second true to the list.
    target.boundingRect = { height: 290 };
    target.dispatchEvent(new Event("geometrychange"));
    expect(changes).toEqual([true, false]);
  });
});
