/** Replies of "/mobile/child_pin.php": the minor-mode state and the outcome of changing it. */
import { checkedOnly, defineReply, replyBool, replyRequiredText, replyText, type InferReply } from "./web_reply.ts";

export const MinorModeData = defineReply("MinorModeData", {
  isMinorMode: replyBool("isMinorMode"),
  childPin: checkedOnly(replyText("childPin")),
});
export type MinorModeData = InferReply<typeof MinorModeData>;

export const MinorModeRes = defineReply("MinorModeRes", {
  code: replyRequiredText("code"),
  msg: checkedOnly(replyRequiredText("msg")),
});
export type MinorModeRes = InferReply<typeof MinorModeRes>;
