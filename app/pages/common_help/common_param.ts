/** Room statics of the app. */
import type { ShowVideoWndEvent } from "../../../videochat_package/events/room_events.ts";

/**
 * The public microphones' video windows of the current room, by slot (microphone number − 1).
 * The video strip keeps it equal to its normal windows and empties it when it starts and closes;
 * others only read it (who holds microphone N is `gVideoUsers.get(N - 1)?.showVideoWnd.userid`).
 */
export const gVideoUsers: Map<number, ShowVideoWndEvent> = new Map();
