/** Dispatcher rows of the instant-message lists. */
import type { NoticeRows } from "../notice_methods.ts";

export const imRows: NoticeRows = {};
