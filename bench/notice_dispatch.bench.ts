// Notices per second through the inbound handler (count, decode, dispatch, emit) for a sign-in
// result with a full user record, beside a bare JSON.parse of the same text.
import { TagDoLoginEndEntity } from "../videochat_package/bean/login_entities.ts";
import { Constants } from "../videochat_package/constants/constants.ts";
import { report, timeIt, withBenchPlug } from "./bench_util.ts";

/**
 * Builds the record as JSON text; `n` goes in unquoted as well as inside strings, so it must be a
 * plain integer. For 3 it gives nLevel 3, "lv3.png", "等级3" and nSort 3.
 */
function level(n: number): string {
  return `{"nIsVipUser":0,"strMarking":"","nLevel":${n},"nIsShowIp":0,"nForceTip":0,"nRhbz":0,"nNoPhoto":0,"nMaxPriMic":1,"nColor":16711680,"strIcon":"lv${n}.png","nIsShow":1,"nIsArtist":0,"nIsBold":0,"nVisible":1,"nTags":0,"strWelcomeMobile":"欢迎","nEnable":1,"strName":"等级${n}","nLevelType":1,"nSort":${n},"star_money":[1,2,3],"nClass":1,"nIsRoomMrg":0}`;
}

/**
 * Builds the user record as text from lists of keys, so that the values vary but are the same on
 * each run. Integers are the key's index times 37 (0, 37, 74 and so on), booleans alternate
 * starting with true, and the six level records get levels 1 to 6.
 */
function fullUser(): string {
  const ints = ["n500rate_count_", "online_status_", "mic_queue_pos", "forbid_pub_chat_", "treasureBoxNum_", "gender_", "mic_time_", "njoblevel_", "familylevel_", "level_sort_", "sitelevel_", "car_price_", "isbirthday_", "state_", "hardware_sys_", "forbid_take_mic_", "familyid_", "giftmoney_", "user_list_color_", "car_id_", "video_pos_", "nettype_sys_decide_", "seal_id_", "mic_status_", "do_fans_count_", "level_", "nviplevel_", "nettype_", "forbid_pub_chat_to_me_", "money_", "recv_total_", "friendtypeid_", "is_user_md5_pwd_", "packet_loss_", "roomlevel_", "integral_", "combine_pos_", "guard_id_", "nanchorlevel_", "today_cost_money_", "net_delay_", "send_total_", "guard_level_", "seat_id_", "separateSvrType_"];
  const texts = ["level_type_str_", "micro_blog_", "user_ip_", "password_", "mic_identify_", "ccountry_", "car_name_", "nickname_", "session_loginsvr_", "username_", "idiograph_", "car_bg_image_", "cprovince_", "birthday_", "session_roomsvr_", "firend_remark_name_", "ncity_"];
  const bools = ["isManager_", "_PERMIE_ALLOW_SEE_HIDE_ONE_TO_ONE_VIDEO_CHAT", "_PERMIC_ALLOW_SEE_LEAVE", "isRoomOwner_", "isCanEditRoomOwner_", "bOpenVideo", "_PERMIE_ALLOW_ROOM_MRG", "is_has_video", "bOpenMic"];
  const levels = ["UserRoomLevel", "UserLevel", "UserMaxLevel", "UserVipLevel", "UserAnchorLevel", "UserJobLevel"];
  // The fragments are spliced as text, not built as an object and stringified: userid_ is 2^53 +
  // 1, which a JavaScript number can't hold and would round to 9007199254740992.
  const parts = [
    ...ints.map((k, i) => `"${k}":${i * 37}`),
    ...texts.map((k) => `"${k}":"值 ${k}"`),
    ...bools.map((k, i) => `"${k}":${i % 2 === 0}`),
    ...levels.map((k, i) => `"${k}":${level(i + 1)}`),
    `"userid_":9007199254740993`,
    `"FriendGroupPtr_":{"friendgroup_type":1,"online_usercount":3,"friendgroup_sort":0,"strFriendGroupName":"好友","usercount":12,"friendgroup_id":5}`,
  ];
  return `{${parts.join(",")}}`;
}

/**
 * Wraps the user record and five accounts, with ids "1000" to "1004" as strings, into one sign-in
 * result. The record is inserted as raw text, so its large id keeps its digits.
 */
function loginText(): string {
  const accounts = Array.from({ length: 5 }, (_, i) => `{"strHeadImageMd5":"","IsHide":0,"nIsGuest":0,"netType":1,"sign":0,"keepPassword":1,"strHeadImage":"","NickName":"用户${i}","nType":0,"lastUserId":"${1000 + i}","Password":"","headid":${i}}`);
  return `{"bSuccess":true,"nNetType":1,"isStore":false,"LocalConfigData":{"verion_current_android":"105","verion_old_android":"100;101","update_url_android":"https://example.test/app.apk","url_room_salary":"https://example.test/s"},"self_user":${fullUser()},"bGuest":false,"nError":0,"app_all_path":{"strHeadPath":"/h","strGiftPath":"/g"},"nLimitNum":0,"strEndtime":"","tbAccountList":[${accounts.join(",")}],"nAutoNetType":0,"nCanHide":0,"bGuestConnectSvr":true,"UserSetting":{"bShakeChatWindow":true,"bUnDoIM":false,"strNumTime":"","strFilePath":"","bOpenAllVoice":true}}`;
}

/**
 * Feeds one prepared text to the whole handler, to JSON.parse and to the record's decoder alone,
 * so the gap between the first and last figures is what counting, dispatching and emitting add.
 */
export async function run(): Promise<void> {
  await withBenchPlug(async (plug) => {
    // Sent once before the timing starts, so its cost is in none of the figures.
    plug.onInboundCall({ method: "init_app_data_path_end", args: `{"nLocalVer":105,"tbAccountList":[]}` });
    let events = 0;
    // Registered before the timed loop; the count serves only to prove that sign-ins got as far as
    // the event.
    Constants.eventBus.on("LoginSuccessEvent", () => {
      events++;
    });
    const text = loginText();
    const call = { method: "do_login_end", args: text };
    const ours = timeIt(() => {
      plug.onInboundCall(call);
    });
    const baseline = timeIt(() => {
      JSON.parse(text);
    });
    const decodeOnly = timeIt(() => {
      TagDoLoginEndEntity.fromJsonText(text);
    });
    // Gives microtasks queued during the synchronous loops a turn before the count is read.
    await Promise.resolve();
    // Without this check, a handler that dropped the notice early would show up as a very fast
    // one.
    if (events === 0) throw new Error("the sign-in row did not run");
    console.log(`"do_login_end" with a full user record, ${text.length} characters`);
    // The timings are milliseconds per pass and a pass is one notice, so 0.5 ms would print as
    // 2000 notices/s.
    console.log(`ours: ${(1000 / ours).toFixed(0)} notices/s; JSON.parse: ${(1000 / baseline).toFixed(0)} parses/s`);
    report("inbound handler vs JSON.parse (goal 2x)", ours, baseline);
    report("  of which the record's decode alone vs JSON.parse", decodeOnly, baseline);
  });
}
