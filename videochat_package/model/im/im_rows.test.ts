/*
 * Drives the IM notices through a test engine and checks their effects: the lists and records kept
 * in Constants, the unread count handed to the launcher badge, the sound, the events and the calls
 * to the three IM models' listeners. Badge and sound are replaced by spies before each test, so
 * their calls can be counted. A test pushes JSON text, checks the reply, then reads the state;
 * listener calls are read only after a flush. Tests that edit an entry first push the list notice
 * that fills the list, because positions refer to what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { parseJson } from "../../bean/codec/json_value.ts";
import { TagDoLoginEndEntity } from "../../bean/login_entities.ts";
import { Constants } from "../../constants/constants.ts";
import type { EventName } from "../../constants/Singleton/event_bus.ts";
import { BadgeMethodChannel, type BadgeApi } from "../../../platform/badge.ts";
import { Ring } from "../../utilities/ring.ts";
import { createTestEngine, type TestEngine } from "../testing/engine_harness.ts";

let engine: TestEngine;
let badge: MockInstance<(count: bigint) => Promise<void>>;
let sound: MockInstance<() => Promise<void>>;
let debug: MockInstance<(...data: unknown[]) => void>;

beforeEach(() => {
  engine = createTestEngine();
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  // The spy sits on the plug, above the platform channel, so the tests see the exact bigint
  // passed. The last group of tests restores the real method to check what lies below it.
  badge = vi.spyOn(engine.plug, "setShortcutBadger").mockResolvedValue(undefined);
  // Spying on the prototype catches the sound whichever Ring instance plays it.
  sound = vi.spyOn(Ring.prototype, "playSound").mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, so work deferred that way is done
 * when this resolves. Reading a listener's calls without it could come too early.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The counts in call order; an empty array means that the badge was not touched at all, which
 * differs from a count of 0n.
 */
const badges = () => badge.mock.calls.map(([count]) => count);
const recent = (unread: number, name = "c") => `{"strName":"${name}","unReadMsgCount":${unread}}`;
const group = (id: number, count: number) => `{"friendgroup_id":${id},"usercount":${count}}`;
/**
 * The nested group carries its own usercount of 0, which lets a test tell it apart from the count
 * kept in the stored group list.
 */
const friend = (groupId: number) => `{"userid_":1,"FriendGroupPtr_":${group(groupId, 0)}}`;

/**
 * Without an argument the record has a UserSetting object but no bOpenAllVoice. That is a
 * different case from having no login record, for which a test leaves this call out.
 */
function signIn(bOpenAllVoice?: boolean): void {
  const setting = bOpenAllVoice === undefined ? "{}" : `{"bOpenAllVoice":${bOpenAllVoice}}`;
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.fromJson(parseJson(`{"UserSetting":${setting}}`));
}

async function ok(method: string, args: string): Promise<void> {
  expect(await engine.push(method, args)).toEqual({ result: true });
}

/**
 * A string message must occur literally in the error text, while a RegExp is matched as a pattern;
 * dots in a path need escaping only in the second form.
 */
async function fails(method: string, args: string, message: RegExp | string): Promise<void> {
  const reply = await engine.push(method, args);
  expect(reply.error?.code).toBe("error");
  expect(reply.error?.message).toMatch(message);
}

/**
 * Returns the names in the order recent, follow, follow-me. An absent list reads as an empty one,
 * so tests that care about the difference look at Constants directly.
 */
function recentLists(): string[][] {
  const names = (list: readonly { strName?: string | undefined }[] | undefined) => (list ?? []).map((entry) => entry.strName ?? "");
  return [
    names(Constants.im_recentChatObjectListSort),
    names(Constants.im_recentChatObjectListSortFollow),
    names(Constants.im_recentChatObjectListSortFollowMe),
  ];
}

