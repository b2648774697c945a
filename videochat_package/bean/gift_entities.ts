/** Gift, money and emotion records: the two catalogues, the gift send steps, balances, exchange, red packets. */
import { bool, defineMapRecord, defineRecord, int, nested, text, type Infer } from "./codec/record.ts";

// Emotion catalogue ("OnInitEmotionEnd").

/** One emotion class; its name is the emoji panel's tab label. */
export const TagOnInitEmotionEndCfgemotionclasslist1 = defineRecord("TagOnInitEmotionEndCfgemotionclasslist1", {
  strName: text("strName"),
  nId: int("nId"),
});
export type TagOnInitEmotionEndCfgemotionclasslist1 = Infer<typeof TagOnInitEmotionEndCfgemotionclasslist1>;

/** The emotion classes by key, in the engine's order. */
export const TagOnInitEmotionEndCfgemotionclasslist = defineMapRecord(
  "TagOnInitEmotionEndCfgemotionclasslist",
  () => TagOnInitEmotionEndCfgemotionclasslist1,
);
export type TagOnInitEmotionEndCfgemotionclasslist = Infer<typeof TagOnInitEmotionEndCfgemotionclasslist>;

/** One emotion; chat text writes it as "[" + its catalogue key + "]". */
export const TagOnInitEmotionEndCfgemotionlist1 = defineRecord("TagOnInitEmotionEndCfgemotionlist1", {
  strImagePath: text("strImagePath"),
  strName: text("strName"),
  strAccelerate: text("strAccelerate"),
  nId: int("nId"),
  nClassId: int("nClassId"),
  nType: int("nType"),
});
export type TagOnInitEmotionEndCfgemotionlist1 = Infer<typeof TagOnInitEmotionEndCfgemotionlist1>;

/** The emotions by their chat-text code, in the engine's order. */
export const TagOnInitEmotionEndCfgemotionlist = defineMapRecord(
  "TagOnInitEmotionEndCfgemotionlist",
  () => TagOnInitEmotionEndCfgemotionlist1,
);
export type TagOnInitEmotionEndCfgemotionlist = Infer<typeof TagOnInitEmotionEndCfgemotionlist>;

export const TagOnInitEmotionEndEntity = defineRecord("TagOnInitEmotionEndEntity", {
  cfgEmotionClassList: nested("cfgEmotionClassList", () => TagOnInitEmotionEndCfgemotionclasslist),
  roomid: int("roomid"),
  cfgEmotionList: nested("cfgEmotionList", () => TagOnInitEmotionEndCfgemotionlist),
});
export type TagOnInitEmotionEndEntity = Infer<typeof TagOnInitEmotionEndEntity>;

// Gift catalogue ("OnInitGiftEnd").

/** The 26 keys of one gift, shared by the catalogue entry and the pre-send answer. */
const giftProductFields = {
  strBigGiftBgImage: text("strBigGiftBgImage"),
  nBuddyPrice: int("nBuddyPrice"),
  isLucky: int("isLucky"),
  strGiftPhoto: text("strGiftPhoto"),
  nShakeType: int("nShakeType"),
  nCanGetBox: int("nCanGetBox"),
  nAgentPrice: int("nAgentPrice"),
  nIsConvenient: int("nIsConvenient"),
  strGiftName: text("strGiftName"),
  strGiftTinyName: text("strGiftTinyName"),
  strShowGiftLanguage: text("strShowGiftLanguage"),
  nUserPrice: int("nUserPrice"),
  nGiftSort: int("nGiftSort"),
  strGiftUnit: text("strGiftUnit"),
  strSoundPath: text("strSoundPath"),
  isSelect: bool("isSelect"),
  isCheque: int("isCheque"),
  nCanCompetition: int("nCanCompetition"),
  nGiftId: int("nGiftId"),
  strFlashPath: text("strFlashPath"),
  nIsBigGift: int("nIsBigGift"),
  nEnable: int("nEnable"),
  strToolTip: text("strToolTip"),
  nGiftType: int("nGiftType"),
  strShowFloatGiftLanguage: text("strShowFloatGiftLanguage"),
  nClassId: int("nClassId"),
} as const;

/** One gift of the catalogue. */
export const TagOnInitGiftEndCfggfitproductsort1 = defineRecord("TagOnInitGiftEndCfggfitproductsort1", giftProductFields);
export type TagOnInitGiftEndCfggfitproductsort1 = Infer<typeof TagOnInitGiftEndCfggfitproductsort1>;

