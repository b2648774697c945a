/**
 * The road into a room and out of it, and the room's catalogues. A join goes "click_join_room"
 * → "do_connect_room" → (a password room) "password_join_room_sec"; each step is taken only
 * after the one before it on the same connection (`EngineSession.roomRoad`).
 */
import { toJsonValue } from "../../../videochat_package/bean/codec/json_value.ts";
import { echo } from "../../limits.ts";
import { decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { joinFailedNotice, systemLineNotice } from "../notices.ts";
import { emotionCatalogue, giftCatalogue, obj } from "../payloads.ts";
import { ClickExitRoomArgs, ClickJoinRoomArgs, DoConnectRoomArgs, PasswordJoinRoomSecArgs, RoomIdArgs } from "../requests.ts";
import type { EngineSession } from "../session.ts";
import type { RoomState } from "../world.ts";

/** After five wrong room passwords. */
const ROOM_PASSWORD_WAIT = "密码错误次数过多，请10分钟后再试";

/** Room passwords are counted per user and room, over all the user's connections. */
function passwordKey(session: EngineSession, roomId: bigint): string {
  return `${session.userId}:${roomId}`;
}

function clickJoinRoom(session: EngineSession, url: string): void {
  const match = /^goroom:\/\/(\d{1,18})$/.exec(url.trim());
  if (!match) throw new RequestError(`not a room address: ${echo(url)}`);
  const roomId = BigInt(match[1] as string);
  const room = session.state.world.room(roomId);
  if (!room) {
    session.notify("join_room_failed", joinFailedNotice(roomId, "房间不存在", 1));
    return;
  }
  session.roomRoad.clicked = roomId;
  const port = Number(new URL(session.origin).port || 80);
  session.notify(
    "click_join_room_end",
    obj({
      join_room_info: obj({
        enJoinRoomStatus: 0,
        strIp: "127.0.0.1",
        port,
        is_im_chatsvr: 0,
        online: room.countFor(session.userId),
        strIpList: ["127.0.0.1"],
        strIpCMCC: "127.0.0.1",
        strIpCNC: "127.0.0.1",
        roomattr: room.password === "" ? 0 : 1,
        roomid: roomId,
      }),
    }),
  );
}

function connectRoom(session: EngineSession, roomId: bigint): void {
  session.requireSignedIn();
  const road = session.roomRoad;
  if (road.clicked !== roomId) throw new RequestError(`do_connect_room for room ${roomId} without its click_join_room_end`);
  const room = session.state.world.room(roomId);
  if (!room) throw new RequestError(`no room ${roomId}`);
  const current = session.currentRoom();
  if (current && current.id !== roomId) throw new RequestError(`still in room ${current.id}; click_exit_room first`);
  road.clicked = undefined;
  if (current) return sendRoomState(session, room);
  if (inRoomElsewhere(session, roomId)) return;
  if (room.password !== "" && !room.managedBy(session.person)) {
    if (session.state.roomPasswordStrikes.blocked(passwordKey(session, roomId))) {
      session.notify("join_room_failed", joinFailedNotice(roomId, ROOM_PASSWORD_WAIT, 2));
      return;
    }
    road.askedPassword = roomId;
    session.notify("password_join_room", obj({ roomid: roomId }));
    return;
  }
  enterRoom(session, room);
}

function passwordJoin(session: EngineSession, roomId: bigint, cancelled: boolean, password: string): void {
  session.requireSignedIn();
  const road = session.roomRoad;
  if (road.askedPassword !== roomId) throw new RequestError(`room ${roomId} did not ask for a password`);
  road.askedPassword = undefined;
  if (cancelled) return;
  const room = session.state.world.room(roomId);
  if (!room) throw new RequestError(`no room ${roomId}`);
  // Counted per user and room before it is checked: the user's other connections share the count.
  const strikes = session.state.roomPasswordStrikes;
  const key = passwordKey(session, roomId);
  if (!strikes.begin(key)) {
    session.notify("join_room_failed", joinFailedNotice(roomId, ROOM_PASSWORD_WAIT, 2));
    return;
  }
  if (password !== room.password) {
    session.notify("join_room_failed", joinFailedNotice(roomId, strikes.blocked(key) ? ROOM_PASSWORD_WAIT : "房间密码错误", 2));
    return;
  }
  strikes.clear(key);
  enterRoom(session, room);
}

/** One stay per user: while another device of the user is in a room, this one is refused and that stay left alone. */
function inRoomElsewhere(session: EngineSession, roomId: bigint): boolean {
  if (!session.state.world.roomOf(session.person.userId)) return false;
  session.notify("join_room_failed", joinFailedNotice(roomId, "您已在其他设备上进入房间", 1));
  return true;
}

function enterRoom(session: EngineSession, room: RoomState): void {
  if (inRoomElsewhere(session, room.id)) return;
  session.state.world.enter(room, { person: session.person, client: session });
  sendRoomState(session, room);
}

function sendRoomState(session: EngineSession, room: RoomState): void {
  const { person } = session;
  const self = room.member(person.userId);
  if (!self) return;
  // The lists go first: the room screen opens on "join_room_success" and reads them as it builds.
  session.notify("room_userlist", room.userlistNotice(person.userId));
  const selfUser = room.memberRecord(self);
  // The balances as they stand now, not as they were at sign-in.
  const balances = session.state.store.balances(person.userId);
  if (balances) {
    selfUser.set("money_", toJsonValue(balances.money));
    selfUser.set("giftmoney_", toJsonValue(balances.giftMoney));
  }
  session.notify("join_room_success", obj({ room_info: room.description(person), self_user: selfUser }));
  room.mics.forEach((member, index) => {
    if (member) session.notify("show_video_wnd", room.videoWindow(index, member, true));
  });
  room.combined.forEach((member, index) => {
    if (member) session.notify("show_video_wnd", room.videoWindow(index, member, true, true));
  });
  session.notify("write_message", systemLineNotice(room.id, `欢迎来到${room.seed.name}`));
}

export const ROOM_REQUESTS: HandlerTable<"click_join_room" | "password_join_room_sec" | "im_op_re_connect_im_server" | "do_connect_room" | "OnInitGift" | "OnInitEmotion" | "click_exit_room"> = {
  click_join_room: (session, args) => {
    session.requireSignedIn();
    clickJoinRoom(session, required(decode(ClickJoinRoomArgs, args).url, "url"));
  },
  password_join_room_sec: (session, args) => {
    const request = decode(PasswordJoinRoomSecArgs, args);
    passwordJoin(session, required(request.roomid, "roomid"), request.bcancel === true, request.password ?? "");
  },
  im_op_re_connect_im_server: (session, args) => {
    session.requireSignedIn();
    decode(RoomIdArgs, args);
  },
  do_connect_room: (session, args) => {
    const request = decode(DoConnectRoomArgs, args);
    connectRoom(session, required(required(request.join_room_info, "join_room_info").roomid, "join_room_info.roomid"));
  },
  OnInitGift: (session, args) => {
    session.requireSignedIn();
    session.notify("OnInitGiftEnd", giftCatalogue(decode(RoomIdArgs, args).roomid ?? 0n));
  },
  OnInitEmotion: (session, args) => {
    session.requireSignedIn();
    session.notify("OnInitEmotionEnd", emotionCatalogue(decode(RoomIdArgs, args).roomid ?? 0n));
  },
  click_exit_room: (session, args) => {
    session.requireSignedIn();
    const request = decode(ClickExitRoomArgs, args);
    const room = session.currentRoom();
    // Leaving a room one is not in is harmless: the client clears its state either way.
    if (room && room.id === request.roomid) session.leaveRoom();
  },
};
