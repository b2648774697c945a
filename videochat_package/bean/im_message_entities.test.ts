/*
 * Drives the IM message records through the codec and checks that each sample text comes back
 * unchanged. Small texts for a key, a file and a communication request are nested into a chat
 * message, which in turn is nested into the notices, so one sample exercises several levels. The
 * later tests cover absent members, empty lists, integer lists and the paths in error messages. A
 * change of field order in a nested record shows up in every notice that contains it.
 */
import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "./codec/json_value.ts";
import type { RecordType } from "./codec/record.ts";
import {
  TagImAddordelMsgEntity,
  TagImAddordelmsgnotifyEntity,
  TagImAddordelmsgrespEntity,
  TagImChatMsgEntity,
  TagImChatmsgCustomImageDownSuccessEntity,
  TagImChatmsgrespEntity,
  TagImChatmsgSendFailedEntity,
  TagImGetChatmsgListEndEntity,
  TagImGetMsgListEndEntity,
  TagImGroupDelAllUserEntity,
  TagImOpDownloadFileEndEntity,
  TagImOpUploadFileEndEntity,
  TagImStartOrStopRefreshEntity,
  TagImUiAddOrDelFriendOrGroupRespEntity,
  TagImUiCommunicationEntity,
  TagImUiDisconnectServerEntity,
  TagImUiSeachFriendOrGroupRespEntity,
  TagImUiUpOrDownFileIngEntity,
} from "./im_message_entities.ts";

/**
 * key_groupid is null to show that an integer without a value is accepted and written back as
 * null.
 */
const KEY = '{"key_type":1,"key_friendid":8012,"key_groupid":null}';
const COMUNI =
  '{"msg_comuni_content_type":2,"msg_comuni_hardware_sys":1,"msg_comuni_req_time":1700000000,"msg_comuni_is_agree":1,' +
  '"msg_comuni_fromid":5,"msg_comuni_toid":6,"msg_comuni_uuid":"u-1"}';
const FILE =
  '{"toid":6,"serverMD5":"abc","recvUserName":"b","filetype":1,"fileName":"f.txt","filePath":"/x/f.txt","fileServerName":"s",' +
  '"filesize":12,"isFinish":true,"fromid":5,"createTime":1700000000,"msguuid":"m-1","fileId":44}';
/**
 * msg_id is 9223372036854775807, the largest signed 64-bit integer. A JavaScript number would
 * round it to 9223372036854775808, so this text survives only if integers are held as bigint.
 */
const MSG =
  '{"toid":6,"msg_content_type":0,"from_is_hide":false,"group_name":"","to_nickname":"b","from_level":3,"msg_time":1700000000123,' +
  `"type":1,"fromid":5,"roomid":0,"from_remarkname":"","fileobj":${FILE},"chat_object_key":${KEY},"group_id":0,` +
  '"msg_content":"你好","add_friend_action":0,"msg_uuid":"m-1","msg_format":"","from_nickname":"a","to_remarkname":"",' +
  `"msg_id":9223372036854775807,"is_auto_reply":false,"add_friend_type":0,"comunication_ptr":${COMUNI}}`;
/**
 * group_members is a list of bare integers, unlike the record lists in the notices below.
 */
const ADDORDEL =
  '{"toid":6,"group_name":"g","group_members":[3,4],"to_nickname":"b","msg_time":1,"type":2,"fromid":5,"roomid":0,' +
  `"from_remarkname":"","chat_object_key":${KEY},"group_id":7,"msg_content":"","add_friend_action":1,"msg_uuid":"x",` +
  '"from_nickname":"a","to_remarkname":"","msg_id":3,"add_friend_type":1}';
/**
 * The key here is is_aoto_reply, while the chat message above has is_auto_reply; each must match
 * its own record.
 */
const SEND =
  '{"custom_images":["a.png"],"msg_content_type":0,"to_nickname":"b","msg_content":"hi","file_name":"","msg_uuid":"m-2",' +
  '"msg_format":"","buddyid":6,"isGroup":false,"is_aoto_reply":true,"obj_type":1}';
/**
 * Its order follows TagImGroupBaseListEntity in im_list_entities.ts, so reordering that record
 * breaks the search response here.
 */
const GROUP =
  '{"strNotice":"","strIntro":"","strGroupName":"g","createTime":1,"groupId":7,"adminId":5,"strStatus":"","strIcon":"","lastMsgTime":2}';