describe("im_userlist", () => {
  // The sum covers all the entries, zero included: 2 + 0 + 5 gives 7n, sent in one badge call.
  it("type 13 stores the recent list, sends its unread sum and notifies once", async () => {
    const listener = vi.fn();
    engine.plug.imMessageModel.addListener(listener);
    await ok("im_userlist", `{"user_list_type":13,"recent_chat_object_list_sort":[${recent(2)},${recent(0)},${recent(5)}]}`);
    expect(badges()).toEqual([7n]);
    await flush();
    expect(listener).toHaveBeenCalledOnce();
    expect(debug).toHaveBeenCalledWith("addListener");
  });

  it("type 13 without its list stores it absent, then fails before the badge", async () => {
    // Starting from an empty array makes the undefined below meaningful: it shows that the
    // assignment took place before the missing list caused the error.
    Constants.im_recentChatObjectListSort = [];
    await fails("im_userlist", `{"user_list_type":13}`, /recent_chat_object_list_sort/);
    expect(Constants.im_recentChatObjectListSort).toBeUndefined();
    expect(badges()).toEqual([]);
  });

  // The last column is the index into recentLists(): 1 for the follow list, 2 for the follow-me
  // list.
  it.each([
    [14, "follow_list_sort", 1],
    [15, "follow_me_list_sort", 2],
  ])("type %i replaces its list and sends no badge", async (type, key, index) => {
    await ok("im_userlist", `{"user_list_type":${type},"${key}":[${recent(3, "x")}]}`);
    expect(recentLists()[index]).toEqual(["x"]);
    expect(badges()).toEqual([]);
    await fails("im_userlist", `{"user_list_type":${type}}`, key);
  });

  it("type 12 replaces one group's members and leaves the others", async () => {
    await ok("im_userlist", `{"user_list_type":12,"groupid":7,"group_user_list_sort":[{"userId":1,"groupId":7}]}`);
    await ok("im_userlist", `{"user_list_type":12,"groupid":9,"group_user_list_sort":[]}`);
    await ok("im_userlist", `{"user_list_type":12,"groupid":7,"group_user_list_sort":[{"userId":2,"groupId":7},{"userId":3,"groupId":7}]}`);
    expect(Constants.im_groupUserListSort.get(7n)?.map((member) => member.userId)).toEqual([2n, 3n]);
    expect(Constants.im_groupUserListSort.get(9n)).toEqual([]);
    // Group 8 was never stored. Adding a member does not create its list; the notice fails and
    // names the group.
    await fails("im_userlist_add_one_user", `{"isFriendGroup":false,"isFriend":false,"isGroup":false,"isGroupUser":true,"GroupUserPtr":{"groupId":8},"new_pos_group_user":0}`, /group 8/);
  });

  // Only a friend in a nonzero group needs the friend-group list, since that group's count has to
  // change. With group 0 the missing list is no obstacle and the friend is inserted.
  it("type 10 without friend groups: a friend of group 0 goes in, one of group 3 fails", async () => {
    await ok("im_userlist", `{"user_list_type":10,"friend_list_sort":[]}`);
    expect(Constants.im_friendgroupListSort).toBeUndefined();
    const add = (g: number) => `{"isFriendGroup":false,"isFriend":true,"FriendPtr":${friend(g)},"new_pos_friend":0}`;
    await fails("im_userlist_add_one_user", add(3), /friend-group list/);
    await ok("im_userlist_add_one_user", add(0));
    expect(Constants.im_friendListSort).toHaveLength(1);
  });

  // The lengths stand for friend groups, friends and IM groups. Type 9 is sent a friend list as
  // well but stores only the groups, giving 1, 0, 0; type 10 stores both. Type 14 has no model in
  // its row, so none of the three listeners may be called.
  it.each([
    [9, `"friendgroup_list_sort":[${group(4, 2)}],"friend_list_sort":[${friend(4)}]`, [1, 0, 0], "friend"],
    [10, `"friendgroup_list_sort":[${group(4, 2)}],"friend_list_sort":[${friend(4)}]`, [1, 1, 0], "friend"],
    [11, `"group_list_sort":[{"groupId":3}],"friend_list_sort":[${friend(4)}]`, [0, 0, 1], "group"],
    [14, `"follow_list_sort":[],"friendgroup_list_sort":[${group(4, 2)}]`, [0, 0, 0], undefined],
  ] as const)("type %i stores only its own lists and tells only its model", async (type, lists, lengths, model) => {
    const told = { friend: vi.fn(), group: vi.fn(), message: vi.fn() };
    engine.plug.imFriendModel.addListener(told.friend);
    engine.plug.imGroupModel.addListener(told.group);
    engine.plug.imMessageModel.addListener(told.message);
    await ok("im_userlist", `{"user_list_type":${type},${lists}}`);
    const stored = [Constants.im_friendgroupListSort, Constants.im_friendListSort, Constants.im_groupListSort];
    expect(stored.map((list) => list?.length ?? 0)).toEqual(lengths);
    await flush();
    for (const [name, listener] of Object.entries(told)) expect(listener).toHaveBeenCalledTimes(name === model ? 1 : 0);
    expect(badges()).toEqual([]);
  });

  // Expecting undefined here relies on each test starting with cleared Constants, because earlier
  // tests have stored friend groups. A null type is accepted like an unknown number.
  it.each([[8], [16], [null]])("type %s changes nothing", async (type) => {
    await ok("im_userlist", `{"user_list_type":${type},"friendgroup_list_sort":[${group(1, 1)}]}`);
    expect(Constants.im_friendgroupListSort).toBeUndefined();
  });
});

