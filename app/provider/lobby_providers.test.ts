// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharedPreferences } from "../../platform/preferences.ts";
import { TagAccountInfoEntity, CUserBaseEntity } from "../../videochat_package/bean/shared_entities.ts";
import { TagInitAppDataPathEndEntity } from "../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../videochat_package/constants/constants.ts";
import { PaginationStatus, type PaginationParams } from "./base_pagination_provider.ts";
import { LoginUserAccountProvider } from "./login_user_account_provider.ts";
import { MenuProvider, MenuType } from "./menu_provider.ts";
import { MinorModeProvider } from "./minor_mode_provider.ts";
import { RoomProvider } from "./room_provider.ts";
import { SelfUserInfoProvider } from "./self_user_info_provider.ts";
import { installFakeSite, roomPage, signIn, type FakeSite } from "./testing_site.ts";

/**
 * Replaced before each test, so `requests` counts from zero and answers set by an earlier test are
 * gone.
 */
let site: FakeSite;
const logs: string[] = [];

beforeEach(() => {
  // The reset comes first because installFakeSite then writes the app-data record and the
  // signed-in user (10001) into Constants, where the providers look for the site address and user
  // id.
  Constants.resetForTests();
  localStorage.clear();
  site = installFakeSite();
  logs.length = 0;
  // Captures console.debug output as text, which lets the tests check that reply contents and PINs
  // stay out of it.
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  // Puts back the real console.debug and HttpUtils.prototype.getRequest, both replaced in
  // beforeEach; the next test installs fresh spies.
  vi.restoreAllMocks();
});

/**
 * Position matters here: the tests address g1 as index 3 and g2 as index 4. The last entry has no
 * groupid, to show which group is matched when no kept-open id is stored.
 */
const GROUPS = `{"data":[
  {"groupid":"0","allnum":40,"menu_name":"大厅","child":[]},
  {"groupid":"c","allnum":2,"menu_name":"收藏","child":[]},
  {"groupid":"s","allnum":5,"menu_name":"明星","child":[]},
  {"groupid":"g1","allnum":9,"menu_name":"热门","child":[{"cname":"a","allnum":"3","groupid":"g1a"}]},
  {"groupid":"g2","allnum":7,"menu_name":"新人","child":[]},
  {"allnum":1,"menu_name":"无号","child":[]}]}`;

describe("RoomProvider", () => {
  // The second loadData passes no map, so the one from the first call is used again. Setting
  // "page" on a Map that already has it keeps its position, which is why it stays last while going
  // 0, 1, 0.
  it("sends the caller's map with page appended last, and resets page when the map is sent again", async () => {
    const provider = new RoomProvider();
    site.answer("/mobile/room_list.php", roomPage(10));
    const params: PaginationParams = new Map<string, string | bigint | number>([
      ["id", "0"],
      ["limit", 10n],
      ["type", 3],
      ["userid", 10001n],
    ]);
    await provider.loadData({ params });
    await provider.loadMore();
    await provider.loadData();
    expect(site.requests.map((r) => r.query)).toEqual([
      "?id=0&limit=10&type=3&userid=10001&page=0",
      "?id=0&limit=10&type=3&userid=10001&page=1",
      "?id=0&limit=10&type=3&userid=10001&page=0",
    ]);
    // fetchRoomPage writes into the caller's map, so the page of the latest request is visible
    // here, as a bigint.
    expect(params.get("page")).toBe(0n);
    expect(provider.baseUrl).toBe("http://site.test/");
    expect(provider.roomData?.list).toHaveLength(10);
  });

  // The first row fails in getReply before decoding, the other two while decoding. Either way
  // loadData resolves and the failure shows in `status`, so the test awaits it without expecting a
  // rejection.
  it.each([
    ["no reply", null],
    ["a reply that is not an object", "[]"],
    ["a room with a number for a text", `{"list":[{"nseats":50}]}`],
  ])("fails the page on %s, keeping nothing of it", async (_, body) => {
    const provider = new RoomProvider();
    site.answer("/mobile/room_list.php", body);
    await provider.loadData({ params: new Map() });
    expect([provider.status, provider.items.length]).toEqual([PaginationStatus.error, 0]);
  });

  // Each load lacks one precondition: the first has a valid address but no map, the second a map
  // but a url_reg without "soft". Both throw before getReply is called, hence zero recorded
  // requests although an answer is registered.
  it("fails without a map or without a site address, and logs no reply", async () => {
    const provider = new RoomProvider();
    site.answer("/mobile/room_list.php", roomPage(1));
    await provider.loadData();
    expect(provider.status).toBe(PaginationStatus.error);
    Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: "http://nosite/" });
    await provider.loadData({ params: new Map() });
    expect(provider.status).toBe(PaginationStatus.error);
    expect(site.requests).toHaveLength(0);
    expect(logs.join("\n")).not.toContain("房间");
  });
});