// Each text holds every key of its record, in the record's order, so decode + encode gives it back unchanged.
const ROUND_TRIPS: [RecordType<unknown>, string][] = [
  [TagImChatMsgEntity, MSG],
  [TagImAddordelMsgEntity, ADDORDEL],
  [TagImGetMsgListEndEntity, `{"msg_list":[${MSG},${MSG}],"addordel_list":[${ADDORDEL}],"msg_list_type":1,"msg_key":${KEY}}`],
  [TagImGetChatmsgListEndEntity, `{"msg_list":[],"offset":0,"limit":20,"msg_total":0,"msg_list_type":2,"msg_key":${KEY}}`],
  [TagImChatmsgrespEntity, `{"chat_msg":${MSG},"nError":0,"userid":5,"roomid":0}`],
  [TagImChatmsgSendFailedEntity, `{"roomid":0,"send_chat_msg":${SEND}}`],
  [TagImChatmsgCustomImageDownSuccessEntity, `{"strImagePath":"/p.png","strImageUUID":"i-1","chat_msg":${MSG},"roomid":0}`],
  [TagImUiSeachFriendOrGroupRespEntity, `{"group_list":[${GROUP}],"user_list":[],"nError":0,"type":1,"roomid":0}`],
  [TagImUiAddOrDelFriendOrGroupRespEntity, '{"type":1,"roomid":0}'],
  [TagImAddordelmsgrespEntity, `{"addordel_msg":${ADDORDEL},"nError":0,"userid":5,"roomid":0}`],
  [TagImAddordelmsgnotifyEntity, `{"addordel_msg":${ADDORDEL},"userid":5,"roomid":0}`],
  [TagImGroupDelAllUserEntity, '{"groupid":7,"roomid":0}'],
  [TagImUiCommunicationEntity, `{"roomid":0,"timeout":false,"comunication_ptr":${COMUNI}}`],
  [
    TagImOpUploadFileEndEntity,
    '{"toid":6,"strMsg":"","strFileName":"f","strMsgContent":"","isGroup":false,"fromid":5,"roomid":0,"isSuccess":true,"fileid":44}',
  ],
  [TagImUiUpOrDownFileIngEntity, '{"precent":55,"roomid":0,"fileid":44}'],
  [
    TagImOpDownloadFileEndEntity,
    '{"struuid":"u","toid":6,"strMsg":"","strFileName":"f","strServerMD5":"abc","strServerFile":"s","strMsgContent":"","fromid":5,"roomid":0,"isSuccess":true,"fileid":44}',
  ],
  [TagImStartOrStopRefreshEntity, '{"bRefreshIng":true,"bConnectedSuccess":false}'],
  [TagImUiDisconnectServerEntity, '{"strTooltipMsg":"别处登录","type":2,"userid":5,"roomid":0}'],
];

describe("IM message records", () => {
  // Each row becomes its own test, titled with the record's name, so a failure points to one
  // record.
  it.each(ROUND_TRIPS.map(([type, text]) => [type.name, type, text] as const))("%s round-trips", (_name, type, text) => {
    const record = type.fromJson(parseJson(text));
    // Checks the path through a JSON value; the next line checks the direct one, and both must
    // give the original text.
    expect(writeJson(type.toJson(record))).toBe(text);
    expect(type.toJsonText(record)).toBe(text);
  });

  it("leaves an absent message out and writes every scalar", () => {
    // Only nError is given. On writing, the absent nested message disappears entirely, while the
    // absent integers userid and roomid appear as null.
    const resp = TagImChatmsgrespEntity.fromJson(parseJson('{"nError":3}'));
    expect(resp.chat_msg).toBeUndefined();
    expect(writeJson(TagImChatmsgrespEntity.toJson(resp))).toBe('{"nError":3,"userid":null,"roomid":null}');
  });

  it("keeps an empty message list apart from none", () => {
    // An empty list means the list came with nothing in it; undefined means it did not come at
    // all. Callers can rely on the difference.
    expect(TagImGetChatmsgListEndEntity.fromJson(parseJson('{"msg_list":[]}')).msg_list).toEqual([]);
    expect(TagImGetChatmsgListEndEntity.fromJson(parseJson("{}")).msg_list).toBeUndefined();
  });

  it("reads group members as integers", () => {
    const message = TagImAddordelMsgEntity.fromJson(parseJson('{"group_members":[3,4]}'));
    // An integer list is not a plain array: toArray gives one, with bigint elements.
    expect(message.group_members?.toArray()).toEqual([3n, 4n]);
  });

  it.each([
    ['{"comunication_ptr":{"msg_comuni_is_agree":true}}', "At comunication_ptr.msg_comuni_is_agree: expected an integer"],
    ['{"msg_list":[null]}', "At msg_list[0]: expected an object, found null"],
    ['{"msg_list":[{"fileobj":{"isFinish":1}}]}', "At msg_list[0].fileobj.isFinish: expected true or false"],
  ])("%s fails", (text, message) => {
    // The record is chosen from the start of the text: the first case decodes a single chat
    // message, the other two a message list.
    const type = text.startsWith('{"msg_list"') ? TagImGetMsgListEndEntity : TagImChatMsgEntity;
    // toThrow with a string looks for it within the message. The path runs from the outermost
    // member inwards, as in msg_list[0].fileobj.isFinish.
    expect(() => type.fromJson(parseJson(text))).toThrow(message);
  });
});
