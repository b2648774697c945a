/** Records that many engine messages share: users, rooms, levels, friend groups, accounts. */
import { bool, defineRecord, int, intList, nested, requiredInt, text, textList, type Infer } from "./codec/record.ts";

/** One level definition of a user. */
export const TagLevelConfigEntity = defineRecord("TagLevelConfigEntity", {
  nIsVipUser: int("nIsVipUser"),
  strMarking: text("strMarking"),
  nLevel: int("nLevel"),
  nIsShowIp: int("nIsShowIp"),
  nForceTip: int("nForceTip"),
  nRhbz: int("nRhbz"),
  nNoPhoto: int("nNoPhoto"),
  nMaxPriMic: int("nMaxPriMic"),
  nColor: int("nColor"),
  strIcon: text("strIcon"),
  nIsShow: int("nIsShow"),
  nIsArtist: int("nIsArtist"),
  nIsBold: int("nIsBold"),
  nVisible: int("nVisible"),
  nTags: int("nTags"),
  strWelcomeMobile: text("strWelcomeMobile"),
  nEnable: int("nEnable"),
  strName: text("strName"),
  nLevelType: int("nLevelType"),
  nSort: int("nSort"),
  star_money: intList("star_money"),
  nClass: int("nClass"),
  nIsRoomMrg: int("nIsRoomMrg"),
});
export type TagLevelConfigEntity = Infer<typeof TagLevelConfigEntity>;

/** One friend group; "usercount" must be present. */
export const TagImFriendGroupEntity = defineRecord("TagImFriendGroupEntity", {
  friendgroup_type: int("friendgroup_type"),
  online_usercount: int("online_usercount"),
  friendgroup_sort: int("friendgroup_sort"),
  strFriendGroupName: text("strFriendGroupName"),
  usercount: requiredInt("usercount"),
  friendgroup_id: int("friendgroup_id"),
});
export type TagImFriendGroupEntity = Infer<typeof TagImFriendGroupEntity>;

/** One user: the signed-in user, a room member, a friend. */
export const CUserBaseEntity = defineRecord("CUserBaseEntity", {
  n500rate_count: int("n500rate_count_"),
  online_status: int("online_status_"),
  mic_queue_pos: int("mic_queue_pos"),
  forbid_pub_chat: int("forbid_pub_chat_"),
  level_type_str: text("level_type_str_"),
  treasureBoxNum: int("treasureBoxNum_"),
  gender: int("gender_"),
  micro_blog: text("micro_blog_"),
  user_ip: text("user_ip_"),
  password: text("password_"),
  isManager: bool("isManager_"),
  mic_time: int("mic_time_"),
  _PERMIE_ALLOW_SEE_HIDE_ONE_TO_ONE_VIDEO_CHAT: bool("_PERMIE_ALLOW_SEE_HIDE_ONE_TO_ONE_VIDEO_CHAT"),
  njoblevel: int("njoblevel_"),
  _PERMIC_ALLOW_SEE_LEAVE: bool("_PERMIC_ALLOW_SEE_LEAVE"),
  isRoomOwner: bool("isRoomOwner_"),
  familylevel: int("familylevel_"),
  level_sort: int("level_sort_"),
  sitelevel: int("sitelevel_"),
  isCanEditRoomOwner: bool("isCanEditRoomOwner_"),
  car_price: int("car_price_"),
  isbirthday: int("isbirthday_"),
  state: int("state_"),
  mic_identify: text("mic_identify_"),
  FriendGroupPtr: nested("FriendGroupPtr_", () => TagImFriendGroupEntity),
  ccountry: text("ccountry_"),
  hardware_sys: int("hardware_sys_"),
  car_name: text("car_name_"),
  nickname: text("nickname_"),
  forbid_take_mic: int("forbid_take_mic_"),
  familyid: int("familyid_"),
  giftmoney: int("giftmoney_"),
  user_list_color: int("user_list_color_"),
  bOpenVideo: bool("bOpenVideo"),
  session_loginsvr: text("session_loginsvr_"),
  car_id: int("car_id_"),
  _PERMIE_ALLOW_ROOM_MRG: bool("_PERMIE_ALLOW_ROOM_MRG"),
  video_pos: int("video_pos_"),
  nettype_sys_decide: int("nettype_sys_decide_"),
  userid: int("userid_"),
  seal_id: int("seal_id_"),
  UserRoomLevel: nested("UserRoomLevel", () => TagLevelConfigEntity),
  UserLevel: nested("UserLevel", () => TagLevelConfigEntity),
  mic_status: int("mic_status_"),
  do_fans_count: int("do_fans_count_"),
  level: int("level_"),
  nviplevel: int("nviplevel_"),
  nettype: int("nettype_"),
  forbid_pub_chat_to_me: int("forbid_pub_chat_to_me_"),
  UserMaxLevel: nested("UserMaxLevel", () => TagLevelConfigEntity),
  username: text("username_"),
  UserVipLevel: nested("UserVipLevel", () => TagLevelConfigEntity),
  money: int("money_"),
  idiograph: text("idiograph_"),
  recv_total: int("recv_total_"),
  friendtypeid: int("friendtypeid_"),
  car_bg_image: text("car_bg_image_"),
  is_user_md5_pwd: int("is_user_md5_pwd_"),
  packet_loss: int("packet_loss_"),
  roomlevel: int("roomlevel_"),
  cprovince: text("cprovince_"),
  birthday: text("birthday_"),
  integral: int("integral_"),
  combine_pos: int("combine_pos_"),
  guard_id: int("guard_id_"),
  nanchorlevel: int("nanchorlevel_"),
  UserAnchorLevel: nested("UserAnchorLevel", () => TagLevelConfigEntity),
  today_cost_money: int("today_cost_money_"),
  is_has_video: bool("is_has_video"),
  net_delay: int("net_delay_"),
  send_total: int("send_total_"),
  guard_level: int("guard_level_"),
  seat_id: int("seat_id_"),
  bOpenMic: bool("bOpenMic"),
  session_roomsvr: text("session_roomsvr_"),
  separateSvrType: int("separateSvrType_"),
  UserJobLevel: nested("UserJobLevel", () => TagLevelConfigEntity),
  firend_remark_name: text("firend_remark_name_"),
  ncity: text("ncity_"),
});
export type CUserBaseEntity = Infer<typeof CUserBaseEntity>;

