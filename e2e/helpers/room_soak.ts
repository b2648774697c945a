/**
 * What the busy-room browser test and the soak benchmark read of the page: pending timers and
 * the time the page takes to handle each engine notice (an init script installs both before the
 * app loads; the app itself is not changed), DOM nodes, and the lab build's bus listeners and
 * live textures. Also the room-screen actions a member does now and then.
 *
 * The page-side code is plain text, so nothing of the test runner's own code reaches the page.
 */
import type { Page } from "playwright-core";

/**
 * Wraps the timer functions to count the timers pending, and the engine socket's message
 * handler to time each notice: from the frame's arrival to the end of the microtask after the
 * handler, by which the room screen's changes (rendered synchronously from its store) are in
 * the DOM. Only the frames of the engine socket are timed.
 */
export const SOAK_INIT_SCRIPT = `(() => {
  // Each pending timer and when a one-shot one is due (Infinity for an interval).
  const live = new Map();
  const nativeSetTimeout = window.setTimeout, nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval, nativeClearInterval = window.clearInterval;
  window.setTimeout = function (handler, ms, ...rest) {
    if (typeof handler !== "function") return nativeSetTimeout.call(window, handler, ms, ...rest);
    let id;
    const run = function (...args) { live.delete(id); return handler.apply(this, args); };
    id = nativeSetTimeout.call(window, run, ms, ...rest);
    live.set(id, performance.now() + (Number(ms) || 0));
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return nativeClearTimeout.call(window, id); };
  window.setInterval = function (handler, ms, ...rest) {
    const id = nativeSetInterval.call(window, handler, ms, ...rest);
    live.set(id, Infinity);
    return id;
  };
  window.clearInterval = function (id) { live.delete(id); return nativeClearInterval.call(window, id); };

  let samples = new Map();
  const soak = { lines: 0, lineChars: 0, timers: () => live.size,
    /** The one-shot timers due within \`ms\`. */
    dueWithin: (ms) => { const until = performance.now() + ms; let n = 0; for (const due of live.values()) if (due <= until) n++; return n; },
    take: () => { const out = Object.fromEntries(samples); samples = new Map(); return out; } };
  window.__soak = soak;
  const record = (data, ms) => {
    const text = typeof data === "string" ? data : "";
    const match = /"method":"([^"]{1,80})"/.exec(text.slice(0, 160));
    const method = match ? match[1] : "(reply)";
    let list = samples.get(method);
    if (!list) samples.set(method, (list = []));
    list.push(ms);
    if (method === "write_message") {
      try {
        const line = JSON.parse(JSON.parse(text).args);
        if (line.pos === 1 || line.pos === 2) { soak.lines += 1; soak.lineChars += String(line.strMsg || "").length; }
      } catch (error) { /* not a line the chat keeps */ }
    }
  };
  const descriptor = Object.getOwnPropertyDescriptor(WebSocket.prototype, "onmessage");
  const handlers = new WeakMap();
  Object.defineProperty(WebSocket.prototype, "onmessage", {
    configurable: true,
    enumerable: descriptor.enumerable,
    get() { return handlers.has(this) ? handlers.get(this) : descriptor.get.call(this); },
    set(handler) {
      handlers.set(this, handler);
      if (typeof handler !== "function" || !String(this.url).includes("/engine")) return descriptor.set.call(this, handler);
      descriptor.set.call(this, function (event) {
        const start = performance.now();
        try { return handler.call(this, event); }
        finally { queueMicrotask(() => record(event.data, performance.now() - start)); }
      });
    },
  });
})();`;

export interface PageFigures {
  readonly dom: number;
  readonly listeners: number;
  readonly textures: number;
  readonly timers: number;
  /** Chat lines (public and private) the page was sent while it counted. */
  readonly lines: number;
  readonly lineChars: number;
}

/** The page's counts now; listeners and textures are -1 outside a lab build. */
export function pageFigures(page: Page): Promise<PageFigures> {
  return page.evaluate(`({
    dom: document.getElementsByTagName("*").length,
    listeners: window.__labProbe ? window.__labProbe.listeners() : -1,
    textures: window.__labProbe ? window.__labProbe.textures() : -1,
    timers: window.__soak.timers(),
    lines: window.__soak.lines,
    lineChars: window.__soak.lineChars,
  })`) as Promise<PageFigures>;
}

/** How many one-shot timers are due within `ms` from now. */
export function timersDueWithin(page: Page, ms: number): Promise<number> {
  return page.evaluate(`window.__soak.dueWithin(${ms})`) as Promise<number>;
}

/** The handling times (ms) of the notices since the last call, by method; the page forgets them. */
export function takeNoticeTimes(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate("window.__soak.take()") as Promise<Record<string, number[]>>;
}

/** Waits `n` animation frames (as page text). */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    `new Promise((done) => { let left = ${n}; const step = () => (--left <= 0 ? done() : requestAnimationFrame(step)); requestAnimationFrame(step); })`,
  ) as Promise<void>;
}

const ACTION_TIMEOUT = 10_000;

/**
 * One thing a member in a busy room does, by turn `turn`: look at the private chat, open a
 * member's popup from the audience and close it, look at the queue, come back to the public
 * chat, open the gift panel and close it. Every sixth turn ends on the public chat tab with
 * nothing open, as the room screen started.
 */
export async function roomUiTurn(page: Page, turn: number): Promise<void> {
  const room = page.getByTestId("room-page");
  const tab = (name: RegExp) => room.getByRole("tab", { name });
  switch (turn % 6) {
    case 0:
      await tab(/^私聊$/).click({ timeout: ACTION_TIMEOUT });
      break;
    case 1: {
      await tab(/^观众\(\d+\)$/).click({ timeout: ACTION_TIMEOUT });
      await room.getByTestId("audience-row").nth(2).getByTestId("user-tile").click({ timeout: ACTION_TIMEOUT });
      await room.getByTestId("user-info-popup").waitFor({ timeout: ACTION_TIMEOUT });
      await room.getByTestId("user-info-layer").dispatchEvent("pointerdown");
      await room.getByTestId("user-info-popup").waitFor({ state: "detached", timeout: ACTION_TIMEOUT });
      break;
    }
    case 2:
      await tab(/^麦序\(\d+\)$/).click({ timeout: ACTION_TIMEOUT });
      break;
    case 3:
      await tab(/^公聊$/).click({ timeout: ACTION_TIMEOUT });
      break;
    case 4:
      await room.getByRole("button", { name: "礼物", exact: true }).click({ timeout: ACTION_TIMEOUT });
      await room.getByTestId("gift-panel").waitFor({ timeout: ACTION_TIMEOUT });
      break;
    case 5:
      await room.getByTestId("gift-panel-upper").click({ position: { x: 5, y: 5 }, timeout: ACTION_TIMEOUT });
      await room.getByTestId("gift-panel").waitFor({ state: "detached", timeout: ACTION_TIMEOUT });
      break;
  }
}
