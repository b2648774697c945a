// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { SharedPreferences } from "../../../platform/preferences.ts";
import { NavigatorController, pageRoute, type Route } from "../../../platform/ui/navigator.tsx";
import type { CUserBaseEntity, TagAccountInfoEntity } from "../../../videochat_package/bean/shared_entities.ts";
import {
  AGREEMENT_FIRST_TIP,
  LoginAccountePageState,
  type CredentialStore,
  type LoginPageServices,
  type SavedAccountsHolder,
} from "./login_accounte_page.tsx";


class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

class FakeAccounts implements SavedAccountsHolder {
  accountList: TagAccountInfoEntity[] | undefined = undefined;
  readonly calls: string[] = [];
  editAccountUserList(list: TagAccountInfoEntity[] | undefined): void {
    this.calls.push("editAccountUserList");
    this.accountList = list;
  }
  addLoginUser(_list: TagAccountInfoEntity[] | undefined, userid: bigint): void {
    this.calls.push(`addLoginUser ${userid}`);
  }
  editLoginUser(user: CUserBaseEntity): void {
    this.calls.push(`editLoginUser ${user.nickname}`);
  }
}

let engine: TestEngine;
let prefs: SharedPreferences;
let credentials: MemoryCredentials;
let navigator: NavigatorController;
let toasts: [string, number | undefined][];
let dialogs: [string, string][];
let updates: string[];
let accounts: FakeAccounts;
let order: string[];
const mainRoute: Route = pageRoute(() => null, { name: "MainPage" });

const ACCOUNTS = `[{"lastUserId":"10001","NickName":"一号","Password":"pw1","headid":3},{"lastUserId":"10002","NickName":"二号","headid":4},{"lastUserId":"10003","NickName":"三号","Password":"pw3","headid":5}]`;

function services(): LoginPageServices {
  return {
    preferences: () => Promise.resolve(prefs),
    credentials: () => credentials,
    navigator,
    toast: (text, durationMs) => void toasts.push([text, durationMs]),
    unfocus: () => {},
    openLoginDialog: (account, password) => void dialogs.push([account, password]),
    mainPageRoute: () => mainRoute,
    registerRoute: () => pageRoute(() => null, { name: "LoginRegisterPhonePage" }),
    buglyUpdate: () => ({ showUpdateDialog: (url: string) => Promise.resolve(void updates.push(url)) }),
  };
}

async function appData(list = ACCOUNTS): Promise<void> {
  await engine.push("init_path_end", `{"Site":{"strSiteName":"tiro站","strVersion":"v2"}}`);
  await engine.push("init_app_data_path_end", `{"url_reg":"http://site.test/soft/reg.php","nLocalVer":105,"tbAccountList":${list}}`);
  engine.clearSent();
}

async function openScreen(): Promise<LoginAccountePageState> {
  const state = new LoginAccountePageState({
    accounts,
    selfUser: { editSelfUser: (user) => void order.push(`editSelfUser ${user.nickname}`) },
    services: services(),
  });
  state._mount();
  await state.ready;
  return state;
}

function loginText(fields: { bSuccess: boolean; nError: number; strEndtime?: string; config?: string }): string {
  return `{"bSuccess":${fields.bSuccess},"LocalConfigData":${fields.config ?? "{}"},"self_user":{"userid_":10002,"nickname_":"二号","idiograph_":"7"},"nError":${fields.nError},"strEndtime":${JSON.stringify(fields.strEndtime ?? "")},"tbAccountList":${ACCOUNTS}}`;
}