describe("conversation entries and the badge", () => {
  // The unread sums are 3, 10 and 100, so a badge total shows which lists were counted: 3 is the
  // recent list alone, 113 all of them. The type 13 notice sends a badge itself, and the clear at
  // the end removes that call from the record.
  beforeEach(async () => {
    await ok("im_userlist", `{"user_list_type":13,"recent_chat_object_list_sort":[${recent(2, "r0")},${recent(1, "r1")}]}`);
    await ok("im_userlist", `{"user_list_type":14,"follow_list_sort":[${recent(10, "f0")}]}`);
    await ok("im_userlist", `{"user_list_type":15,"follow_me_list_sort":[${recent(100, "m0")}]}`);
    badge.mockClear();
  });

  const add = (type: number, pos: number, name = "n", unread = 4) =>
    `{"isFriendGroup":false,"isFriend":false,"isGroup":false,"isGroupUser":false,"isRecent":true,"recent_type":${type},"new_pos_recent":${pos},"RecentPtr":${recent(unread, name)}}`;
  // A removal carries no entry, only the old position, so it depends on the stored list having the
  // same order as the sender's.
  const del = (type: number, pos: number) =>
    `{"isFriendGroup":false,"isFriend":false,"isGroup":false,"isGroupUser":false,"isRecent":true,"recent_type":${type},"old_pos_recent":${pos}}`;

  // Position 1 puts the new entry between r0 and r1. With type 5 the sum is 2 + 1 + 4 = 7; with 6
  // or 7 the added 4 falls outside the recent list and the badge stays at 3. Type 8 edits nothing,
  // yet the badge is sent and the listener called.
  it.each([
    [5, [["r0", "n", "r1"], ["f0"], ["m0"]], 7n],
    [6, [["r0", "r1"], ["f0", "n"], ["m0"]], 3n],
    [7, [["r0", "r1"], ["f0"], ["m0", "n"]], 3n],
    [8, [["r0", "r1"], ["f0"], ["m0"]], 3n],
  ])("an insertion with recent_type %i edits its list and sends the recent sum", async (type, lists, count) => {
    const listener = vi.fn();
    engine.plug.imMessageModel.addListener(listener);
    await ok("im_userlist_add_one_user", add(type, 1));
    expect(recentLists()).toEqual(lists);
    expect(badges()).toEqual([count]);
    await flush();
    expect(listener).toHaveBeenCalledOnce();
  });

  // The two notices sum different lists: after the insertion only the recent one gives 3n, after
  // the removal 3 + 10 + 100 gives 113n, although the lists are back where they began.
  it("an entry added to the follow list and removed again: recent sum, then all three", async () => {
    await ok("im_userlist_add_one_user", add(6, 0, "n", 4));
    await ok("im_userlist_del_one_user", del(6, 0));
    expect(badges()).toEqual([3n, 113n]);
    expect(recentLists()).toEqual([["r0", "r1"], ["f0"], ["m0"]]);
  });

  // Each row removes position 0. Taking r0 leaves 1 + 10 + 100 = 111, taking f0 leaves 3 + 0 + 100
  // = 103, taking m0 leaves 3 + 10 = 13. Type 8 removes nothing and still sends the full 113.
  it.each([
    [5, [["r1"], ["f0"], ["m0"]], 111n],
    [6, [["r0", "r1"], [], ["m0"]], 103n],
    [7, [["r0", "r1"], ["f0"], []], 13n],
    [8, [["r0", "r1"], ["f0"], ["m0"]], 113n],
  ])("a removal with recent_type %i takes from its list and sends all three sums", async (type, lists, count) => {
    const listener = vi.fn();
    engine.plug.imMessageModel.addListener(listener);
    await ok("im_userlist_del_one_user", del(type, 0));
    expect(recentLists()).toEqual(lists);
    expect(badges()).toEqual([count]);
    await flush();
    expect(listener).toHaveBeenCalledOnce();
  });

  // An insertion may use any position from 0 up to and including the length. The first one at 2
  // makes the list three long, so the upper bound in the next error is 3 and position 4 is
  // refused.
  it("appends at the list's length and refuses beyond it", async () => {
    await ok("im_userlist_add_one_user", add(5, 2, "end"));
    expect(recentLists()[0]).toEqual(["r0", "r1", "end"]);
    await fails("im_userlist_add_one_user", add(5, 4), /outside 0\.\.3/);
    await fails("im_userlist_add_one_user", add(5, -1), /outside/);
    expect(recentLists()[0]).toEqual(["r0", "r1", "end"]);
  });

  // A removal needs an existing entry, so in a list of two, position 2 is already too far, unlike
  // for an insertion.
  it.each([["2"], ["-1"], ["9223372036854775807"]])("a removal at %s fails and changes nothing", async (pos) => {
    // The position is put in as text because the largest value, 2^63 - 1, would lose precision as
    // a JavaScript number.
    await fails("im_userlist_del_one_user", del(5, 0).replace('"old_pos_recent":0', `"old_pos_recent":${pos}`), /outside a list of 2/);
    expect(recentLists()[0]).toEqual(["r0", "r1"]);
    expect(badges()).toEqual([]);
  });

  // The entry is inserted before the sum is taken, so the list has already grown to three when the
  // null count causes the error. The insertion is not undone.
  it("a conversation without its unread count fails the badge", async () => {
    await fails("im_userlist_add_one_user", add(5, 0).replace('"unReadMsgCount":4', '"unReadMsgCount":null'), /unReadMsgCount/);
    expect(recentLists()[0]).toHaveLength(3);
    expect(badges()).toEqual([]);
  });
});

