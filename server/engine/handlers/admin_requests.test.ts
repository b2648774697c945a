/*
 * Runs tests of two powers of a room manager, going stealthy and locking the room's door, against
 * a real test server with several signed-in clients. Each client collects its notices in arrival
 * order; the tests take a mark, the current length of that list, act, and then look at what came
 * after it. `ListView` replays the list notices, so a patch sent with a wrong position shows up as
 * a wrong or impossible list. Because notices can still be on their way when another client's
 * request returns, `settle` must run on the watching client before its notices are read.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeJson, type JsonObject } from "../../../videochat_package/bean/codec/json_value.ts";
import { deviceId, EngineClient, startTestServer, type TestServer } from "../../test_support.ts";

const ROOM = 100001;
/**
 * The same user appears in three forms: this account string at sign-in, the number 10001 in
 * notices and the bigint 10001n in the server's world.
 */
const MANAGER = "10001";

let server: TestServer;
/**
 * `signedIn` adds each connection here, so a test need not close its own, even when it fails
 * halfway.
 */
const clients: EngineClient[] = [];

async function signedIn(device: string, account: string): Promise<EngineClient> {
  const client = await EngineClient.signedIn(server, device, account);
  clients.push(client);
  return client;
}

/**
 * A member's view of the room's user list, kept the way the app keeps it: the first
 * "room_userlist" after joining, then every patch in order, refused when a position is outside.
 */
class ListView {
  /**
   * User ids in list order. The order matters, since the patches carry positions and not just ids.
   */
  readonly ids: number[] = [];
  /**
   * Index into `client.notices` of the first one not yet applied. Each notice must be applied
   * once: a delete replayed would take out whoever now stands at that position.
   */
  private seen: number;

  constructor(
    private readonly client: EngineClient,
    private readonly list: "userlist" | "mgrlist",
    from: number,
  ) {
    this.seen = from;
  }

  /** Applies what arrived since the last call. */
  update(): number[] {
    // One patch notice can concern both lists, with a flag and a position for each, so a view
    // reads just the pair that belongs to its own list.
    const flag = this.list === "userlist" ? "buserlist" : "bmgr";
    const key = this.list === "userlist" ? "userlist" : "mgr";
    for (const notice of this.client.notices.slice(this.seen)) {
      if (notice.method === "room_userlist") {
        // A full list replaces what was held, in place, since `ids` is readonly as a field.
        this.ids.splice(0, this.ids.length, ...((notice.args.get(this.list) as JsonObject[]).map((user) => user.get("userid_") as number)));
      } else if (notice.method === "userlist_add_one_user" && notice.args.get(flag) === true) {
        const at = notice.args.get(`new_${key}_pos`) as number;
        // An add may land one past the last entry, which appends: with 3 ids, position 3 is valid
        // and 4 is refused. Without this check `splice` would clamp the position and hide the
        // error.
        if (at < 0 || at > this.ids.length) throw new Error(`add at ${at} outside 0..${this.ids.length}`);
        this.ids.splice(at, 0, (notice.args.get("UserBaseInfoPtr") as JsonObject).get("userid_") as number);
      } else if (notice.method === "userlist_delete_one_user" && notice.args.get(flag) === true) {
        const at = notice.args.get(`old_${key}_pos`) as number;
        // A delete needs an existing entry, so here the length itself is already outside: with 3
        // ids the last valid position is 2. `splice` would otherwise remove nothing, or count a
        // negative position from the end.
        if (at < 0 || at >= this.ids.length) throw new Error(`delete at ${at} outside 0..${this.ids.length - 1}`);
        this.ids.splice(at, 1);
      }
    }
    this.seen = this.client.notices.length;
    // A copy, so that a list a test keeps as its "before" does not change with later updates.
    return [...this.ids];
  }
}

/** Joins and answers the member's views of the user list and the manager list. */
async function joinWithViews(client: EngineClient): Promise<{ users: ListView; managers: ListView }> {
  // Taken before the join, so the full list the join brings lies after the mark and both views
  // start from it.
  const mark = client.notices.length;
  await client.joinRoom(ROOM);
  const views = { users: new ListView(client, "userlist", mark), managers: new ListView(client, "mgrlist", mark) };
  views.users.update();
  views.managers.update();
  return views;
}

/**
 * Status 0 hides the manager and 1 shows it again. The reply is handed back with its error, so a
 * test can check a refusal without catching anything.
 */
const stealth = (client: EngineClient, onlineStatus: number): ReturnType<EngineClient["request"]> =>
  client.request("OnBtnUserOnlineStatus", { onlineStatus, bManul: false, roomid: ROOM });

