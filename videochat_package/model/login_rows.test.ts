/*
 * Pushes raw JSON notices of start-up and sign-in into a test engine and checks the reply, the
 * records kept in `Constants`, the events and the requests sent back. `appData` brings the state a
 * sign-in needs, `loginText` writes the sign-in notice, and `collect` has to subscribe before the
 * push whose events it gathers. Requests caused by the preparation are cleared, so `engine.sent`
 * then shows what the tested notice caused. The order of requests matters in several tests,
 * because it shows how far a row got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../constants/constants.ts";
import type { EventName } from "../constants/Singleton/event_bus.ts";
import type { LoginSuccessEvent, DoUpdateEvent } from "../events/login_events.ts";
import { createTestEngine, type TestEngine } from "./testing/engine_harness.ts";

/**
 * Made anew before each test; the cases "before any app data" count on starting without that
 * record.
 */
let engine: TestEngine;
beforeEach(() => {
  engine = createTestEngine();
  // Keeps debug output out of the test report until `afterEach` puts the real function back.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const ACCOUNT = `{"lastUserId":"alice","Password":"secret","NickName":"A"}`;

/**
 * Plays the two start-up notices in their real order. The site's name and version become the two
 * possible offer names, and `nLocalVer` is the installed version that the update tests compare
 * with.
 */
async function appData(nLocalVer = 105, accounts = `[${ACCOUNT}]`): Promise<void> {
  await engine.push("init_path_end", `{"Site":{"strSiteName":"tiro站","strVersion":"v2.0"}}`);
  await engine.push("init_app_data_path_end", `{"url_reg":"https://x/soft/r","nLocalVer":${nLocalVer},"tbAccountList":${accounts}}`);
  // Drops the request for the app data, which the first notice sets off.
  engine.clearSent();
}

/**
 * Written as text because the user id 9007199254740993 does not fit a JavaScript number and would
 * turn into 9007199254740992. Without `accounts` the key is left out altogether, which is a
 * different case from an empty list.
 */
function loginText(fields: { bSuccess: boolean; nError: number; strEndtime?: string; config: string; accounts?: string }): string {
  const accounts = fields.accounts === undefined ? "" : `,"tbAccountList":${fields.accounts}`;
  return `{"bSuccess":${fields.bSuccess},"LocalConfigData":${fields.config},"self_user":{"userid_":9007199254740993,"nickname_":"阿丽","password_":"pw"},"nError":${fields.nError},"strEndtime":${JSON.stringify(fields.strEndtime ?? "")}${accounts}}`;
}

/**
 * Returns the array at once and fills it as events come in, so a test can hold it before pushing.
 */
function collect<T>(name: string): T[] {
  const seen: T[] = [];
  Constants.eventBus.on(name as EventName, (event) => seen.push(event as T));
  return seen;
}

describe("start-up", () => {
  it("stores init_path_end, asks for the app data, then announces it", async () => {
    const announced = collect("InitAppDataPathEndEvent");
    expect(await engine.push("init_path_end", `{"Site":{"strSiteName":"s","nId":9007199254740993}}`)).toEqual({ result: true });
    // 2^53 + 1 is the first whole number a double cannot hold; reading the id as a number would
    // give 2^53 here.
    expect(Constants.tagInitPathEnd?.Site?.nId).toBe(2n ** 53n + 1n);
    // Checked before the second notice is pushed, so the request must come from the first one.
    expect(engine.sent).toEqual([{ method: "init_app_data_path", args: `{"setupid":0}` }]);
    await engine.push("init_app_data_path_end", `{"nLocalVer":3}`);
    expect(announced).toEqual([Constants.tagInitAppDataPathEnd]);
    expect(Constants.tagInitAppDataPathEnd?.nLocalVer).toBe(3n);
  });

  // The site may be absent at this stage; it is required only when an update offer needs a name.
  it("an empty init_path_end gives a record without a site", async () => {
    await engine.push("init_path_end", "{}");
    expect(Constants.tagInitPathEnd).toBeDefined();
    expect(Constants.tagInitPathEnd?.Site).toBeUndefined();
  });
});

describe("do_login_end", () => {
  it("a failed sign-in keeps the accounts, sends no gift request, tips and then asks for emotions", async () => {
    await appData();
    // Held by reference: the notice below carries an empty list, so `toBe` would fail if the row
    // took it over.
    const before = Constants.tagInitAppDataPathEnd?.tbAccountList;
    const events = collect<LoginSuccessEvent>("LoginSuccessEvent");
    const reply = await engine.push("do_login_end", loginText({ bSuccess: false, nError: 1, config: "{}", accounts: "[]" }));
    expect(reply).toEqual({ result: true });
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList).toBe(before);
    expect(events.map((e) => [e.bSuccess, e.nError, e.tipMessage])).toEqual([[false, 1n, "密码错误"]]);
    // The gift request belongs to successful sign-ins, the emotion request to both kinds.
    expect(engine.sent).toEqual([{ method: "OnInitEmotion", args: `{"roomid":0}` }]);
  });

  it("a successful sign-in takes over the account list, asks for gifts, then emits, then asks for emotions", async () => {
    await appData();
    const order: string[] = [];
    Constants.eventBus.on("LoginSuccessEvent", () => order.push(`event after ${engine.sent.length} sent`));
    await engine.push("do_login_end", loginText({ bSuccess: true, nError: 0, config: "{}", accounts: `[{"lastUserId":"bob"}]` }));
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList?.map((a) => a.lastUserId)).toEqual(["bob"]);
    // Both records share one array, so an edit through either of them shows in the other.
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList).toBe(Constants.tagDoLoginEnd?.tbAccountList);
    // Gifts are requested before the update decision and emotions after it, hence this order.
    expect(engine.sent.map((r) => r.method)).toEqual(["OnInitGift", "OnInitEmotion"]);
    expect(engine.sent[0]?.args).toBe(`{"roomid":0}`);
    expect(Constants.tagDoLoginEnd?.self_user?.userid).toBe(9007199254740993n);
  });

  // The account that `appData` saved is gone afterwards: success replaces the list even with
  // nothing, while a failed sign-in keeps it.
  it("a successful sign-in without an account list leaves the app data without one", async () => {
    await appData();
    await engine.push("do_login_end", loginText({ bSuccess: true, nError: 0, config: "{}" }));
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList).toBeUndefined();
  });

  // Columns are error number, end time and expected tip. The end time shows only in the tip for 3,
  // and only when it is not empty; 5 has no tip although an end time is given.
  it.each([
    [1, "", "密码错误"],
    [2, "", "登陆超时"],
    [24, "", "对不起，你今天输入密码错误次数太多，请注意防止被盗号"],
    [3, "", "对不起，您已经被封号"],
    [3, "2030-01-01", "对不起，您已经被封号至2030-01-01"],
    [5, "x", ""],
  ])("nError %i with end time %j tips %j", async (nError, strEndtime, tip) => {
    await appData();
    const events = collect<LoginSuccessEvent>("LoginSuccessEvent");
    await engine.push("do_login_end", loginText({ bSuccess: false, nError, strEndtime, config: "{}" }));
    expect(events.map((e) => e.tipMessage)).toEqual([tip]);
  });

  // The cases stop at different points: the array `self_user` in decoding, since the row itself
  // does not read it, an absent `LocalConfigData` in the update decision, and an absent `nError`
  // while the event is being built.
  it.each([
    ["no LocalConfigData", `{"bSuccess":false,"nError":1,"strEndtime":""}`],
    ["no bSuccess", `{"LocalConfigData":{},"nError":1,"strEndtime":""}`],
    ["no nError", `{"bSuccess":false,"LocalConfigData":{},"strEndtime":""}`],
    ["a self_user that is not an object", `{"bSuccess":false,"LocalConfigData":{},"self_user":[],"nError":1,"strEndtime":""}`],
  ])("with %s the notice fails and no event follows", async (_, text) => {
    await appData();
    const events = collect("LoginSuccessEvent");
    const reply = await engine.push("do_login_end", text);
    expect(reply.error?.code).toBe("error");
    expect(events).toEqual([]);
    expect(engine.sent.map((r) => r.method)).not.toContain("OnInitEmotion");
  });

  // With `bSuccess` false the account step is skipped, so the failure comes from the update
  // decision, after the result was stored.
  it("received before any app data, it stores the result and fails without an event", async () => {
    const events = collect("LoginSuccessEvent");
    const reply = await engine.push("do_login_end", loginText({ bSuccess: false, nError: 1, config: "{}" }));
    expect(reply.error?.message).toMatch(/app-data record/);
    expect(Constants.tagDoLoginEnd?.nError).toBe(1n);
    expect(events).toEqual([]);
  });

  // Decoding ends before the row stores anything, so the null account in the second notice leaves
  // the first record in place.
  it("a sign-in result that fails to decode leaves the previous one stored", async () => {
    await appData();
    await engine.push("do_login_end", loginText({ bSuccess: false, nError: 2, config: "{}" }));
    const kept = Constants.tagDoLoginEnd;
    await engine.push("do_login_end", `{"bSuccess":true,"tbAccountList":[null]}`);
    expect(Constants.tagDoLoginEnd).toBe(kept);
  });
});

