/** The notice dispatcher: one table of rows, composed from the families' tables. */
import { giftRows } from "./gift_rows.ts";
import { imRows } from "./im/im_rows.ts";
import { loginRows } from "./login_rows.ts";
import { NOTICE_METHODS, type NoticeRow, type NoticeRows } from "./notice_methods.ts";
import { roomRows } from "./room_rows.ts";
import { noticeObject } from "./row_helpers.ts";

let table: ReadonlyMap<string, NoticeRow> | undefined;

/** Every family's rows, in the order of the notice list. Built on first use (the modules import each other). */
export function noticeTable(): ReadonlyMap<string, NoticeRow> {
  if (table) return table;
  const families: readonly NoticeRows[] = [loginRows, roomRows, giftRows, imRows];
  const rows = new Map<string, NoticeRow>();
  for (const method of NOTICE_METHODS) {
    const row = families.find((family) => family[method] !== undefined)?.[method];
    if (row) rows.set(method, row);
  }
  return (table = rows);
}

/** Decodes the argument and runs the notice's row; a method without a row only checks the argument. */
export function dispatchNotice(method: string, args: unknown): void {
  const row = noticeTable().get(method);
  if (row !== undefined && typeof row !== "function") {
    row.fromText(args);
    return;
  }
  const notice = noticeObject(args);
  row?.(notice);
}