/** Lets notices already sent arrive: a request's notices follow its reply, so a round trip does. */
async function settle(...members: EngineClient[]): Promise<void> {
  // The reply is not looked at; room 0 merely makes a request that concerns none of the rooms
  // under test.
  for (const member of members) await member.request("OnBtnQueueMic", { roomid: 0 });
}

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its contents, so the next test does
  // not close these clients again. They close before the server stops.
  for (const client of clients.splice(0)) client.close();
  await server.stop();
});

describe("stealth", () => {
  it("takes the manager out of the others' lists at its place and puts it back there", async () => {
    const manager = await signedIn("manager", MANAGER);
    const own = await joinWithViews(manager);
    const viewer = await signedIn("viewer", "10002");
    const seen = await joinWithViews(viewer);
    const everyone = seen.users.update();
    expect(everyone).toContain(10001);
    expect(seen.managers.update()).toEqual([10001]);

    expect((await stealth(manager, 0)).error).toBeUndefined();
    await settle(viewer);
    expect(seen.users.update()).toEqual(everyone.filter((id) => id !== 10001));
    expect(seen.managers.update()).toEqual([]);
    // The manager still sees itself.
    expect(own.users.update()).toEqual(everyone);

    expect((await stealth(manager, 1)).error).toBeUndefined();
    await settle(viewer);
    // Equality with the earlier list checks the position too: a manager appended at the end would
    // fail unless it had stood there before.
    expect(seen.users.update()).toEqual(everyone);
    expect(seen.managers.update()).toEqual([10001]);
  });

  it("to a second member, going stealthy is told exactly like a leave, and coming back like a join", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const viewer = await signedIn("viewer", "10002");
    await viewer.joinRoom(ROOM);
    // Settling before the mark keeps late notices of the previous step out of the result; settling
    // after the act makes sure its own are in. Arguments are compared as written JSON, so every
    // field counts.
    const told = async (act: () => Promise<unknown>): Promise<[string, unknown][]> => {
      await settle(viewer);
      const mark = viewer.notices.length;
      await act();
      await settle(viewer);
      return viewer.notices.slice(mark).map((notice) => [notice.method, writeJson(notice.args)]);
    };
    const hidden = await told(() => stealth(manager, 0));
    const back = await told(() => stealth(manager, 1));
    const left = await told(() => manager.request("click_exit_room", { roomid: ROOM, is_sendmessage: true }));
    expect(hidden.map(([method]) => method)).toEqual(["userlist_delete_one_user", "user_exit_room"]);
    // The manager is visible again before it leaves, so both removals start from the same list and
    // must agree in their arguments too, positions included.
    expect(hidden).toEqual(left);
    const joined = await told(() => manager.joinRoom(ROOM));
    // Here just the methods and their order are compared, not the arguments.
    expect(back.map(([method]) => method)).toEqual(joined.map(([method]) => method));
  });

  it("keeps a stealthy manager out of the lists of those who join, and their patches in step", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const early = await signedIn("early", "10002");
    const earlyView = await joinWithViews(early);
    await stealth(manager, 0);

    const late = await signedIn("late", "10005");
    const lateView = await joinWithViews(late);
    await settle(early);
    const visible = earlyView.users.update();
    expect(visible).not.toContain(10001);
    expect(visible.at(-1)).toBe(10005);
    expect(lateView.users.update()).toEqual(visible);
    const self = (await late.waitFor("join_room_success", 0)).args.get("self_user") as JsonObject;
    expect(self.get("online_status_")).toBe(1);

    // Back from stealth: both views get the manager at its place, before the two who came later.
    await stealth(manager, 1);
    await settle(early, late);
    // The two who joined after the manager are at the end, so it belongs just before them: [a, b,
    // 10002, 10005] becomes [a, b, 10001, 10002, 10005].
    const expected = [...visible.slice(0, -2), 10001, ...visible.slice(-2)];
    expect(earlyView.users.update()).toEqual(expected);
    expect(lateView.users.update()).toEqual(expected);
  });

  it("a stealthy manager's leaving patches nobody's list", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const viewer = await signedIn("viewer", "10002");
    const view = await joinWithViews(viewer);
    await stealth(manager, 0);
    await settle(viewer);
    const before = view.users.update();
    await manager.request("click_exit_room", { roomid: ROOM, is_sendmessage: true });
    await settle(viewer);
    // Going stealthy has already removed the manager from this list. A second delete on leaving
    // would take out another member or fall outside the list.
    expect(view.users.update()).toEqual(before);
  });

  it("a stealthy manager's profile change patches its own lists only", async () => {
    const manager = await signedIn("manager", MANAGER);
    const own = await joinWithViews(manager);
    const viewer = await signedIn("viewer", "10002");
    const seen = await joinWithViews(viewer);
    await stealth(manager, 0);
    await settle(viewer);
    const hidden = seen.users.update();
    const mark = viewer.notices.length;
    const profile = { strNickName: "新名字", strCountry: "中国", strsign: "", bModpassSelected: false, nGender: 1, strStateCombo: "", strBirthday: "", strCityCombo: "", bConnectedLoginSvr: true, roomid: ROOM, stridiograph: "3" };
    expect((await manager.request("ApplySetting", profile)).error).toBeUndefined();
    await settle(viewer, manager);
    expect(viewer.methodsSince(mark).filter((method) => method.startsWith("userlist_"))).toEqual([]);
    expect(seen.users.update()).toEqual(hidden);
    // The manager's own list still holds it while the viewer's does not, so one position cannot
    // serve both. Updating this view also replays the patches of the profile change and throws if
    // one is out of range.
    expect(own.users.update()).toContain(10001);
  });

  it("to a second member, a stealthy manager is not in the room at all", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const viewer = await signedIn("viewer", "10002");
    await viewer.joinRoom(ROOM);
    // Read over HTTP from the hall's room list, which gives ids and counts as strings.
    const hallCount = async (): Promise<string | undefined> => {
      const body = (await (await fetch(`${server.url}/mobile/room_list.php?type=3&id=0&limit=50&page=0`)).json()) as { list: { nvcbid: string; ncount: string }[] };
      return body.list.find((room) => room.nvcbid === String(ROOM))?.ncount;
    };
    const shown = Number(await hallCount());
    await stealth(manager, 0);
    await settle(viewer);

    // Counts leave it out: the hall's, and the one a newcomer's join carries.
    expect(Number(await hallCount())).toBe(shown - 1);
    const late = await signedIn("late", "10005");
    const joined = await late.joinRoom(ROOM);
    // The newcomer fills the gap in the number: with 5 shown at first, stealth makes it 4 and this
    // join 5 again. A count that included the hidden manager would give 6.
    expect((joined.args.get("room_info") as JsonObject).get("count_")).toBe(shown);

    // The menu, a gift and a whisper treat it like a user who is not there (10003 is in no room).
    const asked = async (userid: number): Promise<unknown[]> => {
      const mark = viewer.notices.length;
      await viewer.request("OnContextMenu", { x: 0, y: 0, userid, roomid: ROOM });
      const menu = await viewer.waitFor("OnContextMenuEnd", mark);
      const giftMark = viewer.notices.length;
      await viewer.request("PreSendGiftMsg", { giftid: 1, challengerFlag: false, giftnum: 1, strMsg: "", bshieldbroadcast: false, bEquipment: 0, userid, roomid: ROOM, sendSecretGift: false });
      const gift = await viewer.waitFor("write_message", giftMark);
      const whisper = await viewer.request("btn_room_wnd_send_chat_msg", { roomid: ROOM, userid: 10002, toid: userid, is_private_msg: true, chat_msg: "在吗", msg_len: 2 });
      // The refusal may name the id asked about, which would differ between the two users, so it
      // is replaced before the comparison.
      return [menu.args.get("bInRoom"), gift.args.get("strMsg"), whisper.error?.message.replace(String(userid), "<id>")];
    };
    const hidden = await asked(10001);
    // Pins the answer itself; the next comparison alone would also pass if both users were
    // reported as present.
    expect(hidden[0]).toBe(false);
    expect(hidden).toEqual(await asked(10003));
    await settle(manager);
    // The whisper must not reach the hidden manager either, which the sender's reply alone cannot
    // show.
    expect(manager.notices.some((notice) => notice.method === "write_message" && String(notice.args.get("strMsg")).includes("在吗"))).toBe(false);

    // Leaving tells the others nothing.
    const mark = viewer.notices.length;
    await manager.request("click_exit_room", { roomid: ROOM, is_sendmessage: true });
    await settle(viewer, late);
    expect(viewer.methodsSince(mark)).toEqual([]);
  });

  it("a microphone or the queue and stealth exclude each other; a refusal keeps the stealth as it was", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const viewer = await signedIn("viewer", "10002");
    const view = await joinWithViews(viewer);
    await stealth(manager, 0);
    expect((await manager.request("OnBtnQueueMic", { roomid: ROOM })).error?.message).toMatch(/stealth cannot queue/);
    await settle(viewer);
    expect(view.users.update()).not.toContain(10001);
    // Looks at the server's own state, where -1 means no place. A missing room would give
    // undefined and fail as well.
    expect(server.state.world.room(BigInt(ROOM))?.queueOf(10001n)).toBe(-1);
    expect(server.state.world.room(BigInt(ROOM))?.micOf(10001n)).toBe(-1);

    await stealth(manager, 1);
    expect((await manager.request("OnBtnQueueMic", { roomid: ROOM })).error).toBeUndefined();
    // The manager is now visible and queued, so the exclusion is tried from the other side; the
    // list below must still contain it.
    expect((await stealth(manager, 0)).error?.message).toMatch(/cannot go stealth/);
    await settle(viewer);
    expect(view.users.update()).toContain(10001);
  });

  it.each([
    ["an ordinary user", "10002", 0, /only a room manager/],
    ["a manager with a status other than 0 or 1", MANAGER, 2, /0 or 1/],
  ])("refuses %s and patches nothing", async (_case, account, status, message) => {
    const asker = await signedIn("asker", account);
    await asker.joinRoom(ROOM);
    // The onlooker needs an account other than the asker's: 10002 beside the manager, 10005 when
    // 10002 is the one asking.
    const other = await signedIn("other", account === MANAGER ? "10002" : "10005");
    await other.joinRoom(ROOM);
    const mark = other.notices.length;
    expect((await stealth(asker, status)).error?.message).toMatch(message);
    await settle(other);
    expect(other.methodsSince(mark).filter((method) => method.startsWith("userlist_"))).toEqual([]);
  });

  it("refuses a request for a room the manager is not in", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const reply = await manager.request("OnBtnUserOnlineStatus", { onlineStatus: 0, bManul: false, roomid: ROOM + 1 });
    expect(reply.error?.message).toMatch(/not in room/);
  });
});

