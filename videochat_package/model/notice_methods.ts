/** Every notice method the engine sends, in the order of the dispatch table. */
export const NOTICE_METHODS = [
  "init_path_end",
  "init_app_data_path_end",
  "do_login_end",
  "delete_login_account_end",
  "click_join_room_end",
  "password_join_room",
  "join_room_failed",
  "join_room_success",
  "join_room_ext_info",
  "find_user_pos_end",
  "write_message",
  "OnInitEmotionEnd",
  "userlist_delete_one_user",
  "userlist_add_one_user",
  "room_userlist",
  "followlist_delete_one_user",
  "followlist_add_one_user",
  "user_exit_room",
  "show_video_wnd",
  "is_open_mic_video",
  "update_user_info",
  "join_im_success",
  "im_userlist",
  "im_userlist_add_one_user",
  "im_userlist_del_one_user",
  "im_user_online_status_notify",
  "im_get_msg_list_end",
  "im_chatmsgresp",
  "im_chatmsgnotify",
  "im_chatmsg_send_failed",
  "im_chatmsg_custom_image_down_success",
  "im_un_read_msg_info",
  "im_ui_seach_friend_or_group_resp",
  "im_ui_add_or_del_friend_or_group_resp",
  "im_ui_communication",
  "im_ui_disconnect_server",
  "im_get_chatmsg_list_end",
  "im_op_upload_file_end",
  "im_ui_up_or_down_file_ing",
  "im_op_download_file_end",
  "ResetUserSetting",
  "im_ui_get_reg_code_end",
  "OnBtnFavoriteRoom_end",
  "OnInitGiftEnd",
  "PreSendGiftMsg_end",
  "WndSetHead_set_normal_head_end",
  "OnChkForbidTakeMicSelectChange_end",
  "UpdateMoneyInformation",
  "UpdateIntegralGoldMoneyInfromation",
  "UpdateGiftMoneyInformation",
  "OnContextMenuEnd",
  "OnBtnQueueMic_end",
  "OnBtnCopyUserList_end",
  "DoWriteLuckGiftMessage",
  "im_addordelmsgresp",
  "im_addordelmsgnotify",
  "im_group_del_all_user",
  "OnRebuildOneTypeUserList",
  "im_start_or_stop_refresh",
] as const;

export type NoticeMethod = (typeof NOTICE_METHODS)[number];

import type { JsonObject } from "../bean/codec/json_value.ts";

/** A row that decodes one record of the whole notice straight from the notice's text, then acts on it. */
export interface RecordRow {
  readonly fromText: (args: unknown) => void;
}

/** One row of the dispatcher: acts on the notice object, or decodes its record from the text and acts on that. */
export type NoticeRow = ((notice: JsonObject) => void) | RecordRow;

/** A family's share of the dispatch table. */
export type NoticeRows = { readonly [M in NoticeMethod]?: NoticeRow };
