/**
 * Room management: stealth and the door lock. Both are for managers only, by the same
 * "isManager_" flag the client reads from the sign-in record.
 */
import { decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { ApplyRoomPasswordArgs, UserOnlineStatusArgs } from "../requests.ts";
import { obj } from "../payloads.ts";
import { checkTypedText } from "../typed_text.ts";


/** "onlineStatus" values: 0 hidden (stealth), 1 visible. */
const HIDDEN = 0n;
const VISIBLE = 1n;

export const ADMIN_REQUESTS: HandlerTable<"OnBtnApply" | "OnBtnUserOnlineStatus"> = {
  OnBtnApply: (session, args) => {
    const request = decode(ApplyRoomPasswordArgs, args);
    const room = session.requireRoom(request.roomid);
    if (!session.person.isManager) throw new RequestError("only a room manager sets the door lock");
    const password = request.strpass ?? "";
    // Its length is capped with every request text (`TEXT_CAPS`).
    // An empty password lifts the lock; any other must show something to be typed at the door.
    checkTypedText("strpass", password, { visible: password !== "" });
    room.password = password;
    // Each member gets the record as they may see it: the password goes to managers only.
    room.broadcastEach("join_room_ext_info", (client) => obj({ room_info: room.description(client.person) }));
  },
  OnBtnUserOnlineStatus: (session, args) => {
    const request = decode(UserOnlineStatusArgs, args);
    const room = session.requireRoom(request.roomid);
    if (!session.person.isManager) throw new RequestError("only a room manager may go stealth");
    const status = required(request.onlineStatus, "onlineStatus");
    if (status !== HIDDEN && status !== VISIBLE) throw new RequestError(`onlineStatus must be 0 or 1, not ${status}`);
    const userId = session.person.userId;
    // A place on a microphone or in the queue is seen by everyone.
    if (status === HIDDEN && (room.micOf(userId) >= 0 || room.queueOf(userId) >= 0 || room.combined.some((member) => member?.person.userId === userId))) {
      throw new RequestError("a manager on a microphone or in its queue cannot go stealth");
    }
    session.state.world.setStealth(room, userId, status === HIDDEN);
  },
};