describe("door lock", () => {
  it("a manager's password tells the room and makes a later joiner give it", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    const member = await signedIn("member", "10005");
    await member.joinRoom(ROOM);
    const mark = member.notices.length;
    expect((await manager.request("OnBtnApply", { roomid: ROOM, strpass: "4321" })).error).toBeUndefined();
    await member.waitFor("join_room_ext_info", mark);

    const late = await signedIn("late", "10002");
    await late.joinRoom(ROOM, "password_join_room");
    const wrong = await late.ask("password_join_room_sec", { roomid: ROOM, bcancel: false, password: "8888" }, "join_room_failed");
    expect(wrong.args.get("strTipMsg")).toBe("房间密码错误");
    // After the wrong password the join is started afresh, and the right password then answers
    // this new attempt.
    await late.joinRoom(ROOM, "password_join_room");
    await late.ask("password_join_room_sec", { roomid: ROOM, bcancel: false, password: "4321" }, "join_room_success");
  });

  it.each([
    ["control characters", "12\u000734", /strpass .*U\+0007/],
    ["zero-width characters only", "\u200b\u200c\u200d", /strpass shows nothing/],
    ["blanks only", "  ", /strpass shows nothing/],
    ["a paragraph separator", "12\u202934", /strpass .*U\+2029/],
    ["more than 64 characters", "1".repeat(65), /strpass is longer than 64/],
  ])("refuses a password with %s and keeps the old one", async (_case, strpass, message) => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    expect((await manager.request("OnBtnApply", { roomid: ROOM, strpass })).error?.message).toMatch(message);
    const late = await signedIn("late", "10002");
    // The room had no password before, so a plain join that goes through shows that the refused
    // one was not stored.
    await late.joinRoom(ROOM);
  });

  it("refuses an ordinary user and keeps the room open", async () => {
    const member = await signedIn("member", "10002");
    await member.joinRoom(ROOM);
    expect((await member.request("OnBtnApply", { roomid: ROOM, strpass: "4321" })).error?.message).toMatch(/only a room manager/);
    const late = await signedIn("late", "10005");
    await late.joinRoom(ROOM);
  });

  it("keeps the password out of the frame log", async () => {
    const manager = await signedIn("manager", MANAGER);
    await manager.joinRoom(ROOM);
    await manager.request("OnBtnApply", { roomid: ROOM, strpass: "97531" });
    const log = await (await fetch(`${server.url}/__test/frames?device=${deviceId("manager")}`)).text();
    // Shows that the request was logged at all; on an empty log the check for the password would
    // pass without proving anything.
    expect(log).toContain("OnBtnApply");
    expect(log).not.toContain("97531");
  });
});
