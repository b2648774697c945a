/*
 * Decodes JSON texts into gift, emotion and money records and checks what comes back out. Most
 * cases go from text through parseJson and fromJson to a record, then back through toJson with
 * writeJson, through toJsonText, or both, and expect the input text unchanged. That works only
 * because the sample texts list their keys in the record's own order. The other cases cover errors
 * with their paths, absent values, the step from a pre-send answer to the send request, and key
 * order.
 */
import { describe, expect, it } from "vitest";
import { parseJson, writeJson } from "./codec/json_value.ts";
import { RecordDecodeError } from "./codec/record.ts";
import {
  TagDoWriteLuckGiftMessageEntity,
  TagOnBtnGetRedBonusEntity,
  TagOnExchangeEntity,
  TagOnInitEmotionEndEntity,
  TagOnInitGiftEndCfggfitproductsort1,
  TagOnInitGiftEndCfggiftclass,
  TagOnInitGiftEndEntity,
  TagPreSendGiftMsgEndEntity,
  TagPreSendGiftMsgEndGiftproduct,
  TagPreSendGiftMsgEntity,
  TagSendGiftMsgEntity,
  TagUpdateGiftMoneyInformationEntity,
  TagUpdateIntegralGoldMoneyInfromationEntity,
  TagUpdateMoneyInformationEntity,
  sendGiftMsgFromPreSendEnd,
} from "./gift_entities.ts";

/**
 * Holds the 26 gift keys in the order of the shared field table; a key moved here or there breaks
 * the exact comparisons below. nGiftId is 2^53 + 1, so a pass through a double would change it to
 * 9007199254740992.
 */
const GIFT =
  '{"strBigGiftBgImage":"b.png","nBuddyPrice":1,"isLucky":0,"strGiftPhoto":"rose.png","nShakeType":0,"nCanGetBox":0,' +
  '"nAgentPrice":2,"nIsConvenient":0,"strGiftName":"玫瑰","strGiftTinyName":"r","strShowGiftLanguage":"送",' +
  '"nUserPrice":10,"nGiftSort":3,"strGiftUnit":"朵","strSoundPath":"","isSelect":false,"isCheque":0,' +
  '"nCanCompetition":0,"nGiftId":9007199254740993,"strFlashPath":"","nIsBigGift":0,"nEnable":1,"strToolTip":"t",' +
  '"nGiftType":1,"strShowFloatGiftLanguage":"","nClassId":7}';

describe("catalogue maps", () => {
  it("keep member order through decode and encode, numeric-looking keys included", () => {
    // "12" stands before "2" and "3" before "1" on purpose: a plain object would list such keys in
    // ascending order and the text would not come back the same.
    const text = `{"cfgGfitProductSort":{"12":${GIFT},"2":${GIFT}},"cfgGiftClass":{"3":{"nId":3,"strClassName":"热门"},"1":{"nId":1,"strClassName":"普通"}},"roomid":5}`;
    const catalogue = TagOnInitGiftEndEntity.fromJson(parseJson(text));
    expect([...(catalogue.cfgGiftClass?.keys() ?? [])]).toEqual(["3", "1"]);
    expect(catalogue.cfgGiftClass?.get("3")?.strClassName).toBe("热门");
    expect(catalogue.cfgGfitProductSort?.get("12")?.nGiftId).toBe(9007199254740993n);
    expect(TagOnInitGiftEndCfggiftclass.is(catalogue.cfgGiftClass)).toBe(true);
    expect(writeJson(TagOnInitGiftEndEntity.toJson(catalogue))).toBe(text);
    expect(TagOnInitGiftEndEntity.toJsonText(catalogue)).toBe(text);
  });

  it("gives an empty map for an empty object and none for an absent one", () => {
    const empty = TagOnInitEmotionEndEntity.fromJson(parseJson('{"cfgEmotionList":{}}'));
    expect(empty.cfgEmotionList?.size).toBe(0);
    expect(TagOnInitEmotionEndEntity.fromJson(parseJson("{}")).cfgEmotionList).toBeUndefined();
    // Absent values are written in two ways: the integer roomid becomes null, while the nested
    // cfgEmotionClassList is left out. The empty map is kept as {}.
    expect(writeJson(TagOnInitEmotionEndEntity.toJson(empty))).toBe('{"roomid":null,"cfgEmotionList":{}}');
  });

  it.each([
    ['{"cfgEmotionList":{"1":null}}', "At cfgEmotionList.1: expected an object, found null"],
    ['{"cfgEmotionList":{"1":[]}}', "At cfgEmotionList.1: expected an object, found an array"],
    ['{"cfgEmotionList":[]}', "At cfgEmotionList: expected an object, found an array"],
    ['{"cfgEmotionClassList":{"1":{"nId":1.5}}}', "At cfgEmotionClassList.1.nId: expected an integer"],
  ])("%s fails the whole catalogue", (text, message) => {
    expect(() => TagOnInitEmotionEndEntity.fromJson(parseJson(text))).toThrow(RecordDecodeError);
    // A string given to toThrow needs only to be contained in the message. The path joins field
    // names and map keys with dots, so the faulty entry can be found in a large catalogue.
    expect(() => TagOnInitEmotionEndEntity.fromJson(parseJson(text))).toThrow(message);
  });
});

