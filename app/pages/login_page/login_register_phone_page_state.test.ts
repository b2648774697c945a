/*
 * Drives `LoginRegisterPhonePageState` directly, without rendering, through a rig whose services
 * record calls instead of reaching a site. A test sets the fields and the reply it wants, calls
 * `requestCode` or `register`, and then reads the recorded requests, toasts, open dialogs and
 * sign-ins. Fake timers stand in for the 60 s countdown and the 1.5 s success dialog, and must be
 * switched on before the action that starts them. The shared `Constants` are reset before each
 * test because the state takes its site address from there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TagInitAppDataPathEndEntity } from "../../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import type { HttpResponse } from "../../../videochat_package/utilities/http_utils.ts";
import { SharedPreferences } from "../../../platform/preferences.ts";
import {
  AGREEMENT_FIRST_TIP,
  CODE_FAILED_TIP,
  LoginRegisterPhonePageState,
  PHONE_FORMAT_TIP,
  REGISTERED_TEXT,
  SENDING_CODE_TEXT,
  type FormField,
  type RegisterPhoneServices,
} from "./login_register_phone_page_state.ts";

/**
 * Ends with a slash, as the paths in the expectations are appended to it directly.
 */
const BASE = "http://site.test/";
const PHONE = "13800138000";

/**
 * Holds the state under test together with what its services recorded. The reply fields may be
 * changed at any time before the call that uses them.
 */
interface Rig {
  state: LoginRegisterPhonePageState;
  services: RegisterPhoneServices;
  toasts: [string, number][];
  /** Open loading dialogs, by message. */
  loading: string[];
  gets: { url: string; params: unknown }[];
  /**
   * The fields are kept as an ordered list of pairs, so a test can check their order as well as
   * their values.
   */
  posts: { url: string; fields: readonly FormField[] }[];
  signIns: [string, string][];
  credentials: Map<string, string>;
  storage: Storage;
  /** What the next GET answers (null = a failed request). */
  smsReply: HttpResponse | null;
  /** What the next POST resolves with, or an error it rejects with. */
  postReply: string | Error | (() => Promise<string>);
}

/**
 * An in-memory `Storage` for each rig, so nothing stored by one test is seen by another. `getItem`
 * answers null for an absent key, as the browser's does.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

function makeRig(): Rig {
  // The cast is needed because `services` and `state` are missing at first; both are filled in
  // below, before the rig is handed out.
  const rig = {
    toasts: [],
    loading: [],
    gets: [],
    posts: [],
    signIns: [],
    credentials: new Map<string, string>(),
    storage: memoryStorage(),
    smsReply: { status: 200, headers: new Headers(), body: "1" },
    postReply: "{}",
  } as unknown as Rig;
  // Works on `rig.storage`, so a test can open a second `SharedPreferences` on the same storage
  // and read what the state wrote.
  const prefs = new SharedPreferences(rig.storage);
  rig.services = {
    // Reads `smsReply` at the time of the call, which lets a test replace it after the rig is
    // built.
    getRequest: async (url, _onError, params) => {
      rig.gets.push({ url, params });
      return rig.smsReply;
    },
    postForm: async (url, fields) => {
      rig.posts.push({ url, fields });
      // Three kinds of reply: an `Error` is thrown like a failed post, a function is called so
      // that the test decides when the post ends, and a text is the body itself.
      const reply = rig.postReply;
      if (reply instanceof Error) throw reply;
      return typeof reply === "function" ? reply() : reply;
    },
    showLoading: (message) => {
      rig.loading.push(message);
      // Removes one entry with this message and does nothing when none is left, so a repeated
      // close cannot take another dialog out of the list.
      return () => {
        const index = rig.loading.indexOf(message);
        if (index >= 0) rig.loading.splice(index, 1);
      };
    },
    toast: (text, ms) => void rig.toasts.push([text, ms]),
    unfocus: vi.fn(),
    openWebPage: vi.fn(),
    closePage: vi.fn(),
    preferences: async () => prefs,
    credentials: () => ({ write: async (key, value) => void rig.credentials.set(key, value) }),
    signIn: async (name, password) => void rig.signIns.push([name, password]),
  };
  rig.state = new LoginRegisterPhonePageState({ services: rig.services });
  // Mounted by hand, since no component is there to do it.
  rig.state._mount();
  return rig;
}

/** A rig with a whole number, a whole code and the agreement ticked. */
function readyRig(): Rig {
  // Meets all conditions of both buttons, so a test that starts here can break a single one.
  const rig = makeRig();
  rig.state.onPhoneChanged(PHONE);
  rig.state.onCodeChanged("123456");
  rig.state.toggleAgreement();
  return rig;
}

