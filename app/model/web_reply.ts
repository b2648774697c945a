/**
 * Records of the operator site's JSON replies. Each is declared once as a table; one strict
 * decoder serves them all. Unlike the engine's records these have defaults: an absent key or
 * null gives the field's default (or fails when the key is required), and a value of another
 * type fails the whole reply with an error naming its key path.
 */
import { JsonObject, parseJson, type JsonValue } from "../../videochat_package/bean/codec/json_value.ts";
import { RecordDecodeError, readInt64 } from "../../videochat_package/bean/codec/record.ts";
import { jsonKind } from "../../videochat_package/bean/codec/json_value.ts";

/** One key of a reply: how it is read, its default, and whether the record keeps it. */
export interface ReplyField<V, H extends boolean = boolean> {
  readonly key: string;
  readonly required: boolean;
  readonly held: H;
  readonly fallback: () => V;
  readonly read: (value: JsonValue) => V;
}

type ReplyFields = { readonly [member: string]: ReplyField<unknown> };

type HeldMembers<F extends ReplyFields> = {
  [M in keyof F]: F[M] extends ReplyField<unknown, true> ? M : never;
}[keyof F];

type FieldValue<F> = F extends ReplyField<infer V> ? V : never;

/** The record a reply table describes: its held members only. */
export type ReplyOf<F extends ReplyFields, X extends object = object> = {
  -readonly [M in HeldMembers<F>]: FieldValue<F[M]>;
} & X;

export interface ReplyType<R> {
  readonly name: string;
  /** Decodes one JSON object; fails as a whole, naming the key path. */
  fromJson(value: JsonValue | undefined): R;
  /** Parses `text` and decodes it; fails when it is not a JSON object or does not decode. */
  fromJsonText(text: string): R;
}

export type InferReply<T> = T extends ReplyType<infer R> ? R : never;

function wrongForm(expected: string, value: JsonValue | undefined): RecordDecodeError {
  return new RecordDecodeError(`expected ${expected}, found ${jsonKind(value)}`);
}

function readText(value: JsonValue): string {
  if (typeof value !== "string") throw wrongForm("a string", value);
  return value;
}

function readBool(value: JsonValue): boolean {
  if (typeof value !== "boolean") throw wrongForm("true or false", value);
  return value;
}

function field<V>(key: string, read: (value: JsonValue) => V, fallback: () => V, required = false): ReplyField<V, true> {
  return { key, required, held: true, fallback, read };
}

/** Text, "" (or `fallback`) when absent. */
export const replyText = (key: string, fallback = ""): ReplyField<string, true> => field(key, readText, () => fallback);
/** Text that stays absent when the key is. */
export const replyOptionalText = (key: string): ReplyField<string | undefined, true> => field<string | undefined>(key, readText, () => undefined);
/** Text that must be present. */
export const replyRequiredText = (key: string): ReplyField<string, true> => field(key, readText, () => "", true);
/** A signed 64-bit integer, 0 when absent. */
export const replyInt = (key: string): ReplyField<bigint, true> => field(key, readInt64, () => 0n);
/** A signed 64-bit integer that must be present. */
export const replyRequiredInt = (key: string): ReplyField<bigint, true> => field(key, readInt64, () => 0n, true);
/** true or false, false when absent. */
export const replyBool = (key: string): ReplyField<boolean, true> => field(key, readBool, () => false);

/** An array of records; empty when absent unless `required`. */
export function replyList<R>(key: string, of: () => ReplyType<R>, required = false): ReplyField<R[], true> {
  const read = (value: JsonValue): R[] => {
    if (!Array.isArray(value)) throw wrongForm("an array", value);
    const type = of();
    return value.map((item, index) => {
      try {
        return type.fromJson(item);
      } catch (error) {
        throw error instanceof RecordDecodeError ? error.within(`[${index}]`) : error;
      }
    });
  };
  return field(key, read, () => [], required);
}

/** The same key, type-checked but not kept by the record. */
export function checkedOnly<V>(spec: ReplyField<V, true>): ReplyField<V, false> {
  return { ...spec, held: false };
}

/**
 * Declares a reply record. `extra` gives members of our own that every decoded record starts
 * with (flags the screens flip).
 */
export function defineReply<const F extends ReplyFields, X extends object = object>(
  name: string,
  fields: F,
  extra?: () => X,
): ReplyType<ReplyOf<F, X>> {
  const entries = Object.entries(fields);
  const type: ReplyType<ReplyOf<F, X>> = {
    name,
    fromJson(value) {
      if (!(value instanceof JsonObject)) throw wrongForm("an object", value);
      const record: Record<string, unknown> = {};
      for (const [member, spec] of entries) {
        const raw = value.get(spec.key);
        let decoded: unknown;
        if (raw === undefined || raw === null) {
          if (spec.required) throw new RecordDecodeError(`required value is ${raw === null ? "null" : "missing"}`).within(spec.key);
          decoded = spec.fallback();
        } else {
          try {
            decoded = spec.read(raw);
          } catch (error) {
            throw error instanceof RecordDecodeError ? error.within(spec.key) : error;
          }
        }
        if (spec.held) record[member] = decoded;
      }
      if (extra) Object.assign(record, extra());
      return record as ReplyOf<F, X>;
    },
    fromJsonText(text) {
      return type.fromJson(parseJson(text));
    },
  };
  return type;
}
