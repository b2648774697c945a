// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { NavigatorController, pageRoute, type Route } from "../../../platform/ui/navigator.tsx";
import { showDialog } from "../../../platform/ui/navigator.tsx";
import { _LoginDialogState, digitsOnly } from "./login_dialog.tsx";

let engine: TestEngine;
let clock: number;

beforeEach(async () => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  await engine.push("init_app_data_path_end", `{"url_reg":"https://site.test/soft/reg.php"}`);
  engine.clearSent();
  clock = 1_700_000_000_000;
});
afterEach(() => vi.restoreAllMocks());

function openDialog(account: string, password = "secret"): { state: _LoginDialogState; closed: Promise<number | undefined> } {
  const navigator = new NavigatorController();
  void navigator.push(pageRoute(() => null));
  const state = new _LoginDialogState({ account, password, now: () => clock });
  const { route, closed } = showDialog<number>({ builder: () => null, barrierDismissible: false, navigator });
  state.route = route as unknown as Route;
  state.navigator = navigator;
  state._mount();
  return { state, closed };
}

describe("captcha picture", () => {
  it("asks the site (https made http) for the account, percent-encoded, with the time", () => {
    const { state } = openDialog("10001");
    expect(state.captchaUrl).toBe("http://site.test//captcha/vcode_login.php?userid=10001&t=1700000000000");
    const odd = openDialog("1&t=0#x").state;
    expect(odd.captchaUrl).toBe("http://site.test//captcha/vcode_login.php?userid=1%26t%3D0%23x&t=1700000000000");
  });

  it("each refresh gets a new time stamp, even within one millisecond", () => {
    const { state } = openDialog("10001");
    const seen = new Set([state.captchaUrl]);
    state._refreshCaptcha();
    seen.add(state.captchaUrl);
    clock += 5;
    state._refreshCaptcha();
    seen.add(state.captchaUrl);
    expect(seen.size).toBe(3);
  });

  it("a failed picture shows the refresh mark until a new one loads; a late answer of an old picture is ignored", () => {
    const { state } = openDialog("10001");
    const first = state.captchaUrl;
    state.onCaptchaFailed(first);
    expect(state.captchaLoad).toBe("failed");
    state._refreshCaptcha();
    expect(state.captchaLoad).toBe("loading");
    state.onCaptchaLoaded(first);
    expect(state.captchaLoad).toBe("loading");
    state.onCaptchaLoaded(state.captchaUrl);
    expect(state.captchaLoad).toBe("loaded");
  });
});

describe("sign-in request", () => {
  it.each([
    ["12a3", "123"],
    ["123456", "1234"],
  ])("the code %s is kept as %s", (typed, kept) => {
    expect(digitsOnly(typed, 4)).toBe(kept);
  });

  it.each([
    ["4821", "4821"],
    ["", ""],
  ])("登录 with the code %j sends it as SysSerial and closes with the time", async (code, serial) => {
    const { state, closed } = openDialog("10001");
    state.onCodeChanged(code);
    expect(state.hasCode).toBe(code !== "");
    clock = 1_700_000_000_123;
    state.login();
    expect(await closed).toBe(1_700_000_000_123);
    await flushChannel();
    await flushChannel();
    expect(engine.sent.map((request) => request.method)).toEqual(["set_login_info_and_do_login"]);
    const args = JSON.parse(engine.sent[0]?.args ?? "{}") as Record<string, unknown>;
    expect([args.loginName, args.loginPass, args.SysSerial, args.SysUuid]).toEqual(["10001", "secret", serial, "test/fingerprint"]);
  });

  it("the close icon closes with the time and sends nothing", async () => {
    const { state, closed } = openDialog("10001");
    state.close();
    expect(await closed).toBe(clock);
    await flushChannel();
    expect(engine.sent).toEqual([]);
  });
});