beforeEach(() => {
  Constants.resetForTests();
  // The site address is what remains of `url_reg` without `soft/reg.php`; the test of the starting
  // values checks this against `BASE`.
  Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: BASE + "soft/reg.php" });
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Puts the real clock back even for a test that failed half-way, and removes the spy on
// `console.debug`.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("fields", () => {
  // Being complete means eleven digits and nothing more. The +86 paste has thirteen,
  // 8613800138000, of which the first eleven stay; the result counts as complete although it is no
  // mobile number.
  it.each([
    ["typed digits", "1380013", "1380013", false],
    ["eleven digits", PHONE, PHONE, true],
    ["a pasted number with dashes and spaces", "138-0013 8000", PHONE, true],
    ["a pasted +86 number (more than eleven digits, cut to eleven)", "+86 138 0013 8000", "86138001380", true],
    ["letters only", "abc", "", false],
    ["full-width digits are not digits", "１３８", "", false],
  ])("phone field keeps digits: %s", (_name, typed, kept, complete) => {
    const { state } = makeRig();
    state.onPhoneChanged(typed);
    expect(state.phoneText).toBe(kept);
    expect(state.phoneComplete).toBe(complete);
  });

  // Digits are picked out first and cut to six afterwards: "12 34-56 78" gives 12345678 and then
  // 123456. Cutting first would lose digits to the separators.
  it.each([
    ["12345", "12345", false],
    ["123456", "123456", true],
    ["12 34-56 78", "123456", true],
    ["code: 654321", "654321", true],
  ])("code field %j keeps %j", (typed, kept, complete) => {
    const { state } = makeRig();
    state.onCodeChanged(typed);
    expect(state.codeText).toBe(kept);
    expect(state.codeComplete).toBe(complete);
  });

  // Two rules meet here. If the field is already full and the new text has more than eleven
  // digits, the old number stays; otherwise the digits are cut to eleven. So 1380 followed by
  // 0013800099 makes fourteen digits and keeps 13800013800, while one digit too many in a full
  // number changes nothing.
  it.each([
    ["a digit typed in the middle of a full number is refused", PHONE, "138" + "5" + "00138000", PHONE],
    ["a digit typed at the end of a full number is refused", PHONE, PHONE + "9", PHONE],
    ["a number pasted into a full field is refused", PHONE, "139-1234-5678" + PHONE, PHONE],
    ["a number pasted over the whole field replaces it", PHONE, "139-1234-5678", "13912345678"],
    ["a digit typed over a selected digit replaces it", PHONE, "1390" + "0138000", "13900138000"],
    ["an overflowing paste into a field not yet full is cut to eleven", "1380", "1380" + "0013800099", "13800013800"],
  ])("phone field edits: %s", (_name, before, typed, kept) => {
    const { state } = makeRig();
    state.onPhoneChanged(before);
    state.onPhoneChanged(typed);
    expect(state.phoneText).toBe(kept);
  });

  // The same rule with a limit of six: seven digits over a full code are refused, six replace it.
  it.each([
    ["a digit typed into a full code is refused", "123456", "1234567", "123456"],
    ["a new code pasted over the whole field replaces it", "123456", "654 321", "654321"],
  ])("code field edits: %s", (_name, before, typed, kept) => {
    const { state } = makeRig();
    state.onCodeChanged(before);
    state.onCodeChanged(typed);
    expect(state.codeText).toBe(kept);
  });

  it("starts empty, unticked, with the site base address", () => {
    const { state } = makeRig();
    // The countdown is a bigint, so the expected value must be `60n`; the number 60 would not be
    // equal.
    expect([state.phoneText, state.codeText, state.agreementChecked, state.counting, state.countdownSeconds]).toEqual(["", "", false, false, 60n]);
    expect(state.baseUrl).toBe(BASE);
  });

  it.each([
    ["openUserProtocol", BASE + "mobile/user_protocol.php?type=user_protocal", "用户协议"],
    ["openPrivacyProtocol", BASE + "mobile/user_protocol.php?type=privacy_protocal", "隐私政策"],
  ] as const)("%s takes the focus away and opens the page", (method, url, title) => {
    const rig = makeRig();
    rig.state[method]();
    expect(rig.services.unfocus).toHaveBeenCalled();
    expect(rig.services.openWebPage).toHaveBeenCalledWith(url, title);
  });
});

