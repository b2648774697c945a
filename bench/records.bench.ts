// A large user list: decode (parse + record) against a bare JSON.parse of the same text, and the
// record's encode against JSON.stringify of the plain object with the same members.
import { parseJson } from "../videochat_package/bean/codec/json_value.ts";
import { defineRecord, list } from "../videochat_package/bean/codec/record.ts";
import { CUserBaseEntity } from "../videochat_package/bean/shared_entities.ts";
import { report, timeIt } from "./bench_util.ts";

const UserList = defineRecord("UserList", { userlist: list("userlist", () => CUserBaseEntity) });

/**
 * Builds one user as JSON text by hand, so the id can carry more digits than a JS number holds
 * exactly. The values vary with i through remainders: user 31 gets level 1, gender_ 1 and user_ip_
 * 10.0.0.31.
 */
function userJson(i: number): string {
  const level = `{"nIsVipUser":0,"strMarking":"","nLevel":${i % 30},"nColor":16711680,"strIcon":"lv${i % 30}.png","strName":"等级${i % 30}","nLevelType":1,"nSort":${i},"star_money":[1,2,3]}`;
  // The id is added up as BigInt because it starts at 2^53 + 1; as a number, 9007199254740993
  // would round to 9007199254740992. The same level text goes in twice, so each user brings two
  // nested objects to decode.
  return `{"n500rate_count_":0,"online_status_":1,"mic_queue_pos":-1,"gender_":${i % 2},"micro_blog_":"签名 ${i}","user_ip_":"10.0.0.${i % 255}","password_":"","isManager_":false,"nickname_":"用户${i}","giftmoney_":${i * 1000},"userid_":${9007199254740993n + BigInt(i)},"UserLevel":${level},"UserRoomLevel":${level},"mic_status_":0,"money_":${i * 7},"idiograph_":"${i % 40}","bOpenMic":false,"session_roomsvr_":"s${i}","ncity_":"上海"}`;
}

export function run(): void {
  const text = `{"userlist":[${Array.from({ length: 2000 }, (_, i) => userJson(i)).join(",")}]}`;
  // Text, record and plain object are made once here, outside the timed callbacks, so no
  // measurement includes building its input.
  const record = UserList.fromJson(parseJson(text));
  const written = UserList.toJsonText(record);
  // Parsed from the written text, not from the input, so JSON.stringify also handles the members
  // that encoding adds as null.
  const plain: unknown = JSON.parse(written);
  const decode = timeIt(() => {
    UserList.fromJsonText(text);
  });
  const treeDecode = timeIt(() => {
    UserList.fromJson(parseJson(text));
  });
  const parseBaseline = timeIt(() => {
    JSON.parse(text);
  });
  const encode = timeIt(() => {
    UserList.toJsonText(record);
  });
  const stringifyBaseline = timeIt(() => {
    JSON.stringify(plain);
  });
  console.log(`room user list of 2000 users, ${(text.length / 1024).toFixed(0)} KiB of JSON (${(written.length / 1024).toFixed(0)} KiB written: absent scalars are written as null)`);
  report("decode vs JSON.parse (goal 2x)", decode, parseBaseline);
  report("decode through the JSON tree (parseJson + fromJson) vs JSON.parse", treeDecode, parseBaseline);
  report("encode vs JSON.stringify of the same members (goal 2x)", encode, stringifyBaseline);
}