describe("flags of the single-entry notices", () => {
  // Flags are read in order and reading stops at the first true one. With isFriendGroup false,
  // isFriend is needed and its absence is an error; with isFriendGroup true the later flags may be
  // missing, and a true isRecent beside it has no effect, hence no badge. Both groups go in at 0,
  // so 5 ends up before 4.
  it("decides by the first true flag and requires each flag it reaches", async () => {
    Constants.im_friendgroupListSort = [];
    await fails("im_userlist_del_one_user", `{"isFriendGroup":false}`, /isFriend is required/);
    await ok("im_userlist_add_one_user", `{"isFriendGroup":true,"new_pos_friendgroup":0,"FriendGroupPtr":${group(4, 0)}}`);
    await ok("im_userlist_add_one_user", `{"isFriendGroup":true,"new_pos_friendgroup":0,"FriendGroupPtr":${group(5, 0)},"isRecent":true}`);
    expect(Constants.im_friendgroupListSort.map((g) => g.friendgroup_id)).toEqual([5n, 4n]);
    expect(badges()).toEqual([]);
  });

  it("puts a new friend group at the front, removes one by position, and tells the friend model each time", async () => {
    const friendModel = vi.fn();
    engine.plug.imFriendModel.addListener(friendModel);
    await ok("im_userlist", `{"user_list_type":9,"friendgroup_list_sort":[${group(1, 0)},${group(2, 0)}]}`);
    // The list notice tells the friend model too. Its call has to arrive before the clear, or it
    // would be counted with the two below.
    await flush();
    friendModel.mockClear();
    await ok("im_userlist_add_one_user", `{"isFriendGroup":true,"new_pos_friendgroup":0,"FriendGroupPtr":${group(9, 0)}}`);
    expect(Constants.im_friendgroupListSort?.map((g) => g.friendgroup_id)).toEqual([9n, 1n, 2n]);
    await flush();
    // Position 1 refers to the list after the insertion, 9, 1, 2, so it is group 1 that goes.
    await ok("im_userlist_del_one_user", `{"isFriendGroup":true,"old_pos_friendgroup":1}`);
    expect(Constants.im_friendgroupListSort?.map((g) => g.friendgroup_id)).toEqual([9n, 2n]);
    await flush();
    expect(friendModel).toHaveBeenCalledTimes(2);
    await fails("im_userlist_del_one_user", `{"isFriendGroup":true,"old_pos_friendgroup":2}`, /outside a list of 2/);
    expect(badges()).toEqual([]);
  });

  it("does nothing when all five flags are false", async () => {
    const none = `{"isFriendGroup":false,"isFriend":false,"isGroup":false,"isGroupUser":false,"isRecent":false}`;
    await ok("im_userlist_add_one_user", none);
    await ok("im_userlist_del_one_user", none);
    expect(badges()).toEqual([]);
  });

  // Groups are matched by id, and id 3 is stored twice with counts 5 and 8. Adding the friend
  // makes the first 6, removing it brings back 5; the 8 never changes.
  it("counts a friend in the first matching group only, and takes it off the same group", async () => {
    await ok("im_userlist", `{"user_list_type":10,"friendgroup_list_sort":[${group(2, 1)},${group(3, 5)},${group(3, 8)}],"friend_list_sort":[]}`);
    await ok("im_userlist_add_one_user", `{"isFriendGroup":false,"isFriend":true,"FriendPtr":${friend(3)},"new_pos_friend":0}`);
    expect(Constants.im_friendgroupListSort?.map((g) => g.usercount)).toEqual([1n, 6n, 8n]);
    await ok("im_userlist_del_one_user", `{"isFriendGroup":false,"isFriend":true,"FriendPtr":${friend(3)},"old_pos_friend":0}`);
    expect(Constants.im_friendgroupListSort?.map((g) => g.usercount)).toEqual([1n, 5n, 8n]);
    expect(Constants.im_friendListSort).toEqual([]);
  });

  // The group's count is raised before the position is checked. An empty friend list accepts only
  // 0, so position 1 fails, but the count stays at 6. Swapping those two steps would break this
  // expectation.
  it("keeps a count changed before a friend insertion that fails", async () => {
    await ok("im_userlist", `{"user_list_type":10,"friendgroup_list_sort":[${group(3, 5)}],"friend_list_sort":[]}`);
    await fails("im_userlist_add_one_user", `{"isFriendGroup":false,"isFriend":true,"FriendPtr":${friend(3)},"new_pos_friend":1}`, /outside 0\.\.0/);
    expect(Constants.im_friendgroupListSort?.[0]?.usercount).toBe(6n);
  });

  it("inserts and removes IM groups and group members by position", async () => {
    const groupModel = vi.fn();
    engine.plug.imGroupModel.addListener(groupModel);
    await ok("im_userlist", `{"user_list_type":11,"group_list_sort":[{"groupId":1}]}`);
    await ok("im_userlist_add_one_user", `{"isFriendGroup":false,"isFriend":false,"isGroup":true,"new_pos_group":0,"GroupPtr":{"groupId":2}}`);
    expect(Constants.im_groupListSort?.map((g) => g.groupId)).toEqual([2n, 1n]);
    await ok("im_userlist_del_one_user", `{"isFriendGroup":false,"isFriend":false,"isGroup":true,"old_pos_group":1}`);
    expect(Constants.im_groupListSort?.map((g) => g.groupId)).toEqual([2n]);
    await flush();
    // One call per notice: each notice is answered before the next one comes.
    expect(groupModel).toHaveBeenCalledTimes(3);

    await ok("im_userlist", `{"user_list_type":12,"groupid":7,"group_user_list_sort":[]}`);
    // The braces are left off so that each notice can add its own position member. The removal
    // names the group through GroupUserPtr as well, since that id picks the list to edit.
    const member = `"isFriendGroup":false,"isFriend":false,"isGroup":false,"isGroupUser":true,"GroupUserPtr":{"groupId":7,"userId":9}`;
    await ok("im_userlist_add_one_user", `{${member},"new_pos_group_user":0}`);
    expect(Constants.im_groupUserListSort.get(7n)?.[0]?.userId).toBe(9n);
    await ok("im_userlist_del_one_user", `{${member},"old_pos_group_user":0}`);
    expect(Constants.im_groupUserListSort.get(7n)).toEqual([]);
  });
});