/** One room. */
export const CRoomBaseEntity = defineRecord("CRoomBaseEntity", {
  room_type: int("room_type_"),
  visible: int("visible_"),
  m_nAudioPort: intList("m_nAudioPort"),
  group_id: int("group_id_"),
  max_queue_cnt: int("max_queue_cnt"),
  videosize: int("videosize_"),
  quality: int("quality_"),
  password: text("password_"),
  level: int("level_"),
  broadinfo_ext: text("broadinfo_ext_"),
  mic_time: int("mic_time_"),
  capture_video_size: intList("capture_video_size_"),
  name: text("name_"),
  group_big_id: int("group_big_id_"),
  m_nVideoPort: intList("m_nVideoPort"),
  group_name: text("group_name_"),
  roomid: int("roomid_"),
  group_big_name: text("group_big_name_"),
  pubMicIsClose: intList("pubMicIsClose"),
  total_queue_cnt: int("total_queue_cnt"),
  description: text("description_"),
  treaurebox_500rate_model: int("treaurebox_500rate_model_"),
  m_strAudioAddr: textList("m_strAudioAddr"),
  room_show_type: int("room_show_type_"),
  roomphoto: text("roomphoto_"),
  price: int("price_"),
  m_strVideoAddr: textList("m_strVideoAddr"),
  state: int("state_"),
  seats: int("seats_"),
  theme: text("theme_"),
  strbackground: text("strbackground_"),
  attribute: int("attribute_"),
  creatorId: int("creatorId_"),
  count: int("count_"),
  is_collected: bool("is_collected_"),
  default_max_pub_size: int("default_max_pub_size_"),
  broadinfo: text("broadinfo_"),
  box_pool_money: int("box_pool_money_"),
});
export type CRoomBaseEntity = Infer<typeof CRoomBaseEntity>;

/** One saved sign-in account of the engine's account list. */
export const TagAccountInfoEntity = defineRecord("TagAccountInfoEntity", {
  strHeadImageMd5: text("strHeadImageMd5"),
  IsHide: int("IsHide"),
  nIsGuest: int("nIsGuest"),
  netType: int("netType"),
  sign: int("sign"),
  keepPassword: int("keepPassword"),
  strHeadImage: text("strHeadImage"),
  NickName: text("NickName"),
  nType: int("nType"),
  lastUserId: text("lastUserId"),
  Password: text("Password"),
  headid: int("headid"),
});
export type TagAccountInfoEntity = Infer<typeof TagAccountInfoEntity>;

/** The key of one conversation. */
export const TagChatObjectKeyEntity = defineRecord("TagChatObjectKeyEntity", {
  key_type: int("key_type"),
  key_friendid: int("key_friendid"),
  key_groupid: int("key_groupid"),
});
export type TagChatObjectKeyEntity = Infer<typeof TagChatObjectKeyEntity>;

/** Value equality of conversation keys: an absent field equals only an absent field. */
export function chatObjectKeyEquals(key: TagChatObjectKeyEntity, other: unknown): boolean {
  return (
    TagChatObjectKeyEntity.is(other) &&
    key.key_type === other.key_type &&
    key.key_friendid === other.key_friendid &&
    key.key_groupid === other.key_groupid
  );
}

/** One chat target of the room screen; "所有人" with id 0 stands for everyone. */
export class SelectToUsers {
  static readonly everyoneName = "所有人";

  constructor(
    public nickname: string,
    public userid: bigint,
  ) {}

  static everyone(): SelectToUsers {
    return new SelectToUsers(SelectToUsers.everyoneName, 0n);
  }

  getShowNameAndId(): string {
    return this.nickname === SelectToUsers.everyoneName ? this.nickname : `${this.nickname} (${this.userid})`;
  }
}
