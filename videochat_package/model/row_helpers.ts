/** Small building blocks for dispatcher rows. */
import { JsonObject, parseJson } from "../bean/codec/json_value.ts";
import type { RecordType } from "../bean/codec/record.ts";
import { Constants } from "../constants/constants.ts";
import type { EventPayloads } from "../events/event_names.ts";
import type { NoticeRow, RecordRow } from "./notice_methods.ts";

/** The notice's argument as a JSON object; anything else fails. */
export function noticeObject(args: unknown): JsonObject {
  if (typeof args !== "string") throw new Error("the notice's argument is not a JSON text");
  const value = parseJson(args);
  if (!(value instanceof JsonObject)) throw new Error("the notice's argument is not a JSON object");
  return value;
}

/** The notice's record read straight from its text: the same value or error as `type.fromJson(noticeObject(args))`. */
export function noticeRecord<R>(type: RecordType<R>, args: unknown): R {
  if (typeof args === "string") {
    const record = type.readText(args);
    if (record !== undefined) return record;
  }
  return type.fromJson(noticeObject(args));
}

/** A row whose notice is one record: decoded from the text, then handed to `run`. */
export function recordRow<R>(type: RecordType<R>, run: (record: R) => void): RecordRow {
  return { fromText: (args) => run(noticeRecord(type, args)) };
}

/** A row that decodes its record and emits it under the record's class name, which must be an event of that record. */
export function emitsRecord<N extends keyof EventPayloads & string>(type: RecordType<EventPayloads[N], N>): RecordRow {
  return recordRow(type, (record) => {
    Constants.eventBus.emit(type.name, record);
  });
}

/** A row that only needs its notice to be a JSON object. */
export const doesNothing: NoticeRow = () => {};
