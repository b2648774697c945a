import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "./codec/json_value.ts";
import { RecordDecodeError, type RecordType } from "./codec/record.ts";
import {
  cameraVideoViewSize,
  ROOM_RECORDS,
  TagBtnWndRoomMicDownEntity,
  TagClickJoinRoomEndEntity,
  TagClickJoinRoomEndJoinRoomInfo,
  TagJoinRoomSuccessEntity,
  TagMixerSettingSetEntity,
  TagOnBtnUserOnlineStatusEntity,
  TagOnCameraSetEntity,
  TagOnContextMenuEndEntity,
  TagOnContextMenuEntity,
  TagOnMenuInvitedUpPubMicEntity,
  TagOnSetCameraVideoViewSizeEntity,
  TagOnRebuildOneTypeUserListEntity,
  TagRoomUserlistEntity,
  TagSendMyIsOpenVideoMicEntity,
  TagShowVideoWndEntity,
  TagUserlistAddOneUserEntity,
  TagUserlistDeleteOneUserEntity,
  TagWriteMessageEntity,
} from "./room_entities.ts";

const decode = <R>(type: RecordType<R>, json: string): R => type.fromJson(parseJson(json));
const encode = <R>(type: RecordType<R>, record: R): string => writeJson(type.toJson(record));
const keysOf = <R>(type: RecordType<R>, record: R): string[] => [...type.toJson(record).keys()];

describe("room records", () => {
  it("an empty object decodes for every record and writes every scalar key as null", () => {
    for (const type of ROOM_RECORDS as readonly RecordType<object>[]) {
      const encoded = type.toJson(type.fromJson(parseJson("{}")));
      for (const value of encoded.members.values()) expect(value, type.name).toBeNull();
    }
    expect(ROOM_RECORDS).toHaveLength(29);
  });

  it("writes the ten join keys in order, absent ones as null, and drops foreign members", () => {
    const record = decode(TagClickJoinRoomEndEntity, '{"join_room_info":{"extra":1,"roomid":8}}');
    const info = record.join_room_info;
    expect(info?.roomid).toBe(8n);
    expect(encode(TagClickJoinRoomEndJoinRoomInfo, info!)).toBe(
      '{"enJoinRoomStatus":null,"strIp":null,"port":null,"is_im_chatsvr":null,"online":null,' +
        '"strIpList":null,"strIpCMCC":null,"strIpCNC":null,"roomattr":null,"roomid":8}',
    );
  });

  it("keeps an empty user list apart from an absent one", () => {
    const lists = decode(TagRoomUserlistEntity, '{"userlist":[],"mgrlist":null}');
    expect(lists.userlist).toEqual([]);
    expect(lists.mgrlist).toBeUndefined();
    expect(encode(TagRoomUserlistEntity, lists)).toBe('{"bAddOrDelete":null,"userlist":[],"roomid":null}');
  });

  it.each([
    [TagJoinRoomSuccessEntity, '{"room_info":{"roomid_":5}}', "self_user"],
    [TagUserlistAddOneUserEntity, '{"UserBaseInfoPtr":null,"bmic":true}', "UserBaseInfoPtr"],
    [TagShowVideoWndEntity, '{"pos":1,"status":1}', "UserBaseInfo"],
  ] as const)("%s without its user record encodes without the key", (type, json, key) => {
    const keys = keysOf(type as RecordType<object>, decode(type as RecordType<object>, json));
    expect(keys).not.toContain(key);
  });

  it("writes every other key of a video window, absent ones as null", () => {
    expect(encode(TagShowVideoWndEntity, decode(TagShowVideoWndEntity, '{"status":0,"userid":7}'))).toBe(
      '{"pos":null,"combin_pos":null,"userid":7,"roomid":null,"status":0}',
    );
  });

  it("decodes a menu with only a user id; the other 28 fields encode as null", () => {
    const menu = decode(TagOnContextMenuEndEntity, '{"userid":3}');
    const encoded = TagOnContextMenuEndEntity.toJson(menu);
    expect(encoded.size).toBe(29);
    expect([...encoded.members.values()].filter((value) => value === null)).toHaveLength(28);
  });

  it("decodes a chat line of any position", () => {
    expect(decode(TagWriteMessageEntity, '{"pos":3,"strMsg":"--hi"}').pos).toBe(3n);
  });

  it("passes non-text elements of a text list until they are read", () => {
    const menu = decode(TagOnContextMenuEndEntity, '{"MicQueueList":["a",2]}');
    expect(menu.MicQueueList?.at(0)).toBe("a");
    expect(() => menu.MicQueueList?.at(1)).toThrow(RecordDecodeError);
  });

  it.each([
    [TagUserlistAddOneUserEntity, '{"bmicvip":1}', /At bmicvip: /],
    [TagUserlistDeleteOneUserEntity, '{"old_mic_pos":1.5}', /At old_mic_pos: /],
    [TagUserlistDeleteOneUserEntity, '{"old_mic_pos":"1"}', /At old_mic_pos: /],
    [TagRoomUserlistEntity, '{"miclist":{}}', /At miclist: expected an array/],
    [TagRoomUserlistEntity, '{"userlist":[{},null]}', /At userlist\[1\]: expected an object, found null/],
    [TagOnRebuildOneTypeUserListEntity, '{"oneTypeUserList":[3]}', /At oneTypeUserList\[0\]: /],
    [TagClickJoinRoomEndEntity, '{"join_room_info":[]}', /At join_room_info: expected an object/],
    [TagJoinRoomSuccessEntity, '{"self_user":"me"}', /At self_user: expected an object/],
    [TagShowVideoWndEntity, '{"UserBaseInfo":{"userid_":true}}', /At UserBaseInfo\.userid_: /],
  ] as const)("%s fails the decode of %s", (type, json, message) => {
    expect(() => decode(type as RecordType<object>, json)).toThrow(message);
  });
});

