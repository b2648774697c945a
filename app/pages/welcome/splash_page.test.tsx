// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { createTestEngine, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { NavigatorController, pageRoute } from "../../../platform/ui/navigator.tsx";
import { _MyPageState, type SplashServices } from "./splash_page.tsx";

// Replaces the sign-in module that the splash imports for its default services; these tests supply
// `signInRoute` themselves. Vitest hoists this call above the imports.
vi.mock("../login_page/login_accounte_page.tsx", () => ({ loginAccountePageRoute: () => null }));

let engine: TestEngine;
let navigator: NavigatorController;
let prefs: SharedPreferences;
let exits: number;

function services(prefsReady: Promise<void>): SplashServices {
  return {
    // The real copy ends with "init_path"; here the engine's answers are pushed by the test.
    copyData: () => Promise.resolve(),
    // `prefs` is read only once `prefsReady` resolves, so a test can hold the store back for as
    // long as it needs.
    preferences: () => prefsReady.then(() => prefs),
    navigator,
    exitApp: () => void exits++,
    signInRoute: () => pageRoute(() => null, { name: "LoginAccountePage" }),
  };
}

/**
 * Runs the state without rendering it. The pushed route only stands for the splash on the stack,
 * giving the later replacement something to remove. Mounting subscribes to the engine event, so
 * this must come before `engineReady`.
 */
function openSplash(prefsReady: Promise<void> = Promise.resolve()): _MyPageState {
  const state = new _MyPageState({ services: services(prefsReady) });
  void navigator.push(pageRoute(() => null, { name: "SplashPage" }));
  state._mount();
  return state;
}

async function engineReady(): Promise<void> {
  await engine.push("init_path_end", `{"Site":{"strSiteName":"s"}}`);
  await engine.push("init_app_data_path_end", `{"url_reg":"http://site.test/soft/reg.php"}`);
  // The event handler continues behind the `prefsRead` promise; these turns of the microtask queue
  // let it finish before the test looks at the routes.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const names = (): (string | undefined)[] => navigator.routes.map((route) => route.name);

beforeEach(() => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Cleared before the store is built, so an "isAgree" written by one test cannot skip the dialog
  // in the next.
  localStorage.clear();
  prefs = new SharedPreferences(localStorage);
  navigator = new NavigatorController();
  exits = 0;
});
afterEach(() => vi.restoreAllMocks());

describe("splash", () => {
  it("first start: the agreement dialog above the splash, with the site base derived", async () => {
    const state = openSplash();
    await engineReady();
    expect(names()).toEqual(["SplashPage", "AgreementDialog"]);
    // A tap beside the dialog must not close it, since that would leave the splash with neither an
    // answer nor a way on.
    expect(navigator.top?.barrierDismissible).toBe(false);
    expect(state.baseUrl).toBe("http://site.test/");
  });

  it("after an earlier agreement: straight to the sign-in screen, the splash replaced", async () => {
    await prefs.setBool("isAgree", true);
    openSplash();
    await engineReady();
    expect(names()).toEqual(["LoginAccountePage"]);
  });

  it("an engine that answers before the preference store is ready is not missed", async () => {
    await prefs.setBool("isAgree", true);
    // The promise executor runs synchronously, so `release` is the real resolver by the time
    // `openSplash` is called.
    let release: () => void = () => {};
    openSplash(new Promise((resolve) => (release = resolve)));
    await engineReady();
    // The event has already fired, but its handler is still waiting for the preference read.
    expect(names()).toEqual(["SplashPage"]);
    release();
    // A timer turn runs after the pending promise callbacks, so the whole chain from the store to
    // the route change is done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["LoginAccountePage"]);
  });

  it("同意并进入 remembers the agreement and replaces dialog and splash with the sign-in screen", async () => {
    const state = openSplash();
    await engineReady();
    state.accept();
    // `accept` does not await the write, so this also requires the value to be readable at once.
    expect(prefs.getBool("isAgree")).toBe(true);
    expect(names()).toEqual(["LoginAccountePage"]);
  });

  it("不同意 ends the app and leaves the agreement unset", async () => {
    const state = openSplash();
    await engineReady();
    state.decline();
    expect(exits).toBe(1);
    // Checks for the key itself, because a stored `false` would look the same as no answer through
    // the splash's `?? false`.
    expect(prefs.containsKey("isAgree")).toBe(false);
  });

  it("a title link opens its page above the dialog, which is still there when the page closes", async () => {
    const state = openSplash();
    await engineReady();
    state.openPrivacyProtocol();
    expect(names()).toEqual(["SplashPage", "AgreementDialog", "WebViewPage"]);
    navigator.pop();
    expect(names()).toEqual(["SplashPage", "AgreementDialog"]);
  });

  it("a repeated data-path announcement opens nothing more", async () => {
    openSplash();
    await engineReady();
    const announced = Constants.tagInitAppDataPathEnd;
    if (!announced) throw new Error("the engine announced no data path");
    // Sends the same record a second time; the state's `handled` flag turns it away, otherwise a
    // second dialog would be stacked on the first.
    Constants.eventBus.emit("InitAppDataPathEndEvent", announced);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(["SplashPage", "AgreementDialog"]);
  });
});
