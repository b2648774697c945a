/**
 * What every request family of the engine shares: the refusal error, the handler shape and the
 * argument helpers. Each family (server/engine/handlers/) is one table of handlers by method.
 */
import type { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import type { RecordType } from "../../videochat_package/bean/codec/record.ts";
import type { EngineSession } from "./session.ts";

/** A request refused: the reply carries this message. */
export class RequestError extends Error {
  override readonly name = "RequestError";
}

export const REQUEST_METHODS = [
  "init_path",
  "init_app_data_path",
  "set_login_info_and_do_login",
  "select_login_account",
  "delete_login_account",
  "click_join_room",
  "password_join_room_sec",
  "im_op_re_connect_im_server",
  "do_connect_room",
  "OnInitGift",
  "OnInitEmotion",
  "click_exit_room",
  "subscribeSomeOneMedia",
  "UnSubscribeSomeOneMedia",
  "btn_room_wnd_send_chat_msg",
  "OnBtnApply",
  "OnBtnQueueMic",
  "SendGiftMsg",
  "SendMyIsOpenVideoMic",
  "MixerSettingSet",
  "OnBtnUserOnlineStatus",
  "OnMenuInvitedUpPubMic",
  "PreSendGiftMsg",
  "OnExchange",
  "OnBtnGetRedBonus",
  "btn_wnd_room_mic_down",
  "OnCameraSet",
  "OnContextMenu",
  "OnSetCameraVideoViewSize",
  "ApplySetting",
] as const;
export type RequestMethod = (typeof REQUEST_METHODS)[number];

/** A handler may finish later (hashing runs off the event loop); its notices still follow its reply. */
export type Handler = (session: EngineSession, args: JsonObject) => void | Promise<void>;

/** The handlers of one family of requests, by method. */
export type HandlerTable<M extends RequestMethod> = { readonly [K in M]: Handler };

/** Decodes a request's arguments; a bad one is refused with the key path. */
export function decode<R>(type: RecordType<R>, args: JsonObject): R {
  try {
    return type.fromJson(args);
  } catch (error) {
    throw new RequestError(`bad arguments: ${(error as Error).message}`);
  }
}

export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new RequestError(`${what} is required`);
  return value;
}

/** Accepted from a signed-in user, with nothing more to do. */
export const accepted: Handler = (session) => {
  session.requireSignedIn();
};
