/** Public microphones, the queue and the user menu. */
import { accepted, decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { ContextMenuArgs, InviteToMicArgs, MicDownArgs, RoomIdArgs } from "../requests.ts";
import { obj } from "../payloads.ts";

/**
 * These handlers hold the permission and range checks, while the moves between queue and
 * microphones are left to the world. A refusal is a thrown RequestError; the queue and menu
 * answers go out as separate notices to the asking session.
 */
export const MIC_REQUESTS: HandlerTable<"OnBtnQueueMic" | "btn_wnd_room_mic_down" | "OnMenuInvitedUpPubMic" | "OnContextMenu" | "OnCameraSet"> = {
  OnBtnQueueMic: (session, args) => {
    const room = session.requireRoom(decode(RoomIdArgs, args).roomid);
    // Everyone sees the queue and the microphones: a stealthy manager stays off both.
    if (room.stealthy.has(session.person.userId)) throw new RequestError("a manager in stealth cannot queue for a microphone");
    const result = session.state.world.queueJoin(room, session.person.userId);
    // The place is read after `queueJoin`, since the member has none before it. `queueOf` counts
    // from 0, so the first in the queue is told 1.
    const msgStr = result === "mic" ? "上麦成功" : result === "queued" ? `排麦成功，你的麦序：${room.queueOf(session.person.userId) + 1}` : "你已在麦上或麦序中";
    // Being on a microphone or in the queue already is a normal answer with the flag false, not an
    // error.
    session.notify("OnBtnQueueMic_end", obj({ msgStr, isSuccessMiQueue: result !== "already", roomid: room.id }));
  },
  btn_wnd_room_mic_down: (session, args) => {
    const request = decode(MicDownArgs, args);
    const room = session.requireRoom(request.roomid);
    if (request.userid !== session.person.userId) throw new RequestError("only the own microphone can be left");
    // One request leaves the microphone, or else the queue.
    const world = session.state.world;
    // A truthy result from `micDown` ends the request there; only otherwise is the queue place
    // given up. Calling both every time would break the one-step rule above.
    if (!world.micDown(room, session.person.userId)) world.queueLeave(room, session.person.userId);
  },
  OnMenuInvitedUpPubMic: (session, args) => {
    const request = decode(InviteToMicArgs, args);
    const room = session.requireRoom(request.roomid);
    if (!session.person.isManager) throw new RequestError("only a room manager puts members on a microphone");
    // Requests count microphones from 1 and `mics` from 0, so pos 2 is `mics[1]`. Converting to a
    // number first lets the same value serve the range test and the index.
    const pos = Number(required(request.pos, "pos"));
    if (pos < 1 || pos > 3) throw new RequestError("pos must be 1, 2 or 3");
    // An empty microphone gives undefined here and passes. An ordinary holder passes too and is
    // replaced.
    if (room.mics[pos - 1]?.person.isManager === true) throw new RequestError("a manager holds that microphone");
    const target = required(request.userid, "userid");
    if (!room.visibleMember(target, session.person.userId)) throw new RequestError(`user ${target} is not in the room`);
    if (room.stealthy.has(target)) throw new RequestError("a manager in stealth cannot take a microphone");
    session.state.world.inviteToMic(room, target, pos - 1);
  },
  // Changes nothing and reports what the viewer may do with the target. A target outside the room
  // is no error: the menu still goes out, with bInRoom false.
  OnContextMenu: (session, args) => {
    const request = decode(ContextMenuArgs, args);
    const room = session.requireRoom(request.roomid);
    const target = required(request.userid, "userid");
    const manager = session.person.isManager === true;
    // Both lookups give a negative number for "not there", and 0 is a real place, hence `>= 0`.
    const onMic = room.micOf(target) >= 0;
    const queued = room.queueOf(target) >= 0;
    // The flags worked out here combine the viewer's role with the target's place. For a manager
    // looking at a queued member, giving a microphone and cancelling the queue place are true,
    // while queueing up and taking down from a microphone are false.
    session.notify(
      "OnContextMenuEnd",
      obj({
        bInRoom: room.visibleMember(target, session.person.userId) !== undefined,
        ID_MENU_USERLIST_CONNECT_PRIVATE_MIC: false,
        MicQueueList: [],
        ID_MENU_USERLIST_ADD_BLACKLIST: manager,
        userid: target,
        bInTempRoomMrg: false,
        ID_MENU_USERLIST_GIVE_PRI_MIC: false,
        pos: 0,
        ID_MENU_USERLIST_GIVE_SER_MIC: false,
        ID_MENU_CANCEL_QUEUE_MIC: manager && queued,
        ID_MENU_USERLIST_USER_TRARAN_MONEY: false,
        ID_MENU_USERLIST_CANCLE_FORBID_USER_CHAT: false,
        ID_MENU_USERLIST_GET_BUDDY_NET_SET: false,
        ID_MENU_USERLIST_FORBID_USER_SYS_ID: false,
        ID_MENU_USERLIST_KICK_OUT_USER: manager,
        bInfollow: false,
        _PERMIE_LINK_BUDDY_MIC: false,
        roomid: room.id,
        ID_MENU_UP_QUEUE_MIC: !onMic && !queued,
        ID_MENU_USERLIST_SELECT_ROMM_ADMINISTRATOR: false,
        ID_MENU_USERLIST_SET_MIC_BACKIMAGE: false,
        ID_MENU_USERLIST_SELECT_TEMPORARY_ADMINISTRATOR: false,
        ID_MENU_USERLIST_GIVE_PUB_MIC: manager && !onMic,
        x: request.x ?? 0n,
        ID_MENU_USERLIST_USER_INFO: true,
        y: request.y ?? 0n,
        bInMicQueue: queued,
        ID_MENU_USERLIST_FORBID_USER_CHAT: manager,
        ID_MENU_USERLIST_CANCEL_PUB_MIC: manager && onMic,
      }),
    );
  },
  OnCameraSet: accepted,
};