describe("MenuProvider", () => {
  // The selection and the kept-open group are separate preferences: g1a is the selected sub-group,
  // g1 the parent that must stay open to show it.
  it("reads the stored selection and opens the group named by keepExpandedGroupId", async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setInt("menuType", 2);
    await prefs.setString("groupid", "g1a");
    await prefs.setString("keepExpandedGroupId", "g1");
    site.answer("/mobile/room_group.php", GROUPS);
    const menu = new MenuProvider();
    await menu.loadData();
    expect([menu.menuType, menu.selectGroupId]).toEqual([2, "g1a"]);
    expect(menu.items.map((g) => g.keepExpanded)).toEqual([false, false, false, true, false, false]);
    expect(site.requests[0]?.query).toBe("");
    // The drawer's groups are the provider's: an edit shows through items.
    expect(menu.items[3]).toBe(menu.menuData?.data[3]);
  });

  it("with nothing stored defaults to the hall and opens a group without an id", async () => {
    site.answer("/mobile/room_group.php", GROUPS);
    const menu = new MenuProvider();
    await menu.loadData();
    expect([menu.menuType, menu.selectGroupId]).toEqual([MenuType.hall, ""]);
    expect(menu.items.map((g) => g.keepExpanded)).toEqual([false, false, false, false, false, true]);
  });

  // "x" matches no group in the list, so the outcome depends on the type alone: a sub-group
  // selection leaves the open parent as it is, other types close it.
  it.each([
    [MenuType.subGroup, "g1", true],
    [MenuType.group, "", false],
    [MenuType.star, "", false],
  ])("editSelectGroupId with type %s leaves keepExpandedGroupId %j and the kept flag %s", async (type, stored, kept) => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString("keepExpandedGroupId", "g1");
    site.answer("/mobile/room_group.php", GROUPS);
    const menu = new MenuProvider();
    await menu.loadData();
    menu.editSelectGroupId("x", type);
    // editSelectGroupId writes the preference in a promise callback it does not await; a zero
    // timeout lets that callback run before the value is read.
    await new Promise((r) => setTimeout(r, 0));
    expect([menu.selectGroupId, menu.menuType]).toEqual(["x", type]);
    expect(prefs.getString("keepExpandedGroupId")).toBe(stored);
    expect(menu.items[3]?.keepExpanded).toBe(kept);
  });

  it("editKeepExpanded closes every opened group and keeps only the given one", async () => {
    site.answer("/mobile/room_group.php", GROUPS);
    const menu = new MenuProvider();
    await menu.loadData();
    menu.editbrieflyExpanded("g2", true);
    expect(menu.items[4]?.brieflyExpanded).toBe(true);
    menu.editKeepExpanded("g1");
    expect(menu.items.map((g) => [g.keepExpanded, g.brieflyExpanded])).toEqual([
      [false, false], [false, false], [false, false], [true, false], [false, false], [false, false],
    ]);
  });

  // The reply is decoded completely before menuData is assigned, so one bad group throws while the
  // six earlier ones are still in place.
  it("a group list without allnum fails whole and keeps the earlier groups", async () => {
    site.answer("/mobile/room_group.php", GROUPS);
    const menu = new MenuProvider();
    await menu.loadData();
    site.answer("/mobile/room_group.php", `{"data":[{"groupid":"0","child":[]}]}`);
    await menu.refresh();
    expect([menu.status, menu.items.length]).toEqual([PaginationStatus.error, 6]);
  });
});