beforeEach(async () => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.clear();
  prefs = new SharedPreferences(localStorage);
  credentials = new MemoryCredentials();
  navigator = new NavigatorController();
  void navigator.push(pageRoute(() => null, { name: "LoginAccountePage" }));
  toasts = [];
  dialogs = [];
  updates = [];
  order = [];
  accounts = new FakeAccounts();
  accounts.calls.push = (...items: string[]) => order.push(...items);
  await appData();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("start", () => {
  it("fills both fields from the saved values and the site base", async () => {
    await prefs.setString("nuserid", "10001");
    await credentials.write("cpassword", "pw1");
    const state = await openScreen();
    expect([state.accountController.text, state.passwordController.text, state.canSignIn]).toEqual(["10001", "pw1", true]);
    expect(state.baseUrl).toBe("http://site.test/");
  });

  it("with nothing saved the fields stay empty and 登录 stays inactive", async () => {
    const state = await openScreen();
    expect([state.accountController.text, state.passwordController.text, state.canSignIn]).toEqual(["", "", false]);
  });

  it("hears the sign-in outcome even while the saved values are still being read", async () => {
    let release: () => void = () => {};
    const slow: CredentialStore = { read: () => new Promise((resolve) => (release = () => resolve(null))), write: () => Promise.resolve() };
    const state = new LoginAccountePageState({ accounts, selfUser: { editSelfUser: () => {} }, services: { ...services(), credentials: () => slow } });
    state._mount();
    await engine.push("do_login_end", loginText({ bSuccess: false, nError: 1 }));
    expect(toasts).toEqual([["密码错误", undefined]]);
    release();
    await state.ready;
  });
});

describe("field rules", () => {
  it.each([
    ["12a34-56", "123456"],
    ["123456789012345", "12345678901"],
  ])("the account %s becomes %s", async (typed, kept) => {
    const state = await openScreen();
    state.onAccountChanged(typed);
    expect(state.accountController.text).toBe(kept);
  });

  it("the password keeps at most 16 characters", async () => {
    const state = await openScreen();
    state.onPasswordChanged("x".repeat(20));
    expect(state.passwordController.text).toBe("x".repeat(16));
  });
});

describe("links", () => {
  it.each([
    ["openUserProtocol", "WebViewPage"],
    ["openPrivacyProtocol", "WebViewPage"],
    ["openRegister", "LoginRegisterPhonePage"],
  ] as const)("%s pushes %s above the sign-in screen", async (handler, name) => {
    const state = await openScreen();
    state[handler]();
    expect(navigator.routes.map((route) => route.name)).toEqual(["LoginAccountePage", name]);
  });
});

describe("sign-in start", () => {
  it("without the agreement mark: the 1 s tip, nothing stored, no dialog", async () => {
    const state = await openScreen();
    state.onAccountChanged("10001");
    state.onPasswordChanged("secret");
    state.toggleAgreement();
    state.signIn();
    await flushChannel();
    expect(toasts).toEqual([[AGREEMENT_FIRST_TIP, 1000]]);
    expect(dialogs).toEqual([]);
    expect(prefs.getString("nuserid")).toBeNull();
    expect(credentials.values.size).toBe(0);
  });

  it("stores the account in the preferences, the password only in the protected store, then opens the captcha dialog", async () => {
    const state = await openScreen();
    state.onAccountChanged("10001");
    state.onPasswordChanged("secret");
    state.signIn();
    await flushChannel();
    expect(prefs.getString("nuserid")).toBe("10001");
    expect(credentials.values.get("cpassword")).toBe("secret");
    expect(JSON.stringify({ ...localStorage })).not.toContain("secret");
    expect(dialogs).toEqual([["10001", "secret"]]);
  });

  it("does nothing while a field is empty", async () => {
    const state = await openScreen();
    state.onAccountChanged("10001");
    state.signIn();
    expect(dialogs).toEqual([]);
  });
});

describe("saved accounts", () => {
  it("picking a row sends its index and fills its account and password (empty when it has none)", async () => {
    const state = await openScreen();
    state.toggleAccountList();
    state.selectAccount(1);
    await flushChannel();
    expect(engine.sent).toEqual([{ method: "select_login_account", args: `{"index":1}` }]);
    expect([state.accountController.text, state.passwordController.text, state.showAccountList]).toEqual(["10002", "", false]);
    state.selectAccount(2);
    expect([state.accountController.text, state.passwordController.text]).toEqual(["10003", "pw3"]);
  });

  it.each([
    { name: "the account in the fields", fields: "10002", saved: "10001", emptiesFields: true, clearsSaved: false },
    { name: "the account saved at start", fields: "10003", saved: "10002", emptiesFields: false, clearsSaved: true },
    { name: "another account", fields: "10003", saved: "10001", emptiesFields: false, clearsSaved: false },
  ])("removing $name", async ({ fields, saved, emptiesFields, clearsSaved }) => {
    await prefs.setString("nuserid", saved);
    await credentials.write("cpassword", "kept");
    const state = await openScreen();
    state.onAccountChanged(fields);
    state.onPasswordChanged("typed");
    state.toggleAccountList();
    state.deleteAccount(1);
    await flushChannel();
    expect(engine.sent).toEqual([{ method: "delete_login_account", args: `{"index":1}` }]);
    expect(state.showAccountList).toBe(false);
    expect([state.accountController.text, state.passwordController.text]).toEqual(emptiesFields ? ["", ""] : [fields, "typed"]);
    expect(prefs.getString("nuserid")).toBe(clearsSaved ? "" : saved);
    expect(credentials.values.get("cpassword")).toBe(clearsSaved ? "" : "kept");
    expect(state.accountList.map((row) => row.lastUserId)).toEqual(["10001", "10003"]);
    expect(order).toEqual(["editAccountUserList"]);
    expect(accounts.accountList).toBe(Constants.tagInitAppDataPathEnd?.tbAccountList);
  });

  it("always shows the engine's current list, so an index names the same account on both sides", async () => {
    const state = await openScreen();
    state.deleteAccount(0);
    // The engine answers with its own list; a later removal must index that list.
    await engine.push("delete_login_account_end", `{"tbAccountList":[{"lastUserId":"10003"},{"lastUserId":"10002"}]}`);
    expect(state.accountList.map((row) => row.lastUserId)).toEqual(["10003", "10002"]);
    engine.clearSent();
    state.selectAccount(1);
    await flushChannel();
    expect(engine.sent).toEqual([{ method: "select_login_account", args: `{"index":1}` }]);
    expect(state.accountController.text).toBe("10002");
  });
});

describe("sign-in outcome", () => {
  it.each([
    [1, "", "密码错误"],
    [2, "", "登陆超时"],
    [3, "", "对不起，您已经被封号"],
    [3, "2099-12-31 23:59:59", "对不起，您已经被封号至2099-12-31 23:59:59"],
    [5, "", ""],
  ])("a refusal with error %i (%s) toasts %j for 2.3 s and stays", async (nError, strEndtime, tip) => {
    const state = await openScreen();
    await engine.push("do_login_end", loginText({ bSuccess: false, nError, strEndtime }));
    expect(toasts).toEqual([[tip, undefined]]);
    expect(navigator.routes.map((route) => route.name)).toEqual(["LoginAccountePage"]);
    expect(state.mounted).toBe(true);
  });

  it("success records the user in the providers, in order, then replaces the whole stack with the main page", async () => {
    await openScreen();
    await engine.push("do_login_end", loginText({ bSuccess: true, nError: 0 }));
    expect(order).toEqual(["addLoginUser 10002", "editSelfUser 二号", "editLoginUser 二号"]);
    expect(navigator.routes).toEqual([mainRoute]);
    expect(toasts).toEqual([]);
  });

  it("a due update opens the update dialog with the package address and no main page", async () => {
    await openScreen();
    const config = `{"verion_current_android":"106","verion_old_android":"100;105","update_url_android":"http://site.test/download/tiro_update.apk"}`;
    await engine.push("do_login_end", loginText({ bSuccess: true, nError: 0, config }));
    expect(updates).toEqual(["http://site.test/download/tiro_update.apk"]);
    expect(navigator.routes.map((route) => route.name)).toEqual(["LoginAccountePage"]);
  });

  it("after dispose the screen no longer reacts, and other listeners of the names stay", async () => {
    const state = await openScreen();
    const other: unknown[] = [];
    Constants.eventBus.on("LoginSuccessEvent", (event) => other.push(event));
    state._unmount();
    await engine.push("do_login_end", loginText({ bSuccess: false, nError: 1 }));
    expect(toasts).toEqual([]);
    expect(other).toHaveLength(1);
  });
});