/** The gifts, in the engine's order; the keys are not read. */
export const TagOnInitGiftEndCfggfitproductsort = defineMapRecord(
  "TagOnInitGiftEndCfggfitproductsort",
  () => TagOnInitGiftEndCfggfitproductsort1,
);
export type TagOnInitGiftEndCfggfitproductsort = Infer<typeof TagOnInitGiftEndCfggfitproductsort>;

/** One gift class; its name is the gift panel's tab label. */
export const TagOnInitGiftEndCfggiftclass1 = defineRecord("TagOnInitGiftEndCfggiftclass1", {
  nId: int("nId"),
  strClassName: text("strClassName"),
});
export type TagOnInitGiftEndCfggiftclass1 = Infer<typeof TagOnInitGiftEndCfggiftclass1>;

/** The gift classes by key, in the engine's order (the panel's tab order). */
export const TagOnInitGiftEndCfggiftclass = defineMapRecord("TagOnInitGiftEndCfggiftclass", () => TagOnInitGiftEndCfggiftclass1);
export type TagOnInitGiftEndCfggiftclass = Infer<typeof TagOnInitGiftEndCfggiftclass>;

export const TagOnInitGiftEndEntity = defineRecord("TagOnInitGiftEndEntity", {
  cfgGfitProductSort: nested("cfgGfitProductSort", () => TagOnInitGiftEndCfggfitproductsort),
  cfgGiftClass: nested("cfgGiftClass", () => TagOnInitGiftEndCfggiftclass),
  roomid: int("roomid"),
});
export type TagOnInitGiftEndEntity = Infer<typeof TagOnInitGiftEndEntity>;

// Sending a gift: "PreSendGiftMsg", its answer, then "SendGiftMsg".

/** Request "PreSendGiftMsg". */
export const TagPreSendGiftMsgEntity = defineRecord("TagPreSendGiftMsgEntity", {
  giftid: int("giftid"),
  challengerFlag: bool("challengerFlag"),
  giftnum: int("giftnum"),
  strMsg: text("strMsg"),
  bshieldbroadcast: bool("bshieldbroadcast"),
  bEquipment: int("bEquipment"),
  userid: int("userid"),
  roomid: int("roomid"),
  sendSecretGift: bool("sendSecretGift"),
});
export type TagPreSendGiftMsgEntity = Infer<typeof TagPreSendGiftMsgEntity>;

/** The gift inside the pre-send answer: the keys of a catalogue gift. */
export const TagPreSendGiftMsgEndGiftproduct = defineRecord("TagPreSendGiftMsgEndGiftproduct", giftProductFields);
export type TagPreSendGiftMsgEndGiftproduct = Infer<typeof TagPreSendGiftMsgEndGiftproduct>;

/** Notice "PreSendGiftMsg_end"; its values go back out in "SendGiftMsg". */
export const TagPreSendGiftMsgEndEntity = defineRecord("TagPreSendGiftMsgEndEntity", {
  giftid: int("giftid"),
  challengerFlag: bool("challengerFlag"),
  giftnum: int("giftnum"),
  strMsg: text("strMsg"),
  bshieldbroadcast: bool("bshieldbroadcast"),
  giftProduct: nested("giftProduct", () => TagPreSendGiftMsgEndGiftproduct),
  bEquipment: int("bEquipment"),
  userid: int("userid"),
  roomid: int("roomid"),
  sendSecretGift: bool("sendSecretGift"),
});
export type TagPreSendGiftMsgEndEntity = Infer<typeof TagPreSendGiftMsgEndEntity>;

/** Request "SendGiftMsg". */
export const TagSendGiftMsgEntity = defineRecord("TagSendGiftMsgEntity", {
  continueTradeTimes: int("continueTradeTimes"),
  giftid: int("giftid"),
  challengerFlag: bool("challengerFlag"),
  giftnum: int("giftnum"),
  strMsg: text("strMsg"),
  bshieldbroadcast: bool("bshieldbroadcast"),
  bEquipment: int("bEquipment"),
  userid: int("userid"),
  roomid: int("roomid"),
  sendSecretGift: bool("sendSecretGift"),
});
export type TagSendGiftMsgEntity = Infer<typeof TagSendGiftMsgEntity>;

