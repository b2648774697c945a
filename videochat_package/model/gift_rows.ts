/** Dispatcher rows of gifts, money and emotions. */
import {
  TagDoWriteLuckGiftMessageEntity,
  TagOnInitEmotionEndEntity,
  TagOnInitGiftEndEntity,
  TagPreSendGiftMsgEndEntity,
  TagUpdateGiftMoneyInformationEntity,
  TagUpdateIntegralGoldMoneyInfromationEntity,
  TagUpdateMoneyInformationEntity,
} from "../bean/gift_entities.ts";
import { Constants } from "../constants/constants.ts";
import type { NoticeRows } from "./notice_methods.ts";
import { emitsRecord, recordRow } from "./row_helpers.ts";

export const giftRows: NoticeRows = {
  // The catalogue is assigned only once it decoded whole, so a bad one keeps the previous.
  OnInitEmotionEnd: recordRow(TagOnInitEmotionEndEntity, (record) => {
    Constants.tagOnInitEmotionEnd = record;
  }),
  OnInitGiftEnd: recordRow(TagOnInitGiftEndEntity, (record) => {
    Constants.tagOnInitGiftEnd = record;
  }),
  PreSendGiftMsg_end: emitsRecord(TagPreSendGiftMsgEndEntity),
  UpdateMoneyInformation: emitsRecord(TagUpdateMoneyInformationEntity),
  UpdateIntegralGoldMoneyInfromation: emitsRecord(TagUpdateIntegralGoldMoneyInfromationEntity),
  UpdateGiftMoneyInformation: emitsRecord(TagUpdateGiftMoneyInformationEntity),
  DoWriteLuckGiftMessage: emitsRecord(TagDoWriteLuckGiftMessageEntity),
};