describe("code button", () => {
  // The agreement is ticked in both cases, which leaves the length as the one difference. Ten
  // digits must also stop `requestCode` itself, because the call here does not pass through a
  // disabled button.
  it.each([
    ["10 digits", "1380013800", false, "#B7EBDF"],
    ["11 digits", PHONE, true, "#0BD0D6"],
  ])("with %s it reacts: %s, face colour %s", async (_name, phone, reacts, color) => {
    const rig = makeRig();
    rig.state.toggleAgreement();
    rig.state.onPhoneChanged(phone);
    expect(rig.state.codeButtonFace).toEqual({ text: "获取验证码", color, semiBold: true });
    await rig.state.requestCode();
    expect(rig.gets.length).toBe(reacts ? 1 : 0);
  });

  // Both wrong numbers have eleven digits, so the button reacts and the check of the leading
  // digits has to stop them. A refused tap must not start the countdown either, or the user would
  // wait a minute for a code that was not requested.
  it.each([
    ["the agreement unticked", PHONE, false, AGREEMENT_FIRST_TIP],
    ["a number starting 12", "12800138000", true, PHONE_FORMAT_TIP],
    ["a number starting 2", "23800138000", true, PHONE_FORMAT_TIP],
  ])("with %s it toasts and sends nothing", async (_name, phone, agree, tip) => {
    vi.useFakeTimers();
    const rig = makeRig();
    if (agree) rig.state.toggleAgreement();
    rig.state.onPhoneChanged(phone);
    await rig.state.requestCode();
    expect(rig.toasts).toEqual([[tip, 1000]]);
    expect(rig.gets).toEqual([]);
    expect(rig.loading).toEqual([]);
    expect(rig.state.counting).toBe(false);
    expect(rig.state.codeButtonFace.text).toBe("获取验证码");
  });

  it("asks for the code with phone and type in order, under the loading dialog", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    let loadingDuringRequest: string[] = [];
    // The recorder is fetched before the member is replaced; looking it up inside the replacement
    // would call the replacement again without end.
    const get = rig.services.getRequest;
    (rig.services as { getRequest: RegisterPhoneServices["getRequest"] }).getRequest = (url, onError, params) => {
      // Copies the list while the request starts, because the dialog is closed again by the time
      // `requestCode` resolves.
      loadingDuringRequest = [...rig.loading];
      return get(url, onError, params);
    };
    await rig.state.requestCode();
    expect(rig.gets).toEqual([{ url: BASE + "soft/ali_sms.php", params: new Map<string, unknown>([["phone", PHONE], ["type", 1]]) }]);
    // Comparing two maps with `toEqual` ignores the order of their keys, so the order is checked
    // separately.
    expect([...(rig.gets[0]?.params as Map<string, unknown>).keys()]).toEqual(["phone", "type"]);
    expect(loadingDuringRequest).toEqual([SENDING_CODE_TEXT]);
    expect(rig.loading).toEqual([]);
    expect(rig.toasts).toEqual([]);
  });

  it("runs its three faces: 获取验证码, 60 s of 已发送(Ns), then 重新获取; a new request starts again at 60", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    await rig.state.requestCode();
    // The wait begins at 60 as soon as the request is done; the first tick comes one second later.
    expect(rig.state.codeButtonFace).toEqual({ text: "已发送(60s)", color: "#B6B5BA", semiBold: false });
    expect(rig.state.canRequestCode).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.state.codeButtonFace.text).toBe("已发送(59s)");
    // A tap during the wait does nothing.
    await rig.state.requestCode();
    expect(rig.gets.length).toBe(1);

    // One second has passed already, so 58 more leave 60 - 59 = 1, the last value at which the
    // button is still locked.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(rig.state.codeButtonFace.text).toBe("已发送(1s)");
    expect(rig.state.counting).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // Reaching zero ends the wait. The number is still complete, so the button reacts again, now
    // with its third face.
    expect(rig.state.countdownSeconds).toBe(0n);
    expect(rig.state.counting).toBe(false);
    expect(rig.state.codeButtonFace).toEqual({ text: "重新获取", color: "#17ECE7", semiBold: false });

    await rig.state.requestCode();
    expect(rig.gets.length).toBe(2);
    expect(rig.state.codeButtonFace.text).toBe("已发送(60s)");
  });

  // The body must be exactly "1"; a line end after it already counts as a failure. The wait starts
  // in these cases too, so a failed request can be repeated only after the 60 s.
  it.each([
    ["a body other than 1", { status: 200, headers: new Headers(), body: "0" }],
    ["a body of 1 with a line end", { status: 200, headers: new Headers(), body: "1\n" }],
    ["a failed request", null],
  ])("%s toasts 获取验证码失败 and still starts the wait", async (_name, reply) => {
    vi.useFakeTimers();
    const rig = readyRig();
    rig.smsReply = reply;
    await rig.state.requestCode();
    expect(rig.toasts).toEqual([[CODE_FAILED_TIP, 1000]]);
    expect(rig.loading).toEqual([]);
    expect(rig.state.counting).toBe(true);
  });

  it("cannot start a second request while one is under way", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    // The `!` tells TypeScript that the variable is set before use; the assignment happens inside
    // the promise's executor, which it cannot follow.
    let answer!: (reply: HttpResponse | null) => void;
    (rig.services as { getRequest: RegisterPhoneServices["getRequest"] }).getRequest = (url, _e, params) => {
      rig.gets.push({ url, params });
      return new Promise((resolve) => (answer = resolve));
    };
    const first = rig.state.requestCode();
    // The first request has no answer yet, so this call has to return without sending a second
    // one.
    await rig.state.requestCode();
    expect(rig.gets.length).toBe(1);
    answer({ status: 200, headers: new Headers(), body: "1" });
    await first;
    expect(rig.state.counting).toBe(true);
  });

  it("keeps counting after the screen closes without touching it", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    await rig.state.requestCode();
    rig.state._unmount();
    // One second longer than the whole countdown. A tick that still changed the state after
    // `_unmount` would show as a value below 60.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(rig.state.countdownSeconds).toBe(60n);
  });
});