describe("MinorModeProvider", () => {
  // A failure leaves hasLoaded false, so the second call asks again; the third finds the value
  // loaded for the same user and returns early. That makes two requests for three calls.
  it("loads once, sets the global flag, and after a failure tries again", async () => {
    const minor = new MinorModeProvider();
    site.answer("/mobile/child_pin.php", null);
    Constants.isMinorMode = false;
    await minor.loadData();
    expect([minor.hasLoaded, minor.data, Constants.isMinorMode]).toEqual([false, undefined, false]);
    site.answer("/mobile/child_pin.php", `{"isMinorMode":true,"childPin":"1234"}`);
    await minor.loadData();
    await minor.loadData();
    expect(site.requests.map((r) => r.query)).toEqual(["?userid=10001", "?userid=10001"]);
    expect([minor.hasLoaded, minor.data?.isMinorMode, Constants.isMinorMode]).toEqual([true, true, true]);
    expect(logs.join("\n")).not.toContain("1234");
  });

  // The answer depends on the user id in the query. After signIn(10002n) the id differs from the
  // one the state was loaded for, which clears hasLoaded and forces the second request.
  it("loads again for another signed-in user", async () => {
    const minor = new MinorModeProvider();
    site.answer("/mobile/child_pin.php", (r) => (r.query.includes("10001") ? `{"isMinorMode":true}` : `{"isMinorMode":false}`));
    await minor.loadData();
    expect(Constants.isMinorMode).toBe(true);
    signIn(10002n);
    await minor.loadData();
    expect(Constants.isMinorMode).toBe(false);
    expect(site.requests).toHaveLength(2);
  });

  // refresh clears hasLoaded before fetching, and decoding "yes" throws before the data or the
  // global flag is assigned. The old value therefore remains, while the next loadData would fetch
  // again.
  it("a failed refresh keeps the old value and flag", async () => {
    const minor = new MinorModeProvider();
    site.answer("/mobile/child_pin.php", `{"isMinorMode":true}`);
    await minor.loadData();
    site.answer("/mobile/child_pin.php", `{"isMinorMode":"yes"}`);
    await minor.refresh();
    expect([minor.hasLoaded, minor.data?.isMinorMode, Constants.isMinorMode]).toEqual([false, true, true]);
  });

  // Code "1" alone means refusal; "2" still counts as success.
  it.each([
    [`{"code":"0","msg":"ok"}`, true],
    [`{"code":"1","msg":"密码错误"}`, false],
    [`{"code":"2","msg":""}`, true],
  ])("openChildModel answers %s with %s and sends the PIN only in the query", async (body, ok) => {
    const minor = new MinorModeProvider();
    site.answer("/mobile/child_pin.php", body);
    await expect(minor.openChildModel({ child_pin: "4321" })).resolves.toBe(ok);
    expect(site.requests[0]?.query).toBe("?act=openAction&userid=10001&childPin=4321");
    expect(logs.join("\n")).not.toContain("4321");
  });

  // A numeric 1 is not taken for the refusal code "1": decoding rejects it, so the caller gets an
  // error instead of false. Passing a Map here covers the other form shape that pinOf accepts.
  it.each([
    ["a number code", `{"code":1,"msg":"x"}`],
    ["no reply", null],
  ])("closeChildModel throws on %s", async (_, body) => {
    const minor = new MinorModeProvider();
    site.answer("/mobile/child_pin.php", body);
    await expect(minor.closeChildModel(new Map([["child_pin", "4321"]]))).rejects.toThrow();
    expect(site.requests[0]?.query).toBe("?act=closeAction&userid=10001&childPin=4321");
  });
});

describe("SelfUserInfoProvider and LoginUserAccountProvider", () => {
  // `user` is the object inside the login record, so reading it back shows the edits without
  // asking the provider. A provider holding no user throws on an edit.
  it("edits the login record's own user itself", () => {
    const self = new SelfUserInfoProvider();
    const user = Constants.tagDoLoginEnd?.self_user as CUserBaseEntity;
    self.editSelfUser(user);
    self.editName("新名");
    self.editGender(1n);
    expect([user.nickname, user.gender]).toEqual(["新名", 1n]);
    expect(() => new SelfUserInfoProvider().editName("x")).toThrow();
  });

  it("takes the app data's account list itself and appends only an unsaved user's accounts", () => {
    const list = [TagAccountInfoEntity.create({ lastUserId: "1", NickName: "a" })];
    // Must precede the constructor, since accountList is read from Constants once, when the
    // provider is created.
    Constants.tagInitAppDataPathEnd = TagInitAppDataPathEndEntity.create({ url_reg: "x/soft", tbAccountList: list });
    const accounts = new LoginUserAccountProvider();
    expect(accounts.accountList).toBe(list);
    const incoming = [
      TagAccountInfoEntity.create({ lastUserId: "1" }),
      TagAccountInfoEntity.create({ lastUserId: "2", NickName: "b" }),
      TagAccountInfoEntity.create({ lastUserId: "2", NickName: "b2" }),
    ];
    accounts.addLoginUser(incoming, 1n);
    expect(list).toHaveLength(1);
    // Whether user 2 is saved is checked once, before appending, so both of that user's entries
    // are added; checking per entry would drop "b2".
    accounts.addLoginUser(incoming, 2n);
    expect(list.map((a) => a.NickName)).toEqual(["a", "b", "b2"]);
    // The text "7" becomes 7n and reaches both accounts of user 2, while user 1's account keeps
    // its name and unset headid.
    accounts.editLoginUser(CUserBaseEntity.create({ userid: 2n, nickname: "新", idiograph: "7" }));
    expect(list.map((a) => [a.NickName, a.headid])).toEqual([["a", undefined], ["新", 7n], ["新", 7n]]);
  });
});
