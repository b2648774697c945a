import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "./codec/json_value.ts";
import {
  TagAliyunNotificationEntity,
  TagImUnReadMsgInfoEntity,
  TagImUserlistAddOneUserEntity,
  TagImUserlistEntity,
  TagImUserOnlineStatusNotifyEntity,
  TagRecentChatObjectEntity,
} from "./im_list_entities.ts";

describe("IM list records", () => {
  it("keeps the online-status map in the engine's order", () => {
    const text =
      '{"user_online_status_list":{"9":{"online_status":1,"hardware_sys":2,"userid":9},"1":{"online_status":0,"hardware_sys":1,"userid":1}},"groupid":null,"roomid":3}';
    const notice = TagImUserOnlineStatusNotifyEntity.fromJson(parseJson(text));
    expect([...(notice.user_online_status_list?.keys() ?? [])]).toEqual(["9", "1"]);
    expect(writeJson(TagImUserOnlineStatusNotifyEntity.toJson(notice))).toBe(text);
    expect(() => TagImUserOnlineStatusNotifyEntity.fromJson(parseJson('{"user_online_status_list":{"9":null}}'))).toThrow(
      "At user_online_status_list.9: expected an object, found null",
    );
  });

  it("holds the unread objects as received", () => {
    const text =
      '{"system_unread_msg_info":{"2":{"n":1.50},"1":[]},"group_unread_msg_info":{},"friend_unread_msg_info":{"__proto__":null},"roomid":null,"bShowTrayShake":false,"bFirstPullMsg":true,"non_friend_unread_msg_info":{}}';
    const info = TagImUnReadMsgInfoEntity.fromJson(parseJson(text));
    expect(info.system_unread_msg_info?.object.size).toBe(2);
    expect(TagImUnReadMsgInfoEntity.toJsonText(info)).toBe(text);
  });

  it("requires the member count of every friend group in a list", () => {
    expect(() => TagImUserlistEntity.fromJson(parseJson('{"friendgroup_list_sort":[{"friendgroup_id":1}]}'))).toThrow(
      "At friendgroup_list_sort[0].usercount: required integer is missing",
    );
  });

  it("decodes a conversation insertion with its nested records", () => {
    const add = TagImUserlistAddOneUserEntity.fromJson(
      parseJson('{"isRecent":true,"recent_type":6,"new_pos_recent":0,"RecentPtr":{"unReadMsgCount":4,"chat_object_key":{"key_type":1},"isfriend":1}}'),
    );
    expect(add.RecentPtr?.unReadMsgCount).toBe(4n);
    expect(add.RecentPtr?.chat_object_key?.key_type).toBe(1n);
    expect(() => TagRecentChatObjectEntity.fromJson(parseJson('{"isfriend":true}'))).toThrow("At isfriend: expected an integer");
  });

  it("writes the background notification as summary, title, type", () => {
    const entity = new TagAliyunNotificationEntity({ title: "您有新的消息", summary: "您有新的消息,请点击查看" });
    expect(writeJson(entity.toJson())).toBe('{"summary":"您有新的消息,请点击查看","title":"您有新的消息","type":null}');
  });
});