describe("gift send steps", () => {
  it("shares the 26 gift keys between the catalogue entry and the pre-send answer", () => {
    const fromCatalogue = TagOnInitGiftEndCfggfitproductsort1.fromJson(parseJson(GIFT));
    const fromAnswer = TagPreSendGiftMsgEndGiftproduct.fromJson(parseJson(GIFT));
    // Counts the keys of the encoded tree, so a key added to the shared table fails here until
    // this number and GIFT follow.
    expect(TagOnInitGiftEndCfggfitproductsort1.toJson(fromCatalogue).size).toBe(26);
    expect(TagPreSendGiftMsgEndGiftproduct.toJsonText(fromAnswer)).toBe(GIFT);
  });

  // The input has nine keys and no giftProduct, which stays undefined and does not stop the
  // request from being built.
  it("builds SendGiftMsg from an answer without giftProduct", () => {
    const end = TagPreSendGiftMsgEndEntity.fromJson(
      parseJson(
        '{"giftid":4,"challengerFlag":false,"giftnum":3,"strMsg":"","bshieldbroadcast":true,"bEquipment":0,"userid":8012,"roomid":77,"sendSecretGift":false}',
      ),
    );
    expect(end.giftProduct).toBeUndefined();
    // The nine values come through unchanged, false, 0 and the empty string included.
    // continueTradeTimes is the one addition, written first as 0 because the record's table starts
    // with it.
    expect(TagSendGiftMsgEntity.toJsonText(sendGiftMsgFromPreSendEnd(end))).toBe(
      '{"continueTradeTimes":0,"giftid":4,"challengerFlag":false,"giftnum":3,"strMsg":"","bshieldbroadcast":true,"bEquipment":0,"userid":8012,"roomid":77,"sendSecretGift":false}',
    );
  });
});

// Each text holds every key of its record, in the record's order, so decode + encode gives it back unchanged.
const EMOTIONS =
  '{"cfgEmotionClassList":{"2":{"strName":"默认","nId":2}},"roomid":0,' +
  '"cfgEmotionList":{"5":{"strImagePath":"5.png","strName":"微笑","strAccelerate":"/wx","nId":5,"nClassId":2,"nType":0}}}';
/**
 * GIFT is inserted whole, so this text also covers a nested record with its large id.
 */
const PRE_SEND_END =
  `{"giftid":9,"challengerFlag":false,"giftnum":3,"strMsg":"","bshieldbroadcast":false,"giftProduct":${GIFT},` +
  '"bEquipment":0,"userid":8012,"roomid":77,"sendSecretGift":false}';
const LUCK =
  '{"supportTuzoLuckyMoneyFlag":1,"newcount":2,"giftName":"玫瑰","giftbhave500unit":true,"addmoney":500,"multiple":500,' +
  '"goldmoeny":1200,"userName":"a","userid":8012,"roomid":77,"luckyGiftMorvShowFlag":0,"giftId":9,"bskip":false}';

describe("round trips", () => {
  it.each([
    [TagOnInitEmotionEndEntity, EMOTIONS],
    [TagPreSendGiftMsgEndEntity, PRE_SEND_END],
    [TagDoWriteLuckGiftMessageEntity, LUCK],
  ] as const)("%# gives back its text", (type, text) => {
    const record = type.fromJson(parseJson(text));
    // The tree road and the direct road are checked against the same text, so they cannot drift
    // apart unnoticed.
    expect(writeJson(type.toJson(record))).toBe(text);
    expect(type.toJsonText(record)).toBe(text);
  });
});

describe("record key order", () => {
  it.each([
    [TagPreSendGiftMsgEntity, ["giftid", "challengerFlag", "giftnum", "strMsg", "bshieldbroadcast", "bEquipment", "userid", "roomid", "sendSecretGift"]],
    [TagOnExchangeEntity, ["nGiftMoney", "roomid"]],
    [TagOnBtnGetRedBonusEntity, ["recv_type", "bonus_type", "strBonusUid", "userid", "roomid", "isHide"]],
    [TagUpdateMoneyInformationEntity, ["goldmoney", "giftmoney", "roomid"]],
    [TagUpdateGiftMoneyInformationEntity, ["remaingoldmoney", "remaingiftmoney", "roomid"]],
    [TagUpdateIntegralGoldMoneyInfromationEntity, ["goldmoney", "integral", "roomid"]],
    [
      TagDoWriteLuckGiftMessageEntity,
      ["supportTuzoLuckyMoneyFlag", "newcount", "giftName", "giftbhave500unit", "addmoney", "multiple", "goldmoeny", "userName", "userid", "roomid", "luckyGiftMorvShowFlag", "giftId", "bskip"],
    ],
  ] as const)("%# writes every key in order, null for none", (type, keys) => {
    // create() without values leaves the fields unset. These records hold only scalars, so each
    // key must still appear, as null; a nested field would be missing from the list.
    const out = type.toJson(type.create());
    // Compared as an ordered array, so moving a field in a record's table fails even though the
    // set of keys is the same.
    expect([...out.keys()]).toEqual(keys);
    expect([...out.entries()].every(([, value]) => value === null)).toBe(true);
  });
});
