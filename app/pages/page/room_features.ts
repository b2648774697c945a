/**
 * The room screen's parts, in registration order: their handlers of a shared subscription row
 * run in this order, after the frame's own. A part lands by adding its feature here, e.g.
 *
 *   // room_chat.tsx
 *   export const roomChat: RoomFeature<RoomChat> = { name: "chat", create: (room) => new RoomChat(room) };
 *   class RoomChat implements RoomPart {
 *     _publicMsgList: TagWriteMessageEntity[] = [];
 *     constructor(private readonly room: _RoomPageState) {}
 *     readonly handlers: RoomHandlers = { TagWriteMessageEntity: (line) => this.onLine(line) };
 *     readonly views: RoomViews = { _buildChatBody: () => <ChatInputArea chat={this} /> };
 *   }
 *
 * and another part reaches it with `room.part(roomChat)`.
 */
import { roomAudience } from "./room_audience.tsx";
import { roomChat } from "./room_chat.tsx";
import { roomDrawer } from "./room_drawer.tsx";
import type { RoomFeature } from "./room_feature.ts";
import { roomGift } from "./room_gift.tsx";
import { roomVideo } from "./video_page.tsx";

export const ROOM_FEATURES: readonly RoomFeature[] = [roomVideo, roomChat, roomGift, roomAudience, roomDrawer];