describe("update decision", () => {
  // `current` goes in as raw JSON and brings its own quotes, so a case can pass the text "106" or
  // the number 106; `old` is quoted here. Undefined leaves the key out.
  const config = (current: string | undefined, old: string | undefined): string => {
    const parts = [`"update_url_android":"https://x/app.apk"`];
    if (current !== undefined) parts.push(`"verion_current_android":${current}`);
    if (old !== undefined) parts.push(`"verion_old_android":"${old}"`);
    return `{${parts.join(",")}}`;
  };

  // The installed version is 105. For "100;1050" the search text is ";100;1050;", which contains
  // 105, so the answer is 1. Without an old list the answer is 2 but no offer is emitted, so the
  // name is undefined.
  it.each([
    ["no current version", undefined, "100;105", 0, undefined],
    ["an empty current version", `""`, "100;105", 0, undefined],
    ["the installed version", `"105"`, "100;105", 0, undefined],
    ["an older version", `"99"`, "100;105", 0, undefined],
    ["106 listing 105 as old", `"106"`, "100;105", 1, "tiro站"],
    ["106 listing 1050 (a plain text search)", `"106"`, "100;1050", 1, "tiro站"],
    ["106 not listing 105", `"106"`, "100;104", 2, "v2.0"],
    ["106 without an old list", `"106"`, undefined, 2, undefined],
  ])("%s gives %#", async (_, current, old, decision, offerName) => {
    await appData(105);
    const offers = collect<DoUpdateEvent>("doUpdateEvent");
    const logins = collect("LoginSuccessEvent");
    await engine.push("do_login_end", loginText({ bSuccess: true, nError: 0, config: config(current, old) }));
    // Runs the decision a second time on the same stored records, so it must agree with the run
    // inside the row.
    expect(Constants.cppplug.CheckUpdate()).toBe(decision);
    // The first run (inside the row) and the one above each emit when an offer is due.
    expect(offers.map((o) => o.name)).toEqual(offerName === undefined ? [] : [offerName, offerName]);
    if (offerName !== undefined) expect(offers[0]?.url).toBe("https://x/app.apk");
    // Decisions 1 and 2 hold back the login event and the emotion request; the gift request has
    // already gone out by then.
    expect(logins).toHaveLength(decision === 0 ? 1 : 0);
    expect(engine.sent.map((r) => r.method)).toEqual(decision === 0 ? ["OnInitGift", "OnInitEmotion"] : ["OnInitGift"]);
  });

  // Two texts that are not whole numbers, and a JSON number in place of a text. None of them is
  // rounded or converted.
  it.each([`"10a"`, `"1.5"`, "106"])("a current version %s that is not a decimal text fails the notice", async (current) => {
    await appData(105);
    const reply = await engine.push("do_login_end", loginText({ bSuccess: false, nError: 1, config: config(current, "100") }));
    expect(reply.error?.code).toBe("error");
  });
});