describe("unread summary and new messages", () => {
  // Builds four maps with the given number of members each, in the order of keys. Only the number
  // of members varies, as their content is the same everywhere; first may be null to stand for a
  // flag without a value.
  const unread = (counts: readonly number[], first: boolean | null) => {
    const keys = ["system_unread_msg_info", "group_unread_msg_info", "friend_unread_msg_info", "non_friend_unread_msg_info"];
    const objects = keys.map((key, i) => {
      const n = counts[i] ?? 0;
      return `"${key}":{${Array.from({ length: n }, (_, j) => `"${j}":{"n":1}`).join(",")}}`;
    });
    return `{${objects.join(",")},"bFirstPullMsg":${first}}`;
  };

  // The sound needs all three conditions together: at least one member in some map, a first pull,
  // and the voice setting on. An unset voice setting counts as off. The badge is left alone in
  // each case.
  it.each([
    ["all four empty", [0, 0, 0, 0], true, true, 0],
    ["one member, first pull, voice on", [0, 0, 1, 0], true, true, 1],
    ["members, not the first pull", [1, 2, 0, 0], false, true, 0],
    ["members, voice off", [0, 0, 0, 3], true, false, 0],
    ["members, voice unset", [1, 0, 0, 0], true, undefined, 0],
  ] as const)("%s", async (_what, counts, first, voice, plays) => {
    signIn(voice);
    await ok("im_un_read_msg_info", unread(counts, first));
    expect(sound).toHaveBeenCalledTimes(plays);
    expect(badges()).toEqual([]);
  });

  // The record is stored before its maps are examined, so the three that were sent can be read
  // from Constants even though the notice failed.
  it("stores the summary, then fails without one of its maps", async () => {
    await fails("im_un_read_msg_info", `{"system_unread_msg_info":{},"group_unread_msg_info":{},"friend_unread_msg_info":{}}`, /non_friend_unread_msg_info/);
    expect(Constants.tagImUnReadMsgInfo?.friend_unread_msg_info?.object.size).toBe(0);
  });

  // The checks run in a fixed order. With empty maps the null flag is not looked at; with one
  // member the flag is required; once it is true, the login record is required. No signIn call is
  // made here, so that last step fails.
  it("requires the sign-in record only when it would play", async () => {
    await ok("im_un_read_msg_info", unread([0, 0, 0, 0], null));
    await fails("im_un_read_msg_info", unread([1, 0, 0, 0], null), /bFirstPullMsg/);
    await fails("im_un_read_msg_info", unread([1, 0, 0, 0], true), /login record/);
    expect(sound).not.toHaveBeenCalled();
  });

  // A missing login record is no error here, it only means no sound. In the rows below, the
  // notification follows the background flag, whether the voice setting is off or there is no
  // record at all. The event is emitted in each row.
  it.each([
    ["before sign-in, foreground", undefined, false, 0, 0],
    ["before sign-in, background", undefined, true, 0, 1],
    ["voice on, foreground", true, false, 1, 0],
    ["voice off, background", false, true, 0, 1],
  ] as const)("a new message %s", async (_what, voice, background, plays, notifications) => {
    if (voice !== undefined) signIn(voice);
    Constants.isAppBackground = background;
    const seen: unknown[] = [];
    const notified: unknown[] = [];
    Constants.eventBus.on("TagImChatmsgnotifyEntity", (record) => seen.push(record));
    Constants.eventBus.on("TagAliyunNotificationEntity", (entity) => notified.push(entity.toJson()));
    await ok("im_chatmsgnotify", `{"msg_key":{"key_type":1,"key_friendid":5},"roomid":0}`);
    expect(seen).toHaveLength(1);
    expect(sound).toHaveBeenCalledTimes(plays);
    expect(notified).toHaveLength(notifications);
    expect(badges()).toEqual([]);
  });

  // A login record that is present but lacks UserSetting is an error, whereas having no record at
  // all passes in the table above.
  it("fails a new message when the login record has no settings", async () => {
    Constants.tagDoLoginEnd = TagDoLoginEndEntity.fromJson(parseJson("{}"));
    await fails("im_chatmsgnotify", "{}", /UserSetting/);
  });
});

