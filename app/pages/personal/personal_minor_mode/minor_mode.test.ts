// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../../../../videochat_package/constants/constants.ts";
import { captureDebugLines, createTestEngine } from "../../../../videochat_package/model/testing/engine_harness.ts";
import { NavigatorController, pageRoute } from "../../../../platform/ui/navigator.tsx";
import { MinorModeProvider } from "../../../provider/minor_mode_provider.ts";
import { installFakeSite, type FakeSite, type SiteRequest } from "../../../provider/testing_site.ts";
import type { MinorModeServices, PinScreenProps } from "./minor_mode_change.ts";
import { MinorModeCloselState } from "./minor_mode_closel.tsx";
import { MinorModeOpenState } from "./minor_mode_open.tsx";
import { MinorModePageState } from "./minor_mode_page.tsx";

const CHILD_PIN = "/mobile/child_pin.php";
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

let site: FakeSite;
let provider: MinorModeProvider;
let navigator: NavigatorController;
let toasts: string[];
let debugLines: string[];
/** The site's mode and PIN; a change answers code "0", a refusal code "1". */
let siteState: { on: boolean; pin: string };
/** Change requests wait here until the test lets them answer. */
let held: (() => void)[];
let holdAnswers: boolean;

function query(request: SiteRequest): URLSearchParams {
  return new URLSearchParams(request.query.slice(1));
}

function answerChildPin(request: SiteRequest): string | Promise<string> {
  const q = query(request);
  const act = q.get("act");
  if (act === null) return `{"isMinorMode":${siteState.on}}`;
  const body = (): string => {
    const pin = q.get("childPin") ?? "";
    if (act === "openAction" && !siteState.on) {
      siteState = { on: true, pin };
      return `{"code":"0","msg":"ok"}`;
    }
    if (act === "closeAction" && siteState.on && pin === siteState.pin) {
      siteState = { on: false, pin: "" };
      return `{"code":"0","msg":"ok"}`;
    }
    return `{"code":"1","msg":"no"}`;
  };
  if (!holdAnswers) return body();
  return new Promise((resolve) => held.push(() => resolve(body())));
}

function services(): MinorModeServices {
  return { navigator, toast: (text, ms) => void toasts.push(`${text} ${ms}`) };
}

/** The drawer's page, the status screen and the PIN screen on top, as the app stacks them. */
function openPinScreen<S extends MinorModeOpenState | MinorModeCloselState>(make: (props: PinScreenProps) => S): S {
  void navigator.push(pageRoute(() => null, { name: "MainPage" }));
  void navigator.push(pageRoute(() => null, { name: "MinorModePage" }));
  const state = make({ minorMode: provider, services: services() });
  state.route = pageRoute(() => null, { name: "PinScreen" });
  void navigator.push(state.route);
  state._mount();
  return state;
}

const pages = (): (string | undefined)[] => navigator.routes.map((route) => route.name);
const changeRequests = (): string[] => site.requests.filter((r) => query(r).has("act")).map((r) => query(r).get("childPin") ?? "");
const refreshes = (): number => site.requests.filter((r) => !query(r).has("act")).length;