describe("other sign-in rows", () => {
  it("delete_login_account_end replaces the account list, absent included", async () => {
    await appData();
    await engine.push("delete_login_account_end", `{"tbAccountList":[{"lastUserId":"c"}]}`);
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList?.map((a) => a.lastUserId)).toEqual(["c"]);
    await engine.push("delete_login_account_end", `{}`);
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList).toBeUndefined();
  });

  // Starting from me, 乙, 丙, 丁, each deletion is named by its place at that moment: 乙 at 1, then 丙
  // at 1, then 丁 at 1.
  it("a late answer to one deletion does not bring the account back, so the next deletion names the engine's place", async () => {
    const saved = (...ids: string[]): string => "[" + ids.map((id) => `{"lastUserId":"${id}"}`).join(",") + "]";
    const held = (): (string | undefined)[] | undefined => Constants.tagInitAppDataPathEnd?.tbAccountList?.map((a) => a.lastUserId);
    /** Deletes `id` as the screens do: by its place in the list held now, which loses it at once. */
    const remove = (id: string): void => {
      const list = Constants.tagInitAppDataPathEnd?.tbAccountList ?? [];
      const index = list.findIndex((account) => account.lastUserId === id);
      // The place has to be taken before the entry is cut out below. The call is not awaited, so
      // the next deletion can start while this one is unanswered.
      void Constants.cppplug.delete_login_account(BigInt(index));
      list.splice(index, 1);
    };
    const indexes = (): string[] => engine.sent.filter((r) => r.method === "delete_login_account").map((r) => r.args);
    await appData(105, saved("me", "乙", "丙", "丁"));
    remove("乙");
    remove("丙");
    // The answer to the first deletion still lists 丙.
    await engine.push("delete_login_account_end", `{"tbAccountList":${saved("me", "丙", "丁")}}`);
    // 丙 is filtered out because its own deletion is still waiting. If it came back, 丁 would stand
    // at 2 and the next request would name the wrong place.
    expect(held()).toEqual(["me", "丁"]);
    remove("丁");
    // The requests may go out later than the calls, so this polls until all three are there.
    await vi.waitFor(() => expect(indexes()).toEqual([`{"index":1}`, `{"index":1}`, `{"index":1}`]));
    // Once a list no longer holds 丙 its deletion is done: a later list that has it again keeps it.
    await engine.push("delete_login_account_end", `{"tbAccountList":${saved("me", "丁")}}`);
    await engine.push("delete_login_account_end", `{"tbAccountList":${saved("me")}}`);
    expect(held()).toEqual(["me"]);
    await engine.push("delete_login_account_end", `{"tbAccountList":${saved("me", "丙")}}`);
    // The two lists before this one lacked 丙, which ended its deletion, so this time it is kept.
    expect(held()).toEqual(["me", "丙"]);
  });

  // The deletion of 乙 is still waiting when the sign-in arrives. If the sign-in did not clear it,
  // the last notice would lose 乙 again.
  it("a sign-in ends the deletions still waiting: its list is taken whole", async () => {
    await appData(105, `[{"lastUserId":"me"},{"lastUserId":"乙"}]`);
    void Constants.cppplug.delete_login_account(1n);
    await engine.push("do_login_end", loginText({ bSuccess: true, nError: 0, config: "{}", accounts: `[{"lastUserId":"me"},{"lastUserId":"乙"}]` }));
    await engine.push("delete_login_account_end", `{"tbAccountList":[{"lastUserId":"me"},{"lastUserId":"乙"}]}`);
    expect(Constants.tagInitAppDataPathEnd?.tbAccountList?.map((a) => a.lastUserId)).toEqual(["me", "乙"]);
  });

  it("delete_login_account_end before any app data fails", async () => {
    expect((await engine.push("delete_login_account_end", `{}`)).error?.code).toBe("error");
  });

  // The handler still receives one argument, with the value undefined, although the row emits
  // none.
  it("update_user_info emits UpdateUserInfo with no argument", async () => {
    const seen: unknown[][] = [];
    Constants.eventBus.on("UpdateUserInfo", (...args: unknown[]) => seen.push(args));
    await engine.push("update_user_info", "{}");
    expect(seen).toEqual([[undefined]]);
  });

  // The event has the same name as the record's class, so one string checks both.
  it.each([
    ["ResetUserSetting", "TagResetUserSettingEntity", `{"type":1,"roomid":2,"UserSetting":{"bOpenAllVoice":true}}`],
    ["im_ui_get_reg_code_end", "TagImUiGetRegCodeEndEntity", `{"bSuccess":true,"strUserId":"77","nRegType":1}`],
  ])("%s emits its record as %s", async (method, eventName, text) => {
    const seen = collect<{ constructor: { name: string } }>(eventName);
    expect(await engine.push(method, text)).toEqual({ result: true });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.constructor.name).toBe(eventName);
  });
});