describe("room requests", () => {
  it.each([
    [
      TagMixerSettingSetEntity,
      TagMixerSettingSetEntity.create({ strThirdPlayer: "", valueType: 11n, buddyid: 0n, value: 1n, roomid: 5n }),
      '{"strThirdPlayer":"","valueType":11,"buddyid":0,"value":1,"roomid":5}',
    ],
    [
      TagSendMyIsOpenVideoMicEntity,
      TagSendMyIsOpenVideoMicEntity.create({
        bcombineVideoClose: true,
        bcombineAudioClose: true,
        combine_userid: 0n,
        userid: 9007199254740993n,
        bAudioClose: false,
        roomid: 5n,
        bVideoClose: true,
      }),
      '{"bcombineVideoClose":true,"bcombineAudioClose":true,"combine_userid":0,"userid":9007199254740993,' +
        '"bAudioClose":false,"roomid":5,"bVideoClose":true}',
    ],
    [TagOnCameraSetEntity, TagOnCameraSetEntity.create({ bFront: false, roomid: 5n }), '{"bFront":false,"roomid":5}'],
    [
      TagOnContextMenuEntity,
      TagOnContextMenuEntity.create({ x: 0n, y: 0n, bListIsQueue: false, userid: 7n, roomid: 5n }),
      '{"x":0,"y":0,"bListIsQueue":false,"userid":7,"roomid":5}',
    ],
    [
      TagOnMenuInvitedUpPubMicEntity,
      TagOnMenuInvitedUpPubMicEntity.create({ pos: 2n, usermicid: 0n, userid: 7n, roomid: 5n }),
      '{"pos":2,"usermicid":0,"userid":7,"roomid":5}',
    ],
    [
      TagOnBtnUserOnlineStatusEntity,
      TagOnBtnUserOnlineStatusEntity.create({ onlineStatus: 1n, bManul: false, roomid: 5n }),
      '{"onlineStatus":1,"bManul":false,"roomid":5}',
    ],
    [
      TagBtnWndRoomMicDownEntity,
      TagBtnWndRoomMicDownEntity.create({ mic_status: 2n, userid: 7n, roomid: 5n }),
      '{"mic_status":2,"userid":7,"roomid":5,"strSession":null}',
    ],
  ] as const)("%s writes its keys in order", (type, record, expected) => {
    expect(encode(type as RecordType<object>, record)).toBe(expected);
  });

  it.each([
    [375.9, 211.2, '{"nWidth":375,"roomid":5,"nHeight":211}'],
    [360, 0.5, '{"nWidth":360,"roomid":5,"nHeight":0}'],
  ])("a %s × %s window asks for whole pixels", (width, height, expected) => {
    expect(encode(TagOnSetCameraVideoViewSizeEntity, cameraVideoViewSize(5n, width, height))).toBe(expected);
  });

  it("refuses a window without a finite size", () => {
    expect(() => cameraVideoViewSize(5n, Number.NaN, 10)).toThrow(/width NaN/);
  });
});
