/** Room management: stealth and the door lock. */
import { accepted, decode, RequestError, type HandlerTable } from "../handler.ts";
import { ApplyRoomPasswordArgs } from "../requests.ts";
import { obj } from "../payloads.ts";

export const ADMIN_REQUESTS: HandlerTable<"OnBtnApply" | "OnBtnUserOnlineStatus"> = {
  OnBtnApply: (session, args) => {
    const request = decode(ApplyRoomPasswordArgs, args);
    const room = session.requireRoom(request.roomid);
    if (!session.person.isManager) throw new RequestError("only a room manager sets the door lock");
    room.password = request.strpass ?? "";
    room.broadcast("join_room_ext_info", obj({ room_info: room.description() }));
  },
  OnBtnUserOnlineStatus: accepted,
};
