/** Dispatcher rows of gifts, money and emotions. */
import type { NoticeRows } from "./notice_methods.ts";

export const giftRows: NoticeRows = {};
