/** Replies of "/mobile/room_group.php": the room groups of the hall drawer. */
import { checkedOnly, defineReply, replyList, replyRequiredInt, replyText, type InferReply } from "./web_reply.ts";

/** One sub-group; its count is text, unlike the group's. */
export const ChildItem = defineReply("ChildItem", {
  cname: replyText("cname"),
  allnum: replyText("allnum"),
  groupid: replyText("groupid"),
});
export type ChildItem = InferReply<typeof ChildItem>;

export interface MenuItemFlags {
  /** Opened by the user with the group's arrow. */
  brieflyExpanded: boolean;
  /** Kept open because one of its sub-groups is selected. */
  keepExpanded: boolean;
}

/** One group. */
export const MenuItem = defineReply(
  "MenuItem",
  {
    groupid: replyText("groupid"),
    allnum: replyRequiredInt("allnum"),
    menu_name: replyText("menu_name"),
    color: checkedOnly(replyText("color")),
    child: replyList("child", () => ChildItem, true),
  },
  (): MenuItemFlags => ({ brieflyExpanded: false, keepExpanded: false }),
);
export type MenuItem = InferReply<typeof MenuItem>;

export const MenuData = defineReply("MenuData", {
  data: replyList("data", () => MenuItem, true),
});
export type MenuData = InferReply<typeof MenuData>;
