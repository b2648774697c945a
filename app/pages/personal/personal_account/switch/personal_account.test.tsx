// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../../../../../videochat_package/constants/constants.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../../../videochat_package/model/testing/engine_harness.ts";
import { CUserBaseEntity, type TagAccountInfoEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import { SharedPreferences } from "../../../../../platform/preferences.ts";
import { NavigatorController, pageRoute, type Route } from "../../../../../platform/ui/navigator.tsx";
import { LoginUserAccountProvider } from "../../../../provider/login_user_account_provider.ts";
import { AppProviders, ProviderRegistry } from "../../../../provider/providers.tsx";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { PersonalAccountPage, PersonalAccountPageState } from "./personal_account.tsx";
import { PersonalAccountAddPageState } from "./personal_account_add.tsx";
import type { SwitchProps, SwitchServices } from "./switch_sign_in.tsx";

const account = (id: string, nick: string, password = "pw" + id): string =>
  `{"lastUserId":"${id}","NickName":"${nick}","Password":"${password}","headid":1}`;
const X = account("10001", "X");
const A = account("10002", "A");
const B = account("10003", "B");
const C = account("10005", "C");

/** A gate the test opens: what waits on it goes on only then. */
function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

let engine: TestEngine;
let prefs: SharedPreferences;
let stored: Map<string, string>;
let log: string[];
let navigator: NavigatorController;
let home: Route;
let accounts: LoginUserAccountProvider;
let selfUser: SelfUserInfoProvider;
let clock: number;
let dialogs: { account: string; password: string; close: (at: number | undefined) => void }[];
let preferencesGate: Promise<void> | undefined;
let turnGate: Promise<void> | undefined;

function services(): SwitchServices {
  return {
    preferences: async () => {
      await preferencesGate;
      return prefs;
    },
    credentials: () => ({
      read: (key) => Promise.resolve(stored.get(key) ?? null),
      write: (key, value) => Promise.resolve(void stored.set(key, value)),
    }),
    navigator,
    toast: (text) => void log.push(`toast ${text}`),
    toast2: (ms) => void log.push(`toast2 ${ms}`),
    openLoginDialog: (account, password) =>
      new Promise((resolve) => dialogs.push({ account, password, close: (at) => resolve(at) })),
    now: () => clock,
    nextTurn: async () => {
      await turnGate;
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    unfocus: () => {},
  };
}

function props(): SwitchProps {
  return { accounts, selfUser, minorMode: { refresh: () => Promise.resolve(void log.push("minor refresh")) }, services: services() };
}

async function appData(list: string[]): Promise<void> {
  await engine.push("init_path_end", `{"Site":{"strSiteName":"tiro站"}}`);
  await engine.push("init_app_data_path_end", `{"url_reg":"http://site.test/soft/reg.php","tbAccountList":[${list.join(",")}]}`);
  engine.clearSent();
}

/** Pushes the account screen (and its page) like the drawer does. */
function openAccountScreen(): PersonalAccountPageState {
  const state = new PersonalAccountPageState({
    ...props(),
    addRoute: () => pageRoute(() => null, { name: "PersonalAccountAddPage" }),
    signInRoute: () => pageRoute(() => null, { name: "LoginAccountePage" }),
  });
  state.route = pageRoute(() => null, { name: "PersonalAccountPage" });
  void navigator.push(state.route);
  state._mount();
  return state;
}

/** The add screen on the page the account screen pushed. */
function openAddScreen(screen: PersonalAccountPageState): PersonalAccountAddPageState {
  screen.openAdd();
  const state = new PersonalAccountAddPageState(props());
  state.route = navigator.top;
  state._mount();
  return state;
}

function loginEnd(success: boolean, userid = 10002, nError = 0): string {
  return `{"bSuccess":${success},"LocalConfigData":{},"self_user":{"userid_":${userid},"nickname_":"新名${userid}","idiograph_":"9","password_":"secret${userid}"},"nError":${nError},"strEndtime":"","tbAccountList":[${X},${A},${B},${C},${account(String(userid), "新名" + String(userid))}]}`;
}

const pageNames = (): (string | undefined)[] => navigator.routes.map((route) => route.name);
const deletes = (): string[] => engine.sent.filter((request) => request.method === "delete_login_account").map((request) => request.args);
const ids = (list: readonly TagAccountInfoEntity[] | undefined): (string | undefined)[] => (list ?? []).map((row) => row.lastUserId);

beforeEach(async () => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
  localStorage.clear();
  prefs = new SharedPreferences(localStorage);
  stored = new Map();
  log = [];
  dialogs = [];
  clock = 50_000;
  preferencesGate = undefined;
  turnGate = undefined;
  navigator = new NavigatorController();
  home = pageRoute(() => null, { name: "MainPage" });
  void navigator.push(home);
  await appData([X, A, B, C]);
  accounts = new LoginUserAccountProvider();
  selfUser = new SelfUserInfoProvider();
  selfUser.editSelfUser(CUserBaseEntity.create({ userid: 10001n, nickname: "X" }));
  // Calls in the order they are made, whoever makes them.
  for (const name of ["editSelfUser", "editLoginUser", "addLoginUser"] as const) {
    const target = name === "editSelfUser" ? selfUser : accounts;
    const original = (target[name as keyof typeof target] as (...args: unknown[]) => void).bind(target);
    (target as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      log.push(name);
      original(...args);
    };
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("account list", () => {
  it.each([
    [[], false],
    [[X], false],
    [[X, A], true],
  ])("with %j accounts offers 管理: %s", async (list, offered) => {
    await appData(list);
    accounts = new LoginUserAccountProvider();
    expect(openAccountScreen().canManage).toBe(offered);
  });

  it("shows the saved accounts as soon as the screen is drawn", () => {
    const registry = new ProviderRegistry();
    registry.get(SelfUserInfoProvider).editSelfUser(CUserBaseEntity.create({ userid: 10002n }));
    render(
      <AppProviders registry={registry}>
        <PersonalAccountPage />
      </AppProviders>,
    );
    expect(screen.getAllByTestId("account-id").map((cell) => cell.textContent)).toEqual(["(10001)", "(10002)", "(10003)", "(10005)"]);
    expect(screen.getByRole("button", { name: "管理" })).toBeTruthy();
  });

  it("holds the provider's own list and marks the signed-in account", () => {
    const screen = openAccountScreen();
    expect(screen.accountList).toBe(accounts.accountList);
    expect(screen.accountList.map((row) => screen.isCurrent(row))).toEqual([true, false, false, false]);
  });

  it("a row opens the captcha dialog with its id and password, outside delete mode only", () => {
    const screen = openAccountScreen();
    screen.switchTo(screen.accountList[1] as TagAccountInfoEntity);
    screen.toggleManageMode();
    screen.switchTo(screen.accountList[2] as TagAccountInfoEntity);
    expect(dialogs.map((dialog) => [dialog.account, dialog.password])).toEqual([["10002", "pw10002"]]);
  });
});

describe("deleting a saved account", () => {
  it.each([
    ["the rows are the engine's list itself", false],
    ["the engine's list was replaced by a sign-in", true],
  ])("A then B of X, A, B, C are asked for as index 1 then 1 when %s", async (_label, separate) => {
    const data = Constants.tagInitAppDataPathEnd;
    if (separate && data?.tbAccountList) data.tbAccountList = [...data.tbAccountList];
    const screen = openAccountScreen();
    for (const id of ["10002", "10003"]) {
      screen.toggleManageMode();
      screen.deleteAccount(screen.accountList.find((row) => row.lastUserId === id) as TagAccountInfoEntity);
      expect(screen.manageMode).toBe(false);
    }
    await flushChannel();
    expect(deletes()).toEqual([`{"index":1}`, `{"index":1}`]);
    expect(ids(screen.accountList)).toEqual(["10001", "10005"]);
    expect(ids(Constants.tagInitAppDataPathEnd?.tbAccountList)).toEqual(["10001", "10005"]);
    expect(ids(accounts.accountList)).toEqual(["10001", "10005"]);
  });

  it("names the account by its place in the engine's list when the rows are another list", async () => {
    const screen = openAccountScreen();
    // The engine's answer to an earlier deletion elsewhere replaced its list: C, B, A, X.
    await engine.push("delete_login_account_end", `{"tbAccountList":[${C},${B},${A},${X}]}`);
    screen.deleteAccount(screen.accountList[1] as TagAccountInfoEntity);
    await flushChannel();
    expect(deletes()).toEqual([`{"index":2}`]);
    expect(ids(Constants.tagInitAppDataPathEnd?.tbAccountList)).toEqual(["10005", "10003", "10001"]);
    expect(ids(screen.accountList)).toEqual(["10001", "10003", "10005"]);
  });

  it("sends nothing for an account the engine's list does not hold, and still takes the row off", async () => {
    const screen = openAccountScreen();
    await engine.push("delete_login_account_end", `{"tbAccountList":[${X},${B}]}`);
    screen.deleteAccount(screen.accountList[1] as TagAccountInfoEntity);
    await flushChannel();
    expect(deletes()).toEqual([]);
    expect(ids(screen.accountList)).toEqual(["10001", "10003", "10005"]);
  });
});

describe("the outcome of a switch, through the bridge and the bus", () => {
  it("in order: stores, 登陆成功 for the time since the dialog closed, providers, minor mode, then the screen closes", async () => {
    const screen = openAccountScreen();
    screen.switchTo(screen.accountList[1] as TagAccountInfoEntity);
    dialogs[0]?.close(49_400);
    await settle();
    expect(screen.switchStartMs).toBe(49_400);
    await engine.push("do_login_end", loginEnd(true));
    await settle();
    expect(log).toEqual(["toast2 600", "editSelfUser", "editLoginUser", "minor refresh"]);
    expect([prefs.getString("nuserid"), stored.get("cpassword")]).toEqual(["10002", "secret10002"]);
    expect(selfUser.selfUser).toBe(Constants.tagDoLoginEnd?.self_user);
    expect(accounts.accountList?.[1]).toMatchObject({ NickName: "新名10002", headid: 9n });
    expect(pageNames()).toEqual(["MainPage"]);
  });

  it("with no closed dialog yet, a success only stores the account and password", async () => {
    const screen = openAccountScreen();
    await engine.push("do_login_end", loginEnd(true));
    await settle();
    expect(log).toEqual([]);
    expect([prefs.getString("nuserid"), stored.get("cpassword")]).toEqual(["10002", "secret10002"]);
    expect(screen.route?.isActive).toBe(true);
  });

  it("a failure shows the tip and changes nothing", async () => {
    const screen = openAccountScreen();
    screen.switchTo(screen.accountList[1] as TagAccountInfoEntity);
    dialogs[0]?.close(49_000);
    await settle();
    await engine.push("do_login_end", loginEnd(false, 10002, 1));
    await settle();
    expect(log).toEqual(["toast 密码错误"]);
    expect([prefs.getString("nuserid"), stored.size]).toEqual([null, 0]);
    expect(pageNames()).toEqual(["MainPage", "PersonalAccountPage"]);
  });

  it.each([
    ["the close icon", 48_000, 48_000],
    ["the system back key", undefined, 12_345],
  ])("a dialog closed by %s leaves switchStartMs at %s", async (_how, closedAt, expected) => {
    const screen = openAccountScreen();
    screen.switchStartMs = 12_345;
    screen.switchTo(screen.accountList[2] as TagAccountInfoEntity);
    dialogs[0]?.close(closedAt);
    await settle();
    expect(screen.switchStartMs).toBe(expected);
  });

  it.each([
    ["while the store is obtained", "preferences", []],
    ["while it waits for the next turn", "turn", ["nuserid", "cpassword"]],
  ])("a screen closed %s stops there", async (_label, where, storedKeys) => {
    const screen = openAccountScreen();
    screen.switchStartMs = 49_000;
    const held = gate<void>();
    if (where === "preferences") preferencesGate = held.promise;
    else turnGate = held.promise;
    await engine.push("do_login_end", loginEnd(true));
    await settle();
    navigator.closeRoute(screen.route as Route);
    screen._unmount();
    held.open();
    await settle();
    expect(log).toEqual([]);
    expect([...(prefs.getString("nuserid") === null ? [] : ["nuserid"]), ...stored.keys()]).toEqual(storedKeys);
  });

  it("a disposed screen takes off only its own listener", () => {
    const others = Constants.eventBus.on("LoginSuccessEvent", () => void log.push("sign-in screen"));
    const before = Constants.eventBus.listenerCount("LoginSuccessEvent");
    const screen = openAccountScreen();
    expect(Constants.eventBus.listenerCount("LoginSuccessEvent")).toBe(before + 1);
    screen._unmount();
    expect(Constants.eventBus.listenerCount("LoginSuccessEvent")).toBe(before);
    others();
  });
});

describe("adding an account", () => {
  it("the add screen handles the event alone: one 登陆成功, its accounts appended, two pages closed", async () => {
    const screen = openAccountScreen();
    screen.switchStartMs = 40_000;
    const add = openAddScreen(screen);
    add.onAccountChanged("2a0x0-01");
    add.onPasswordChanged("pw");
    add.login();
    expect(dialogs.map((dialog) => [dialog.account, dialog.password])).toEqual([["20001", "pw"]]);
    dialogs[0]?.close(49_900);
    await settle();
    await engine.push("do_login_end", loginEnd(true, 20001));
    await settle();
    expect(log).toEqual(["toast2 100", "editSelfUser", "addLoginUser", "minor refresh"]);
    expect(ids(accounts.accountList)).toEqual(["10001", "10002", "10003", "10005", "20001"]);
    expect(pageNames()).toEqual(["MainPage"]);
  });

  it("an account already saved is not added again", async () => {
    const screen = openAccountScreen();
    const add = openAddScreen(screen);
    add.switchStartMs = 49_000;
    await engine.push("do_login_end", loginEnd(true, 10003));
    await settle();
    expect(ids(accounts.accountList)).toEqual(["10001", "10002", "10003", "10005"]);
  });

  it("once the add screen is closed, the account screen handles the next outcome itself", async () => {
    const screen = openAccountScreen();
    screen.switchStartMs = 49_000;
    const add = openAddScreen(screen);
    navigator.closeRoute(add.route as Route);
    add._unmount();
    await engine.push("do_login_end", loginEnd(true));
    await settle();
    expect(log).toEqual(["toast2 1000", "editSelfUser", "editLoginUser", "minor refresh"]);
    expect(pageNames()).toEqual(["MainPage"]);
  });

  it("the password starts hidden and the eye flips it", () => {
    const add = new PersonalAccountAddPageState(props());
    add._mount();
    add.toggleHidden();
    expect(add.hidePassword).toBe(false);
  });
});

describe("signing out", () => {
  it("leaves the sign-in screen alone on the stack, sends nothing and keeps what is stored", async () => {
    await prefs.setString("nuserid", "10001");
    const screen = openAccountScreen();
    screen.askSignOut();
    expect(pageNames()).toEqual(["MainPage", "PersonalAccountPage", "SignOutDialog"]);
    screen.signOut();
    await flushChannel();
    expect(pageNames()).toEqual(["LoginAccountePage"]);
    expect([engine.sent.length, prefs.getString("nuserid"), selfUser.selfUser?.userid]).toEqual([0, "10001", 10001n]);
    expect(home.isActive).toBe(false);
  });
});
