// The notices a busy room sends most, twenty at a time through the inbound handler (count,
// decode, dispatch, emit): user-list additions and removals, chat lines, video windows and
// money notices, against a bare JSON.parse of the same twenty texts.
import { writeJson } from "../videochat_package/bean/codec/json_value.ts";
import { Constants } from "../videochat_package/constants/constants.ts";
import { chatLine } from "../server/engine/chat_html.ts";
import { obj, userRecord, type Person } from "../server/engine/payloads.ts";
import { report, timeIt, withBenchPlug } from "./bench_util.ts";

const ROOM = 100001n;
/**
 * People 0 to 99 fill the room and newcomers start at 100. The check at the end of the run expects
 * exactly this many to remain.
 */
const AUDIENCE = 100;

/**
 * Derives everything from `i`, so the same index gives the same person wherever it is used. Person
 * 3 has id 10003, head 3, gender 1, money 21 and gift money 3000; head ids repeat after 40 people.
 */
function person(i: number): Person {
  return { userId: 10_000n + BigInt(i), nickname: `用户${i}`, headId: BigInt(i % 40), gender: BigInt(i % 2), signature: `签名 ${i}`, money: BigInt(i * 7), giftMoney: BigInt(i * 1000) };
}

/** The lists flags of a user who is in the audience only, at `pos` of `size`. */
function addition(user: Person, pos: number): string {
  // The total is the size after the user is appended: at position 100 the list has 101 entries.
  return writeJson(
    obj({
      new_mgr_total_size: 0, bmicvip: false, new_userlist_total_size: pos + 1, new_follow_total_size: 0, new_follow_pos: 0,
      new_micvip_total_size: 0, bmic: false, new_mic_pos: 0, bfollow: false, userid: user.userId, bbrush: false,
      new_userlist_pos: pos, roomid: ROOM, UserBaseInfoPtr: userRecord(user), buserlist: true, new_mic_total_size: 0,
      new_micvip_pos: 0, new_mgr_pos: 0, bmgr: false, new_brush_pos: 0, new_brush_total_size: 0,
    }),
  );
}

/**
 * Mirrors the addition with the old position and the size before removal, again 101 for position
 * 100. It names the user by id alone and carries no user record.
 */
function removal(user: Person, pos: number): string {
  return writeJson(
    obj({
      old_mic_pos: 0, bmicvip: false, old_micvip_pos: 0, old_micvip_total_size: 0, bmic: false, old_userlist_total_size: pos + 1,
      old_brush_total_size: 0, bfollow: false, userid: user.userId, bbrush: false, roomid: ROOM, old_mic_total_size: 0,
      buserlist: true, bmgr: false, old_mgr_pos: 0, old_follow_pos: 0, old_brush_pos: 0, old_userlist_pos: pos,
      old_mgr_total_size: 0, old_follow_total_size: 0,
    }),
  );
}

/**
 * The text mixes Chinese, a piece of markup and an emoticon code, and differs with `i`, so the
 * eight lines of the mix aren't identical.
 */
function chat(i: number): string {
  const from = person(i);
  const line = chatLine({ userId: from.userId, nickname: from.nickname }, undefined, `第${i}句 <b>你好</b> [em_${i % 30}]`, 0n);
  return writeJson(obj({ bBlock: false, strMsg: line, pos: 1, roomid: ROOM, bFlashWnd: false }));
}

/**
 * Opening and closing differ only in `status`, 1 or 0; the user record says that mic and video are
 * on in both.
 */
function videoWindow(i: number, open: boolean): string {
  const user = person(i);
  return writeJson(obj({ pos: 1, combin_pos: 0, userid: user.userId, roomid: ROOM, UserBaseInfo: userRecord(user, { openMic: true, openVideo: true, micStatus: 2n }), status: open ? 1 : 0 }));
}

function money(i: number): string {
  return writeJson(obj({ goldmoney: 5000 + i, giftmoney: 300 + i, roomid: ROOM }));
}

/** Twenty notices that leave the room as they found it, so the mix can run again and again. */
function mix(): { method: string; args: string }[] {
  const calls: { method: string; args: string }[] = [];
  for (let i = 0; i < 4; i++) {
    const newcomer = person(AUDIENCE + i);
    calls.push({ method: "userlist_add_one_user", args: addition(newcomer, AUDIENCE) });
    calls.push({ method: "userlist_delete_one_user", args: removal(newcomer, AUDIENCE) });
  }
  for (let i = 0; i < 8; i++) calls.push({ method: "write_message", args: chat(i) });
  calls.push({ method: "show_video_wnd", args: videoWindow(3, true) }, { method: "show_video_wnd", args: videoWindow(3, false) });
  calls.push({ method: "UpdateMoneyInformation", args: money(1) }, { method: "UpdateGiftMoneyInformation", args: writeJson(obj({ remaingoldmoney: 4000, remaingiftmoney: 200, roomid: ROOM })) });
  return calls;
}

/**
 * Fills a room once, then replays the same twenty notices in order on each timed pass. This works
 * because a pass ends with the audience it began with; a notice that left a user behind would make
 * the list grow and later passes slower.
 */
export async function run(): Promise<void> {
  await withBenchPlug(async (plug) => {
    const audience = Array.from({ length: AUDIENCE }, (_, i) => userRecord(person(i)));
    // The audience has to be in place before the mix, whose additions take position 100 for
    // granted. The user who joins, person 0, is also in that list.
    plug.onInboundCall({ method: "room_userlist", args: writeJson(obj({ micviplist: [], userlist: audience, brushlist: [], mgrlist: [], miclist: [], roomid: ROOM })) });
    plug.onInboundCall({ method: "join_room_success", args: writeJson(obj({ room_info: obj({ roomid_: ROOM }), self_user: userRecord(person(0)) })) });
    let emitted = 0;
    for (const name of ["UpdataRoom", "TagWriteMessageEntity", "ShowVideoWndEvent", "TagUpdateMoneyInformationEntity", "TagUpdateGiftMoneyInformationEntity"] as const) {
      Constants.eventBus.on(name, () => void emitted++);
    }
    const calls = mix();
    const texts = calls.map((call) => call.args);
    const ours = timeIt(() => {
      for (const call of calls) plug.onInboundCall(call);
    });
    const baseline = timeIt(() => {
      for (const text of texts) JSON.parse(text);
    });
    // Lets microtasks queued by the timed passes run before the count is read.
    await Promise.resolve();
    // The count shows that at least one of the listened events fired, and the length that
    // additions and removals cancelled out.
    if (emitted === 0 || Constants.tagRoomUserlist?.userlist?.length !== AUDIENCE) throw new Error("the mix did not run as a room would");
    const characters = texts.reduce((sum, text) => sum + text.length, 0);
    console.log(`20 room notices (${characters} characters) into a room of ${AUDIENCE}`);
    // A pass covers the whole mix, hence the factor 20: 0.5 ms a pass would be 40000 notices/s.
    // The 20 is written out here and in the line above, so it has to change along with the number
    // of notices in the mix.
    console.log(`ours: ${((20 * 1000) / ours).toFixed(0)} notices/s; JSON.parse: ${((20 * 1000) / baseline).toFixed(0)} texts/s`);
    report("inbound handler vs JSON.parse (goal 2x)", ours, baseline);
  });
}