/** The "SendGiftMsg" that answers a pre-send answer: its nine values as received, no repeat trade. */
export function sendGiftMsgFromPreSendEnd(end: TagPreSendGiftMsgEndEntity): TagSendGiftMsgEntity {
  return TagSendGiftMsgEntity.create({
    continueTradeTimes: 0n,
    giftid: end.giftid,
    challengerFlag: end.challengerFlag,
    giftnum: end.giftnum,
    strMsg: end.strMsg,
    bshieldbroadcast: end.bshieldbroadcast,
    bEquipment: end.bEquipment,
    userid: end.userid,
    roomid: end.roomid,
    sendSecretGift: end.sendSecretGift,
  });
}

// Lucky gift and money notices.

/** Notice "DoWriteLuckGiftMessage": a lucky-gift result. */
export const TagDoWriteLuckGiftMessageEntity = defineRecord("TagDoWriteLuckGiftMessageEntity", {
  supportTuzoLuckyMoneyFlag: int("supportTuzoLuckyMoneyFlag"),
  newcount: int("newcount"),
  giftName: text("giftName"),
  giftbhave500unit: bool("giftbhave500unit"),
  addmoney: int("addmoney"),
  multiple: int("multiple"),
  goldmoeny: int("goldmoeny"),
  userName: text("userName"),
  userid: int("userid"),
  roomid: int("roomid"),
  luckyGiftMorvShowFlag: int("luckyGiftMorvShowFlag"),
  giftId: int("giftId"),
  bskip: bool("bskip"),
});
export type TagDoWriteLuckGiftMessageEntity = Infer<typeof TagDoWriteLuckGiftMessageEntity>;

/** Notice "UpdateMoneyInformation": new gold and gift-money balances. */
export const TagUpdateMoneyInformationEntity = defineRecord("TagUpdateMoneyInformationEntity", {
  goldmoney: int("goldmoney"),
  giftmoney: int("giftmoney"),
  roomid: int("roomid"),
});
export type TagUpdateMoneyInformationEntity = Infer<typeof TagUpdateMoneyInformationEntity>;

/** Notice "UpdateGiftMoneyInformation": the balances left after a gift. */
export const TagUpdateGiftMoneyInformationEntity = defineRecord("TagUpdateGiftMoneyInformationEntity", {
  remaingoldmoney: int("remaingoldmoney"),
  remaingiftmoney: int("remaingiftmoney"),
  roomid: int("roomid"),
});
export type TagUpdateGiftMoneyInformationEntity = Infer<typeof TagUpdateGiftMoneyInformationEntity>;

/** Notice "UpdateIntegralGoldMoneyInfromation": gold and points. */
export const TagUpdateIntegralGoldMoneyInfromationEntity = defineRecord("TagUpdateIntegralGoldMoneyInfromationEntity", {
  goldmoney: int("goldmoney"),
  integral: int("integral"),
  roomid: int("roomid"),
});
export type TagUpdateIntegralGoldMoneyInfromationEntity = Infer<typeof TagUpdateIntegralGoldMoneyInfromationEntity>;

// Exchange and red packets.

/** Request "OnExchange": exchanges gift money. */
export const TagOnExchangeEntity = defineRecord("TagOnExchangeEntity", {
  nGiftMoney: int("nGiftMoney"),
  roomid: int("roomid"),
});
export type TagOnExchangeEntity = Infer<typeof TagOnExchangeEntity>;

/** Request "OnBtnGetRedBonus": opens a red packet announced in the chat. */
export const TagOnBtnGetRedBonusEntity = defineRecord("TagOnBtnGetRedBonusEntity", {
  recv_type: int("recv_type"),
  bonus_type: int("bonus_type"),
  strBonusUid: text("strBonusUid"),
  userid: int("userid"),
  roomid: int("roomid"),
  isHide: bool("isHide"),
});
export type TagOnBtnGetRedBonusEntity = Infer<typeof TagOnBtnGetRedBonusEntity>;

declare module "../events/event_names.ts" {
  interface EventPayloads {
    TagPreSendGiftMsgEndEntity: TagPreSendGiftMsgEndEntity;
    TagUpdateMoneyInformationEntity: TagUpdateMoneyInformationEntity;
    TagUpdateIntegralGoldMoneyInfromationEntity: TagUpdateIntegralGoldMoneyInfromationEntity;
    TagUpdateGiftMoneyInformationEntity: TagUpdateGiftMoneyInformationEntity;
    TagDoWriteLuckGiftMessageEntity: TagDoWriteLuckGiftMessageEntity;
  }
}