describe("other IM notices", () => {
  it("stores the joined IM room and decodes the online states without effect", async () => {
    await ok("join_im_success", `{"room_info":{"roomid_":42},"im_xq_non_friend_msg_num":0}`);
    // The JSON key is roomid_, with an underscore, while the decoded member is roomid.
    expect(Constants.tagJoinImSuccess?.room_info?.roomid).toBe(42n);
    await ok("im_user_online_status_notify", `{"user_online_status_list":{"5":{"online_status":1}}}`);
    await fails("im_user_online_status_notify", `{"user_online_status_list":{"5":null}}`, /user_online_status_list\.5/);
  });

  // Type 2 writes its own line, type 1 writes none, and the other two rows, null included, fall to
  // OTHER. Refresh is emitted whichever branch was taken.
  it.each([
    [2, ["em_user_exit_room_type_cli.USER_EXIT_ROOM_OTHER_LOGIN"]],
    [1, []],
    [3, ["OTHER"]],
    [null, ["OTHER"]],
  ])("a disconnect of type %s writes its line and emits Refresh without a value", async (type, lines) => {
    const refreshed: unknown[] = [];
    const broadcast: unknown[] = [];
    Constants.eventBus.on("Refresh", (value) => refreshed.push(value));
    Constants.eventBus.on("TagImUiDisconnectServerEntity" as EventName, (value) => broadcast.push(value));
    debug.mockClear();
    await ok("im_ui_disconnect_server", `{"strTooltipMsg":"t","type":${type}}`);
    // Other code may write to console.debug too, so only the two kinds of line under test are
    // kept. The clear before the push drops anything written earlier.
    const written = debug.mock.calls.map(([line]) => line).filter((line) => line === "OTHER" || String(line).startsWith("em_"));
    expect(written).toEqual(lines);
    expect(refreshed).toEqual([undefined]);
    // The record itself must not be broadcast under its own name; listeners learn of the
    // disconnect through Refresh alone.
    expect(broadcast).toEqual([]);
  });

  // Columns are the method, its event, the JSON, the member to read and its decoded value.
  // Integers come out as bigint, booleans and strings unchanged. Most records give only a few
  // members, so the rest must be optional.
  it.each([
    ["im_get_msg_list_end", "TagImGetMsgListEndEntity", '{"msg_list":[],"msg_list_type":2}', "msg_list_type", 2n],
    ["im_chatmsgresp", "TagImChatmsgrespEntity", '{"nError":4}', "nError", 4n],
    ["im_chatmsg_send_failed", "TagImChatmsgSendFailedEntity", '{"roomid":3,"send_chat_msg":{"is_aoto_reply":true}}', "roomid", 3n],
    ["im_chatmsg_custom_image_down_success", "TagImChatmsgCustomImageDownSuccessEntity", '{"strImageUUID":"u"}', "strImageUUID", "u"],
    ["im_ui_seach_friend_or_group_resp", "TagImUiSeachFriendOrGroupRespEntity", '{"user_list":[{"userid_":3}],"type":2}', "type", 2n],
    ["im_ui_add_or_del_friend_or_group_resp", "TagImUiAddOrDelFriendOrGroupRespEntity", '{"type":1}', "type", 1n],
    ["im_ui_communication", "TagImUiCommunicationEntity", '{"timeout":true}', "timeout", true],
    ["im_get_chatmsg_list_end", "TagImGetChatmsgListEndEntity", '{"offset":10}', "offset", 10n],
    ["im_op_upload_file_end", "TagImOpUploadFileEndEntity", '{"isGroup":false}', "isGroup", false],
    ["im_ui_up_or_down_file_ing", "TagImUiUpOrDownFileIngEntity", '{"precent":55}', "precent", 55n],
    ["im_op_download_file_end", "TagImOpDownloadFileEndEntity", '{"struuid":"s"}', "struuid", "s"],
    ["im_addordelmsgresp", "TagImAddordelmsgrespEntity", '{"addordel_msg":{"group_members":[3,4]},"userid":6}', "userid", 6n],
    ["im_addordelmsgnotify", "TagImAddordelmsgnotifyEntity", '{"userid":5}', "userid", 5n],
    ["im_group_del_all_user", "TagImGroupDelAllUserEntity", '{"groupid":7}', "groupid", 7n],
    ["im_start_or_stop_refresh", "TagImStartOrStopRefreshEntity", '{"bRefreshIng":true}', "bRefreshIng", true],
  ])("%s emits %s carrying its values and sends nothing", async (method, event, text, member, value) => {
    const seen: unknown[] = [];
    Constants.eventBus.on(event as EventName, (record) => seen.push(record));
    await ok(method, text);
    expect(seen).toHaveLength(1);
    expect((seen[0] as Record<string, unknown>)[member]).toBe(value);
    expect(engine.sent).toEqual([]);
  });

  // The fraction sits in a nested record, and the error gives the whole path to it. Decoding comes
  // before emitting, so listeners see no partial record.
  it("emits nothing for a record that fails", async () => {
    const seen: unknown[] = [];
    Constants.eventBus.on("TagImChatmsgrespEntity", (record) => seen.push(record));
    await fails("im_chatmsgresp", '{"chat_msg":{"msg_id":1.5}}', "chat_msg.msg_id");
    expect(seen).toEqual([]);
  });
});