/**
 * `user_id` is a number here and the password a text; the state stores and signs in with both as
 * texts.
 */
const ACCOUNT_REPLY = '{"code":0,"msg":"注册成功","data":{"user_id":7000123,"password":"138000"}}';

describe("registration", () => {
  it("posts the five fields in order: number, code, the last six digits twice, sex 1", async () => {
    const rig = readyRig();
    // A refusal ends the call right after the post, so this test needs neither fake timers nor the
    // success dialog.
    rig.postReply = '{"code":1,"msg":"x","data":[]}';
    await rig.state.register();
    expect(rig.posts).toEqual([
      {
        url: BASE + "mobile/login_register_iphone.php?act=post",
        fields: [
          ["number", PHONE],
          ["firstname", "123456"],
          ["pwd1", "138000"],
          ["pwd2", "138000"],
          ["sex", "1"],
        ],
      },
    ]);
  });

  // Only the missing agreement is explained with a toast. Fields that are too short end the call
  // silently, in line with a button that does not react to them.
  it.each([
    ["the agreement unticked", PHONE, "123456", false, [[AGREEMENT_FIRST_TIP, 1000]]],
    ["10 digits", "1380013800", "123456", true, []],
    ["a 5-digit code", PHONE, "12345", true, []],
  ])("with %s nothing is posted", async (_name, phone, code, agree, toasts) => {
    const rig = makeRig();
    rig.state.onPhoneChanged(phone);
    rig.state.onCodeChanged(code);
    if (agree) rig.state.toggleAgreement();
    await rig.state.register();
    expect(rig.posts).toEqual([]);
    expect(rig.toasts).toEqual(toasts);
  });

  it("does nothing on a second tap while the post runs", async () => {
    const rig = readyRig();
    let answer!: (body: string) => void;
    // A function, so the promise is made when the post starts and stays open until the test calls
    // `answer`.
    rig.postReply = () => new Promise((resolve) => (answer = resolve));
    const first = rig.state.register();
    // Checked without waiting: the form must be locked as soon as `register` is called, or a quick
    // second tap would post twice.
    expect(rig.state.canRegister).toBe(false);
    await rig.state.register();
    expect(rig.posts.length).toBe(1);
    answer('{"code":1,"msg":"该手机号已注册","data":[]}');
    await first;
    expect(rig.state.canRegister).toBe(true);
    expect(rig.toasts).toEqual([["该手机号已注册", 1000]]);
  });

  it("on success stores the account, shows 注册成功! for 1.5 s, closes it and signs in", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    rig.postReply = ACCOUNT_REPLY;
    const done = rig.state.register();
    // Moving the clock by 0 ms lets the pending promises finish, so the reply has been read and
    // the account stored, while the 1.5 s wait is still running.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.loading).toEqual([REGISTERED_TEXT]);
    expect(new SharedPreferences(rig.storage).getString("nuserid")).toBe("7000123");
    expect(rig.credentials.get("cpassword")).toBe("138000");
    // Signing in waits until the dialog has closed.
    expect(rig.signIns).toEqual([]);
    // The form is covered and cannot be sent again meanwhile.
    await rig.state.register();
    expect(rig.posts.length).toBe(1);

    // 1499 ms leave the dialog open and one more closes it, which fixes the wait at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(rig.loading).toEqual([REGISTERED_TEXT]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(rig.loading).toEqual([]);
    expect(rig.signIns).toEqual([["7000123", "138000"]]);
    expect(rig.toasts).toEqual([]);
    // Success does not close the registration page by itself; what happens next depends on the
    // sign-in.
    expect(rig.services.closePage).not.toHaveBeenCalled();
  });

  it("never writes the password to the debug output", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    rig.postReply = '{"code":0,"data":{"user_id":7000124,"password":"s3cr3t-pw"}}';
    const done = rig.state.register();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    const lines = vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
    // Shows that the reply was in fact logged; without this the next check would also pass on an
    // empty log.
    expect(lines.some((line) => line.includes("7000124"))).toBe(true);
    expect(lines.some((line) => line.includes("s3cr3t-pw"))).toBe(false);
  });

  // A `code` of 1 is a refusal even when an account comes with it, and its `msg` is toasted if
  // there is one. For the other replies both `user_id` and `password` are needed, and a reply that
  // lacks one or cannot be read ends without a toast.
  it.each([
    ["code 1 with a msg", '{"code":1,"msg":"验证码错误","data":[]}', [["验证码错误", 1000]]],
    ["code 1 without a msg", '{"code":1,"data":""}', []],
    ["code 1 with an account", '{"code":1,"msg":"拒绝","data":{"user_id":5,"password":"p"}}', [["拒绝", 1000]]],
    // Not a refusal, yet no account: ends like a failed request.
    ["data an empty array", '{"code":0,"msg":"ok","data":[]}', []],
    ["data an empty object", '{"code":0,"data":{}}', []],
    ["data an empty text", '{"code":0,"data":""}', []],
    ["data without user_id", '{"code":0,"data":{"password":"p"}}', []],
    ["data without password", '{"code":0,"data":{"user_id":5}}', []],
    ["data with a null password", '{"code":0,"data":{"user_id":5,"password":null}}', []],
    // Replies that cannot be read.
    ["no data", '{"code":0,"msg":"ok"}', []],
    ["data null", '{"code":0,"data":null}', []],
    ["code as a text", '{"code":"0","data":{"user_id":5,"password":"p"}}', []],
    ["not JSON", "<html>error</html>", []],
    ["a JSON array", "[1]", []],
    ["an empty body", "", []],
    ["a failed post", new Error("Http status error [500]"), []],
  ])("a reply with %s stores nothing, signs nothing in and leaves no dialog", async (_name, reply, toasts) => {
    vi.useFakeTimers();
    const rig = readyRig();
    rig.postReply = reply;
    // Resolves without the clock moving, since the 1.5 s wait belongs to the success path.
    await rig.state.register();
    // Goes past those 1.5 s, so a sign-in or dialog started by mistake would show in the checks
    // below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.toasts).toEqual(toasts);
    expect(rig.loading).toEqual([]);
    expect(rig.signIns).toEqual([]);
    expect(rig.credentials.size).toBe(0);
    expect(new SharedPreferences(rig.storage).getString("nuserid")).toBeNull();
    // The form is kept and can be sent again.
    expect([rig.state.phoneText, rig.state.codeText, rig.state.canRegister]).toEqual([PHONE, "123456", true]);
  });

  it("a code other than 1 (also absent) is success", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    // With no `code` at all the reply counts as success, because the test is for 1 and not for 0.
    // The password keeps its leading zeros as it is a text, while the number 42 becomes "42".
    rig.postReply = '{"data":{"user_id":42,"password":"000042"}}';
    const done = rig.state.register();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(rig.signIns).toEqual([["42", "000042"]]);
  });

  it("a failing preference store still shows success and signs in", async () => {
    vi.useFakeTimers();
    const rig = readyRig();
    rig.postReply = ACCOUNT_REPLY;
    // The preference store fails before the user id can be saved. The password must still be
    // written and the sign-in still made, as it takes its values from the reply and not from the
    // store.
    (rig.services as { preferences: RegisterPhoneServices["preferences"] }).preferences = () => Promise.reject(new Error("no store"));
    const done = rig.state.register();
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(rig.credentials.get("cpassword")).toBe("138000");
    expect(rig.signIns).toEqual([["7000123", "138000"]]);
  });
});
