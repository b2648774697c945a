/**
 * A phone for the browser tests: touch, a mobile viewport of 375 × 812, and a modelled soft
 * keyboard. Headless Chromium has none, so an init script of the rig (the app is not changed)
 * raises one while an editable element has the focus and lowers it about 100 ms after the focus
 * has left every editable element. The app sees it where it looks on a phone: the visual
 * viewport loses the keyboard's height and the browser's virtual-keyboard geometry reports it,
 * each with its change event.
 *
 *   const page = await phone.newPage(browser);
 *   await input.tap();
 *   await expect.poll(() => phone.keyboardHeight(page)).toBe(KEYBOARD_HEIGHT);
 *   expect(await phone.keyboardLowerings(page)).toBe(0);
 *
 * The page-side code is plain text, so nothing of the test runner's own code reaches the page.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "@playwright/test";

/** The modelled keyboard's height in CSS pixels. */
export const KEYBOARD_HEIGHT = 300;

/** How long after the focus left the editable elements the keyboard goes down. */
export const KEYBOARD_LOWER_MS = 100;

/** The context options of the phone. */
export const PHONE: BrowserContextOptions = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true };

const SOFT_KEYBOARD_SCRIPT = `((height, lowerMs) => {
  const NOT_TYPED = new Set(["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"]);
  const deepActive = () => {
    let element = document.activeElement;
    while (element && element.shadowRoot && element.shadowRoot.activeElement) element = element.shadowRoot.activeElement;
    return element;
  };
  const editable = (element) => {
    if (!element || !element.isConnected) return false;
    if (element.inputMode === "none") return false;
    if (element.isContentEditable) return true;
    if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
    if (element instanceof HTMLInputElement) return !NOT_TYPED.has(element.type) && !element.readOnly && !element.disabled;
    return false;
  };

  const state = { up: false, raisings: 0, lowerings: 0 };
  let lowerTimer;
  const viewport = window.visualViewport;
  const viewportHeight = Object.getOwnPropertyDescriptor(VisualViewport.prototype, "height").get;
  Object.defineProperty(viewport, "height", { configurable: true, get: () => viewportHeight.call(viewport) - (state.up ? height : 0) });
  let keyboard = navigator.virtualKeyboard;
  if (!keyboard) {
    keyboard = new EventTarget();
    Object.defineProperty(navigator, "virtualKeyboard", { configurable: true, value: keyboard });
  }
  Object.defineProperty(keyboard, "boundingRect", {
    configurable: true,
    get: () => (state.up ? new DOMRect(0, window.innerHeight - height, window.innerWidth, height) : new DOMRect(0, 0, 0, 0)),
  });
  const move = (up) => {
    clearTimeout(lowerTimer);
    lowerTimer = undefined;
    if (state.up === up) return;
    state.up = up;
    if (up) state.raisings += 1;
    else state.lowerings += 1;
    viewport.dispatchEvent(new Event("resize"));
    keyboard.dispatchEvent(new Event("geometrychange"));
  };
  // The field that had the focus when the user put the keyboard away: it stays down for it.
  let dismissedFor;
  const follow = () => {
    const active = deepActive();
    if (editable(active)) {
      clearTimeout(lowerTimer);
      lowerTimer = undefined;
      if (active === dismissedFor) return;
      dismissedFor = undefined;
      move(true);
      return;
    }
    dismissedFor = undefined;
    if (state.up && lowerTimer === undefined) lowerTimer = setTimeout(() => move(false), lowerMs);
  };
  document.addEventListener("focusin", () => setTimeout(follow, 0), true);
  document.addEventListener("focusout", () => setTimeout(follow, 0), true);
  // A tap on the focused field brings a put-away keyboard back.
  document.addEventListener("click", (event) => {
    if (dismissedFor && event.composedPath().includes(dismissedFor)) { dismissedFor = undefined; follow(); }
  }, true);
  // A focused field that leaves the page takes the focus with it without a focusout.
  new MutationObserver(() => { if (state.up && lowerTimer === undefined && !editable(deepActive())) follow(); })
    .observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["readonly", "disabled", "inputmode", "contenteditable"] });

  window.__phoneKeyboard = {
    height: () => (state.up ? height : 0),
    raisings: () => state.raisings,
    lowerings: () => state.lowerings,
    /** The user puts the keyboard away (the system's back key); the focus stays where it is. */
    dismiss: () => { dismissedFor = deepActive(); move(false); },
  };
})`;

interface PhoneKeyboard {
  height(): number;
  raisings(): number;
  lowerings(): number;
  dismiss(): void;
}

const read = (page: Page, what: "height" | "raisings" | "lowerings"): Promise<number> =>
  page.evaluate((name) => (window as unknown as { __phoneKeyboard: Record<string, () => number> }).__phoneKeyboard[name]?.() ?? NaN, what);

export const phone = {
  /** A new browser context that is the phone, with its soft keyboard; `options` are added. */
  async newContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await browser.newContext({ ...PHONE, ...options });
    await context.addInitScript(`${SOFT_KEYBOARD_SCRIPT}(${KEYBOARD_HEIGHT}, ${KEYBOARD_LOWER_MS});`);
    return context;
  },

  /** A page in a new phone context. */
  async newPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
    return (await phone.newContext(browser, options)).newPage();
  },

  /** The height the keyboard covers now: `KEYBOARD_HEIGHT` while it is up, else 0. */
  keyboardHeight: (page: Page): Promise<number> => read(page, "height"),
  /** How often the keyboard came up since the page loaded. */
  keyboardRaisings: (page: Page): Promise<number> => read(page, "raisings"),
  /** How often the keyboard went down since the page loaded. */
  keyboardLowerings: (page: Page): Promise<number> => read(page, "lowerings"),

  /** Puts the keyboard away as the system's back key does, leaving the focus where it is. */
  async dismissKeyboard(page: Page): Promise<void> {
    await page.evaluate(() => (window as unknown as { __phoneKeyboard: PhoneKeyboard }).__phoneKeyboard.dismiss());
  },
};
