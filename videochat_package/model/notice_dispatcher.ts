/** The notice dispatcher: one table of rows, composed from the families' tables. */
import { JsonObject, parseJson } from "../bean/codec/json_value.ts";
import { giftRows } from "./gift_rows.ts";
import { imRows } from "./im/im_rows.ts";
import { loginRows } from "./login_rows.ts";
import { NOTICE_METHODS, type NoticeRow, type NoticeRows } from "./notice_methods.ts";
import { roomRows } from "./room_rows.ts";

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

/** The notice's argument as a JSON object; anything else fails. */
export function noticeObject(args: unknown): JsonObject {
  if (typeof args !== "string") throw new Error("the notice's argument is not a JSON text");
  const value = parseJson(args);
  if (!(value instanceof JsonObject)) throw new Error("the notice's argument is not a JSON object");
  return value;
}

/** Decodes the argument and runs the notice's row; a method without a row does nothing. */
export function dispatchNotice(method: string, args: unknown): void {
  const notice = noticeObject(args);
  noticeTable().get(method)?.(notice);
}