beforeEach(() => {
  createTestEngine();
  debugLines = captureDebugLines();
  site = installFakeSite(10002n);
  siteState = { on: false, pin: "" };
  held = [];
  holdAnswers = false;
  site.answer(CHILD_PIN, answerChildPin);
  provider = new MinorModeProvider();
  navigator = new NavigatorController();
  toasts = [];
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("status screen", () => {
  it.each([
    [false, "MinorModeOpen"],
    [true, "MinorModeClosel"],
  ])("with the flag %s leads to %s", (flag, next) => {
    const state = new MinorModePageState({ isMinorMode: flag });
    state.navigator = navigator;
    if (flag) state.openClose();
    else state.openCreate();
    expect(pages()).toEqual([next]);
  });
});

describe("create screen", () => {
  it("确定 acts exactly at four digits", () => {
    const state = openPinScreen((p) => new MinorModeOpenState(p));
    const enabled = ["", "1", "12", "123", "1234", "123"].map((text) => {
      state.onPinChanged(text);
      return state.canConfirm;
    });
    expect(enabled).toEqual([false, false, false, false, true, false]);
    state.confirm();
    expect(changeRequests()).toEqual([]);
  });

  it("turns the mode on: request, refresh, then two pages closed and the toast", async () => {
    const state = openPinScreen((p) => new MinorModeOpenState(p));
    state.onPinChanged("4321");
    state.confirm();
    await settle();
    expect([changeRequests(), refreshes(), pages(), toasts]).toEqual([["4321"], 1, ["MainPage"], ["未成年人模式已开启 1000"]]);
    expect([provider.data?.isMinorMode, Constants.isMinorMode]).toEqual([true, true]);
  });

  it("a refusal says 服务器异常 and keeps the screen and its PIN", async () => {
    siteState = { on: true, pin: "1111" };
    const state = openPinScreen((p) => new MinorModeOpenState(p));
    state.onPinChanged("4321");
    state.confirm();
    await settle();
    expect([refreshes(), pages(), toasts, state.pinText]).toEqual([1, ["MainPage", "MinorModePage", "PinScreen"], ["服务器异常 1000"], "4321"]);
  });

  it.each([
    ["no reply", null],
    ["a reply that is not the expected JSON", `<html>busy</html>`],
    ["a reply without its code", `{"msg":"ok"}`],
  ])("a request with %s ends the sequence: no refresh, no page closed, no toast", async (_label, body) => {
    site.answer(CHILD_PIN, (request) => (query(request).has("act") ? body : `{"isMinorMode":false}`));
    const state = openPinScreen((p) => new MinorModeOpenState(p));
    state.onPinChanged("4321");
    state.confirm();
    await settle();
    expect([refreshes(), pages().length, toasts]).toEqual([0, 3, []]);
  });

  it("two quick taps close two pages in all and show one toast", async () => {
    holdAnswers = true;
    const state = openPinScreen((p) => new MinorModeOpenState(p));
    state.onPinChanged("4321");
    state.confirm();
    state.confirm();
    await settle();
    for (const answer of held.splice(0)) answer();
    await settle();
    expect([changeRequests().length, refreshes(), pages(), toasts]).toEqual([2, 2, ["MainPage"], ["未成年人模式已开启 1000"]]);
  });

  it("an answer that comes after the screen was left only refreshes", async () => {
    holdAnswers = true;
    const state = openPinScreen((p) => new MinorModeOpenState(p));
    state.onPinChanged("4321");
    state.confirm();
    await settle();
    navigator.pop();
    state._unmount();
    for (const answer of held.splice(0)) answer();
    await settle();
    expect([refreshes(), pages(), toasts, provider.data?.isMinorMode]).toEqual([1, ["MainPage", "MinorModePage"], [], true]);
  });
});

describe("close screen", () => {
  beforeEach(() => {
    siteState = { on: true, pin: "1234" };
  });

  it("each completion of four digits asks at once; a wrong PIN stays, replacing its last digit tries again", async () => {
    const state = openPinScreen((p) => new MinorModeCloselState(p));
    for (const text of ["1", "12", "123", "1235"]) state.onPinChanged(text);
    // The field may report the same text again; that is no new completion.
    state.onPinChanged("1235");
    await settle();
    expect([changeRequests(), toasts, state.pinText, pages().length]).toEqual([["1235"], ["密码错误 1000"], "1235", 3]);
    state.onPinChanged("123");
    state.onPinChanged("1234");
    await settle();
    expect([changeRequests(), pages(), toasts]).toEqual([["1235", "1234"], ["MainPage"], ["密码错误 1000", "未成年人模式已关闭 1000"]]);
    expect(Constants.isMinorMode).toBe(false);
  });

  it("writes the PIN into the request only, never into a debug line", async () => {
    site.answer(CHILD_PIN, (request) => (query(request).has("act") ? null : `{"isMinorMode":true}`));
    const state = openPinScreen((p) => new MinorModeCloselState(p));
    state.onPinChanged("9876");
    await settle();
    expect(changeRequests()).toEqual(["9876"]);
    expect(debugLines.join("\n")).not.toContain("9876");
  });
});

