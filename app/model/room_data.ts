/** Replies of "/mobile/room_list.php": one page of rooms. */
import { checkedOnly, defineReply, replyInt, replyList, replyOptionalText, replyText, type InferReply } from "./web_reply.ts";

/** One room tile. */
export const RoomItem = defineReply("RoomItem", {
  groupinfo: checkedOnly(replyText("groupinfo")),
  nvcbid: replyText("nvcbid"),
  cname: replyText("cname"),
  twt: checkedOnly(replyInt("twt")),
  nseats: replyText("nseats"),
  ncount: replyText("ncount"),
  photo: replyText("photo"),
  // A non-empty value marks a password room.
  islock: replyOptionalText("islock"),
  url: replyText("url"),
  ncreateid: checkedOnly(replyText("ncreateid")),
  tag: checkedOnly(replyText("tag")),
});
export type RoomItem = InferReply<typeof RoomItem>;

export const RoomData = defineReply("RoomData", {
  totalcount: checkedOnly(replyInt("totalcount")),
  list: replyList("list", () => RoomItem),
});
export type RoomData = InferReply<typeof RoomData>;

/** True when the tile shows a lock and joining asks for a password. */
export function isLockedRoom(room: RoomItem): boolean {
  return room.islock !== undefined && room.islock !== "";
}
