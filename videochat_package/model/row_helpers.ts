/** Small building blocks for dispatcher rows. */
import type { RecordType } from "../bean/codec/record.ts";
import { Constants } from "../constants/constants.ts";
import type { NoticeRow } from "./notice_methods.ts";

/** A row that decodes its record and emits it under the record's class name. */
export function emitsRecord<R>(type: RecordType<R>): NoticeRow {
  return (notice) => {
    Constants.eventBus.emit(type.name, type.fromJson(notice));
  };
}

/** A row that only needs its notice to be a JSON object. */
export const doesNothing: NoticeRow = () => {};