describe("the launcher badge behind the bridge", () => {
  const type13 = `{"user_list_type":13,"recent_chat_object_list_sort":[${recent(2)},${recent(3)}]}`;

  it("hands the count to the Badging API", async () => {
    // Brings back the real method in place of the spy, so that the count travels through the
    // channel to the API given here.
    badge.mockRestore();
    const api = { setAppBadge: vi.fn((_count?: number) => Promise.resolve()) };
    engine.plug.batteryMethodChannel = new BadgeMethodChannel(undefined, api);
    await ok("im_userlist", type13);
    await flush();
    // The count is a bigint in the tests above, 2 + 3 = 5n, but setAppBadge must receive the plain
    // number 5.
    expect(api.setAppBadge).toHaveBeenCalledWith(5);
  });

  // The last column both selects the odd answer and says whether a failure line is expected. A
  // rejected setAppBadge leaves no such line, while an answer of 5 in place of a bigint does. In
  // both cases the notice still replies with success and the message model's listener is called
  // once.
  it.each([
    ["a platform error", { setAppBadge: () => Promise.reject(new Error("denied")) } satisfies BadgeApi, false],
    ["an answer that is not an integer", undefined, true],
  ])("%s leaves the notice's handling untouched", async (_what, api, oddAnswer) => {
    badge.mockRestore();
    const channel = new BadgeMethodChannel(undefined, api ?? {});
    if (oddAnswer) vi.spyOn(channel, "invokeMethod").mockResolvedValue(5 as unknown as bigint);
    engine.plug.batteryMethodChannel = channel;
    const listener = vi.fn();
    engine.plug.imMessageModel.addListener(listener);
    await ok("im_userlist", type13);
    await flush();
    expect(listener).toHaveBeenCalledOnce();
    const failureLine = debug.mock.calls.some(([line]) => String(line).startsWith("setShortcutBadger failed"));
    expect(failureLine).toBe(oddAnswer);
  });
});
