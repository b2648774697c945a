/** The road into a room and out of it, and the room's catalogues. */
import { decode, required, type HandlerTable } from "../handler.ts";
import { ClickExitRoomArgs, ClickJoinRoomArgs, DoConnectRoomArgs, PasswordJoinRoomSecArgs, RoomIdArgs } from "../requests.ts";
import { emotionCatalogue, giftCatalogue } from "../payloads.ts";

export const ROOM_REQUESTS: HandlerTable<"click_join_room" | "password_join_room_sec" | "im_op_re_connect_im_server" | "do_connect_room" | "OnInitGift" | "OnInitEmotion" | "click_exit_room"> = {
  click_join_room: (session, args) => {
    session.requireSignedIn();
    session.clickJoinRoom(required(decode(ClickJoinRoomArgs, args).url, "url"));
  },
  password_join_room_sec: (session, args) => {
    const request = decode(PasswordJoinRoomSecArgs, args);
    session.passwordJoin(required(request.roomid, "roomid"), request.bcancel === true, request.password ?? "");
  },
  im_op_re_connect_im_server: (session, args) => {
    session.requireSignedIn();
    decode(RoomIdArgs, args);
  },
  do_connect_room: (session, args) => {
    const request = decode(DoConnectRoomArgs, args);
    session.connectRoom(required(required(request.join_room_info, "join_room_info").roomid, "join_room_info.roomid"));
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
