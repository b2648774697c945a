/**
 * Records of the engine protocol, each declared once as a table of its members: the member
 * name, the JSON key and the kind. One generic decoder and encoder serve every table, and the
 * TypeScript type of a record is derived from its table.
 *
 * Decoding: an absent key and null both mean no value; a value of the wrong form anywhere
 * fails the whole record with an error naming the key path; unknown keys are dropped.
 * Encoding: keys in table order; scalars and scalar lists always written (null for none);
 * nested records, lists, maps and raw maps written only when present.
 */
import {
  JsonNumber,
  JsonObject,
  JsonReader,
  MAX_DEPTH,
  flatten,
  jsonKind,
  jsonText,
  parseJson,
  quoteJson,
  writeJson,
  type JsonTextSink,
  type JsonValue,
} from "./json_value.ts";

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// Small values recur in every record; reuse their bigints.
const SMALL_INTS: readonly bigint[] = Array.from({ length: 1024 }, (_, i) => BigInt(i));

/** A decode failure; `path` names the JSON keys from the record down to the bad value. */
export class RecordDecodeError extends Error {
  readonly pathParts: string[];

  constructor(readonly reason: string, pathParts: string[] = []) {
    super(reason);
    this.name = "RecordDecodeError";
    this.pathParts = pathParts;
    this.refreshMessage();
  }

  get path(): string {
    return formatPath(this.pathParts);
  }

  /** Puts one more key (or `[index]`) in front of the path. */
  within(part: string): this {
    this.pathParts.unshift(part);
    this.refreshMessage();
    return this;
  }

  private refreshMessage(): void {
    this.message = this.pathParts.length > 0 ? `At ${this.path}: ${this.reason}` : this.reason;
  }
}

function formatPath(parts: readonly string[]): string {
  let out = "";
  for (const part of parts) out += part.startsWith("[") || out === "" ? part : "." + part;
  return out;
}

function within<T>(part: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof RecordDecodeError) throw error.within(part);
    throw error;
  }
}

function wrongForm(expected: string, value: JsonValue | undefined): RecordDecodeError {
  return new RecordDecodeError(`expected ${expected}, found ${jsonKind(value)}`);
}

/** Reads a JSON value as a signed 64-bit integer; anything else fails. */
export function readInt64(value: JsonValue | undefined): bigint {
  if (typeof value === "number") {
    return value >= 0 && value < SMALL_INTS.length ? (SMALL_INTS[value] as bigint) : BigInt(value);
  }
  if (!(value instanceof JsonNumber) || !value.isInteger) throw wrongForm("an integer", value);
  const result = BigInt(value.text);
  if (result < INT64_MIN || result > INT64_MAX) {
    throw new RecordDecodeError(`integer ${value.text} is outside the signed 64-bit range`);
  }
  return result;
}

/** A list of scalars held as received; each element is checked only when it is read. */
export class ScalarList<T extends bigint | string> {
  private constructor(
    readonly json: readonly JsonValue[],
    private readonly read: (value: JsonValue | undefined) => T,
  ) {}

  static ints(values: readonly bigint[]): ScalarList<bigint> {
    return new ScalarList(values.map(bigintToJson), readInt64);
  }

  static texts(values: readonly string[]): ScalarList<string> {
    return new ScalarList([...values], readText);
  }

  /** @internal used by the decoder */
  static fromJson<T extends bigint | string>(json: readonly JsonValue[], kind: "int" | "text"): ScalarList<T> {
    return new ScalarList(json, (kind === "int" ? readInt64 : readText) as (value: JsonValue | undefined) => T);
  }

  get length(): number {
    return this.json.length;
  }

  /** The element at `index`; fails when it is not of the list's kind. */
  at(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.json.length) {
      throw new RangeError(`index ${index} is outside the list of ${this.json.length}`);
    }
    return within(`[${index}]`, () => this.read(this.json[index]));
  }

  /** Every element; fails on the first that is not of the list's kind. */
  toArray(): T[] {
    return this.json.map((_, index) => this.at(index));
  }
}

/** A bigint as a JSON value (a plain number when it is small enough to stay exact). */
export function bigintToJson(value: bigint): JsonValue {
  return value >= -MAX_SMALL && value <= MAX_SMALL ? Number(value) : new JsonNumber(value.toString());
}
const MAX_SMALL = 999_999_999_999_999n;

function readText(value: JsonValue | undefined): string {
  if (typeof value !== "string") throw wrongForm("a string", value);
  return value;
}

/** A JSON object held exactly as received; written back unchanged. */
export class RawJsonMap {
  constructor(readonly object: JsonObject) {}

  get(key: string): JsonValue | undefined {
    return this.object.get(key);
  }

  has(key: string): boolean {
    return this.object.has(key);
  }
}

type Lazy<T> = () => T;

// Field descriptors. `key` is the JSON key; the member name is the table's property name.
export interface IntField { readonly kind: "int"; readonly key: string; readonly required: boolean }
export interface TextField { readonly kind: "text"; readonly key: string }
export interface BoolField { readonly kind: "bool"; readonly key: string }
export interface IntListField { readonly kind: "intList"; readonly key: string }
export interface TextListField { readonly kind: "textList"; readonly key: string }
export interface NestedField<R> { readonly kind: "nested"; readonly key: string; readonly of: Lazy<RecordType<R>> }
export interface ListField<R> { readonly kind: "list"; readonly key: string; readonly of: Lazy<RecordType<R>> }
export interface MapField<R> { readonly kind: "map"; readonly key: string; readonly of: Lazy<RecordType<R>> }
export interface RawField<W extends RawJsonMap> { readonly kind: "raw"; readonly key: string; readonly of: Lazy<RawMapType<W>> }

export type Field =
  | IntField
  | TextField
  | BoolField
  | IntListField
  | TextListField
  | NestedField<unknown>
  | ListField<unknown>
  | MapField<unknown>
  | RawField<RawJsonMap>;

export type Fields = { readonly [member: string]: Field };

/** An integer member (signed 64-bit). */
export const int = (key: string): IntField => ({ kind: "int", key, required: false });
/** An integer member that must be present (absent or null fails the decode). */
export const requiredInt = (key: string): IntField & { readonly required: true } => ({ kind: "int", key, required: true });
export const text = (key: string): TextField => ({ kind: "text", key });
export const bool = (key: string): BoolField => ({ kind: "bool", key });
export const intList = (key: string): IntListField => ({ kind: "intList", key });
export const textList = (key: string): TextListField => ({ kind: "textList", key });
export const nested = <R>(key: string, of: Lazy<RecordType<R>>): NestedField<R> => ({ kind: "nested", key, of });
export const list = <R>(key: string, of: Lazy<RecordType<R>>): ListField<R> => ({ kind: "list", key, of });
export const recordMap = <R>(key: string, of: Lazy<RecordType<R>>): MapField<R> => ({ kind: "map", key, of });
export const rawMap = <W extends RawJsonMap>(key: string, of: Lazy<RawMapType<W>>): RawField<W> => ({ kind: "raw", key, of });

type ValueOf<F> = F extends IntField
  ? bigint
  : F extends TextField
    ? string
    : F extends BoolField
      ? boolean
      : F extends IntListField
        ? ScalarList<bigint>
        : F extends TextListField
          ? ScalarList<string>
          : F extends NestedField<infer R>
            ? R
            : F extends ListField<infer R>
              ? R[]
              : F extends MapField<infer R>
                ? Map<string, R>
                : F extends RawField<infer W>
                  ? W
                  : never;

type RequiredMembers<F extends Fields> = {
  [M in keyof F]: F[M] extends { readonly required: true } ? M : never;
}[keyof F];

/** The record type a table describes: every member optional but the required integers. */
export type RecordOf<F extends Fields> = {
  -readonly [M in Exclude<keyof F, RequiredMembers<F>>]?: ValueOf<F[M]> | undefined;
} & {
  -readonly [M in RequiredMembers<F>]: ValueOf<F[M]>;
};

/** A record class: its name (kept as its literal type), its table, and the generic decoder and encoder bound to it. */
export interface RecordType<R, N extends string = string> {
  readonly name: N;
  readonly fields: Fields;
  /** Decodes one JSON object; fails as a whole, naming the key path. */
  fromJson(object: JsonValue | undefined): R;
  /** The same value or error as `fromJson(parseJson(text))`, mostly read straight from the text. */
  fromJsonText(text: string): R;
  /**
   * The record read straight from a JSON text without building its tree, or undefined where
   * the reader cannot vouch for the result (any fault in the text or the record, or a rare
   * form such as a member repeated with null): the caller then takes the tree's road, which
   * gives the exact value or error.
   */
  readText(text: string): R | undefined;
  /** @internal reads the object at the reader's position, whose own depth is `depth`; throws on any doubt. */
  readFrom(reader: JsonReader, depth: number): R;
  /** A new JSON object with the record's keys in table order. */
  toJson(record: R): JsonObject;
  /** The same as `writeJson(toJson(record))`, written directly. */
  toJsonText(record: R): string;
  /** Writes the record's JSON text into `sink`. */
  writeTo(record: R, sink: JsonTextSink): void;
  /** The record's JSON text, not yet flattened (for writing it inside a larger text). */
  textOf(record: R): string;
  /** A record with the given members set and all others without value. */
  create(init?: Partial<R>): R;
  /** True when `value` was made by this record type. */
  is(value: unknown): value is R;
}

/** The record type of a table, for `export type X = RecordTypeOf<typeof X>`. */
export type Infer<T> = T extends RecordType<infer R> ? R : never;

export interface RawMapType<W extends RawJsonMap> {
  readonly name: string;
  fromJson(object: JsonValue | undefined): W;
  toJson(wrapper: W): JsonObject;
  toJsonText(wrapper: W): string;
  is(value: unknown): value is W;
}

/** Declares a raw-map wrapper: a record that holds one JSON object as received. */
export function defineRawMap(name: string): RawMapType<RawJsonMap> {
  const Wrapper = { [name]: class extends RawJsonMap {} }[name] as typeof RawJsonMap;
  return {
    name,
    fromJson(object) {
      if (!(object instanceof JsonObject)) throw wrongForm("an object", object);
      return new Wrapper(object);
    },
    toJson: (wrapper) => wrapper.object,
    toJsonText: (wrapper) => writeJson(wrapper.object),
    is: (value): value is RawJsonMap => value instanceof Wrapper,
  };
}

/**
 * Declares a record that is nothing but a map of records: its JSON form is the object itself,
 * each member a record of `element`, kept in the object's order.
 */
export function defineMapRecord<R, const N extends string = string>(name: N, element: Lazy<RecordType<R>>): RecordType<Map<string, R>, N> {
  const field: MapField<R> = { kind: "map", key: "", of: element };
  const Ctor = { [name]: class extends Map<string, R> {} }[name] as new (entries?: Iterable<readonly [string, R]>) => Map<string, R>;
  const type: RecordType<Map<string, R>, N> = {
    name,
    fields: {},
    fromJson(object) {
      if (object === undefined || object === null) throw wrongForm("an object", object);
      return new Ctor(decodeField(field, object) as Map<string, R>);
    },
    fromJsonText: (text) => type.readText(text) ?? type.fromJson(parseJson(text)),
    readText: (text) => readWhole(type, text),
    readFrom: (reader, depth) => readRecordMap(reader, depth, element(), new Ctor()),
    toJson: (map) => encodeField(field, map) as JsonObject,
    toJsonText: (map) => flatten(fieldText(field, map)),
    writeTo: (map, sink) => sink.raw(fieldText(field, map)),
    textOf: (map) => fieldText(field, map),
    create: (init) => new Ctor(init instanceof Map ? init : undefined),
    is: (value): value is Map<string, R> => value instanceof Ctor,
  };
  return type;
}

interface CompiledField {
  readonly member: string;
  readonly key: string;
  readonly field: Field;
  /** `"key":` and `,"key":`, written before the value. */
  readonly prefix: string;
  readonly commaPrefix: string;
  /** Nested records, lists, maps and raw maps are left out when absent; scalars are written as null. */
  readonly omittedWhenAbsent: boolean;
  /** What an absent member writes, with and without the comma: null, or 0 for a required integer. */
  readonly absentText: string;
  readonly commaAbsentText: string;
  /** Its place in the table, and the key as a string literal (a text holding exactly these characters names it). */
  readonly index: number;
  readonly quotedKey: string;
}

/** Makes a record from its members' values in table order (undefined: no value). */
export type RecordMaker = (values: readonly unknown[]) => object;

// Records are built by code made from the tables' own member names (written as string
// literals, never from a text). Where a page forbids making code, the plain forms below give the
// same records, only slower.
let codeCanBeMade = true;

const CLASS_NAME = /^[A-Za-z_$][\w$]*$/;

/**
 * The class of a record. The engine sizes an instance by the member assignments it sees in the
 * constructor, so this one names every member in a branch that never runs: a record then holds
 * all its members in place. Members are still set only when present.
 */
export function recordClass(name: string, members: readonly string[], makeCode = codeCanBeMade): new () => object {
  if (makeCode && CLASS_NAME.test(name)) {
    try {
      const assignments = members.map((member) => `this[${JSON.stringify(member)}] = undefined;`).join(" ");
      return new Function(`return class ${name} { constructor() { if (false) { ${assignments} } } };`)() as new () => object;
    } catch {
      codeCanBeMade = false;
    }
  }
  return { [name]: class {} }[name] as new () => object;
}

/**
 * The maker of a record class's records: one function that sets each present member by its
 * fixed name, in table order. Stores by a computed name would make the engine turn a record of
 * more than a couple of dozen members into a slow dictionary; these keep it fast, and records
 * with the same members share one shape whatever order the text had.
 */
export function recordMaker(Ctor: new () => object, members: readonly string[], makeCode = codeCanBeMade): RecordMaker {
  if (makeCode) {
    try {
      const stores = members.map((member, i) => `if (values[${i}] !== undefined) record[${JSON.stringify(member)}] = values[${i}];`).join("\n");
      return new Function("Ctor", `return function make(values) { const record = new Ctor();\n${stores}\nreturn record; };`)(Ctor) as RecordMaker;
    } catch {
      codeCanBeMade = false;
    }
  }
  return (values) => {
    const record = new Ctor() as Record<string, unknown>;
    for (let i = 0; i < members.length; i++) if (values[i] !== undefined) record[members[i] as string] = values[i];
    return record;
  };
}

/** Declares a record class from its table of members. */
export function defineRecord<const N extends string, const F extends Fields>(name: N, fields: F): RecordType<RecordOf<F>, N> {
  type R = RecordOf<F>;
  const compiled: CompiledField[] = Object.entries(fields).map(([member, field], index) => ({
    member,
    key: field.key,
    field,
    prefix: quoteJson(field.key) + ":",
    commaPrefix: "," + quoteJson(field.key) + ":",
    omittedWhenAbsent: isOmittedWhenAbsent(field),
    absentText: quoteJson(field.key) + ":" + (field.kind === "int" && field.required ? "0" : "null"),
    commaAbsentText: "," + quoteJson(field.key) + ":" + (field.kind === "int" && field.required ? "0" : "null"),
    index,
    quotedKey: quoteJson(field.key),
  }));
  // A class per record gives records a readable name in debuggers and makes `is` exact. Members
  // are set only when present: filling every member first costs more than the decode itself.
  const Ctor = recordClass(name, Object.keys(fields));
  const make = recordMaker(Ctor, Object.keys(fields));
  const byKey = new Map<string, CompiledField>(compiled.map((field) => [field.key, field]));
  const requiredKeys = compiled.filter(({ field }) => field.kind === "int" && field.required).map(({ key }) => key);
  const requiredIndexes = compiled.filter(({ field }) => field.kind === "int" && field.required).map(({ index }) => index);
  const names = new NameTable(compiled);

  /** Decodes field by field in table order; throws the error of the first bad key. */
  const decodeInTableOrder = (object: JsonObject): void => {
    for (let i = 0; i < compiled.length; i++) {
      const { key, field } = compiled[i] as CompiledField;
      const value = object.get(key);
      if (value === undefined || value === null) {
        if (field.kind === "int" && field.required) {
          throw new RecordDecodeError(`required integer is ${value === null ? "null" : "missing"}`).within(key);
        }
        continue;
      }
      try {
        decodeField(field, value);
      } catch (error) {
        throw error instanceof RecordDecodeError ? error.within(key) : error;
      }
    }
  };

  const type: RecordType<R, N> = {
    name,
    fields,
    fromJson(object) {
      if (!(object instanceof JsonObject)) throw wrongForm("an object", object);
      // Walk the members the object has rather than every key of the table (an engine record
      // carries a fraction of them). Any fault sends the decode through the table in order, so
      // that the error names the first bad key in table order, whatever the member order was.
      const values = new Array<unknown>(compiled.length);
      try {
        object.members.forEach((value, key) => {
          if (value === null) return;
          const compiledField = byKey.get(key);
          if (compiledField !== undefined) values[compiledField.index] = decodeField(compiledField.field, value);
        });
        for (let i = 0; i < requiredKeys.length; i++) {
          const key = requiredKeys[i] as string;
          const value = object.get(key);
          if (value === undefined || value === null) throw new RecordDecodeError("required");
        }
        return make(values) as R;
      } catch (error) {
        if (!(error instanceof RecordDecodeError)) throw error;
        decodeInTableOrder(object);
        throw error;
      }
    },
    fromJsonText: (text) => type.readText(text) ?? type.fromJson(parseJson(text)),
    readText: (text) => readWhole(type, text),
    readFrom(reader, depth) {
      const values = new Array<unknown>(compiled.length);
      readMembers(reader, depth, names, values);
      for (let i = 0; i < requiredIndexes.length; i++) {
        if (values[requiredIndexes[i] as number] === undefined) throw CANNOT_VOUCH;
      }
      return make(values) as R;
    },
    toJson(record) {
      const source = record as Record<string, unknown>;
      const out = new JsonObject();
      for (const { member, key, field } of compiled) {
        const value = source[member];
        const encoded = encodeField(field, value);
        if (encoded !== undefined) out.set(key, encoded);
      }
      return out;
    },
    toJsonText: (record) => flatten(type.textOf(record)),
    writeTo: (record, sink) => sink.raw(type.textOf(record)),
    textOf(record) {
      const source = record as Record<string, unknown>;
      let out = "{";
      let first = true;
      for (let i = 0; i < compiled.length; i++) {
        const c = compiled[i] as CompiledField;
        const value = source[c.member];
        if (value === undefined || value === null) {
          if (c.omittedWhenAbsent) continue;
          out += first ? c.absentText : c.commaAbsentText;
        } else {
          out += (first ? c.prefix : c.commaPrefix) + fieldText(c.field, value);
        }
        first = false;
      }
      return out + "}";
    },
    create(init) {
      const record = new Ctor() as R;
      if (init) Object.assign(record as object, init);
      return record;
    },
    is: (value): value is R => value instanceof Ctor,
  };
  return type;
}

// ---- reading records straight from the text ----------------------------------------------------
//
// The reader walks the text once: member names are matched against the table without being
// cut out of the text, scalars are decoded where they stand, unknown members are checked and
// skipped, and only raw maps and scalar lists build JSON values. It never reports an error
// itself: on any doubt it gives up (`CANNOT_VOUCH`) and the tree's road gives the exact answer,
// so a syntax error anywhere still wins over a record error, and the first bad key in table
// order is the one named.

const CANNOT_VOUCH: unknown = Object.freeze({ reason: "the text reader cannot vouch for this text" });

/** The record of a whole text, or undefined where the reader gives up. */
function readWhole<R>(type: RecordType<R>, text: string): R | undefined {
  const reader = new JsonReader(text);
  try {
    reader.skipSpace();
    if (text.charCodeAt(reader.pos) !== 0x7b) return undefined;
    const record = type.readFrom(reader, 1);
    reader.skipSpace();
    return reader.pos === text.length ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A table's JSON keys, found from a member name in the text by a hash of its characters, and
 * the member that followed each member last time (engines write one record's keys in one order,
 * so a guess checked with `startsWith` usually saves the hash).
 */
class NameTable {
  private readonly byHash = new Map<number, CompiledField | null>();
  private readonly byKey: Map<string, CompiledField>;
  /** `after[i]`: the field that followed field i last time; `after[n]`: the first field. */
  readonly after: (CompiledField | undefined)[];

  constructor(readonly fields: readonly CompiledField[]) {
    this.byKey = new Map(fields.map((field) => [field.key, field]));
    this.after = new Array<CompiledField | undefined>(fields.length + 1).fill(undefined);
    for (const field of fields) {
      // A key that needs escapes never stands in a text as it is: it is found by its decoded name.
      if (field.quotedKey !== '"' + field.key + '"') continue;
      const hash = hashOf(field.key, 0, field.key.length);
      // Two keys with one hash: both are found by their decoded name.
      this.byHash.set(hash, this.byHash.has(hash) ? null : field);
    }
  }

  /** The field of the member name whose unescaped characters are text[start, end), hash `hash`. */
  plain(text: string, start: number, end: number, hash: number): CompiledField | undefined {
    const field = this.byHash.get(hash);
    if (field === undefined) return undefined;
    if (field === null) return this.byKey.get(text.slice(start, end));
    return field.key.length === end - start && text.startsWith(field.key, start) ? field : undefined;
  }

  decoded(name: string): CompiledField | undefined {
    return this.byKey.get(name);
  }
}

function hashOf(text: string, start: number, end: number): number {
  let hash = 0;
  for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function spaceFrom(text: string, pos: number): number {
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
    else return pos;
  }
}

/** Reads the object at the reader's position into `values` (by table place), member by member. */
function readMembers(reader: JsonReader, depth: number, names: NameTable, values: unknown[]): void {
  if (depth > MAX_DEPTH) throw CANNOT_VOUCH;
  const text = reader.text;
  let pos = spaceFrom(text, reader.pos + 1);
  if (text.charCodeAt(pos) === 0x7d) {
    reader.pos = pos + 1;
    return;
  }
  const after = names.after;
  let previous = names.fields.length;
  for (;;) {
    if (text.charCodeAt(pos) !== 0x22) throw CANNOT_VOUCH;
    let compiled: CompiledField | undefined = previous >= 0 ? after[previous] : undefined;
    // The guess holds when its closing quote stands where it should and the characters between
    // are its key (cutting and comparing is cheaper here than comparing in place).
    const guessEnd = compiled === undefined ? 0 : pos + compiled.quotedKey.length - 1;
    if (compiled !== undefined && text.charCodeAt(guessEnd) === 0x22 && text.slice(pos, guessEnd + 1) === compiled.quotedKey) {
      pos = guessEnd + 1;
    } else {
      const start = pos + 1;
      let end = start;
      let hash = 0;
      for (;;) {
        const c = text.charCodeAt(end);
        if (c === 0x22 || c === 0x5c || !(c >= 0x20)) break;
        hash = (Math.imul(hash, 31) + c) | 0;
        end++;
      }
      if (text.charCodeAt(end) === 0x22) {
        compiled = names.plain(text, start, end, hash);
        pos = end + 1;
      } else {
        reader.pos = pos;
        compiled = names.decoded(reader.string());
        pos = reader.pos;
      }
      if (compiled !== undefined && previous >= 0) after[previous] = compiled;
    }
    // White space between the tokens is rare: look for it only where a token is not found.
    if (text.charCodeAt(pos) !== 0x3a) {
      pos = spaceFrom(text, pos);
      if (text.charCodeAt(pos) !== 0x3a) throw CANNOT_VOUCH;
    }
    pos++;
    if (text.charCodeAt(pos) <= 0x20) pos = spaceFrom(text, pos);
    reader.pos = pos;
    if (compiled === undefined) {
      reader.skip(depth);
      previous = -1;
    } else {
      previous = compiled.index;
      if (text.charCodeAt(pos) === 0x6e) {
        if (!text.startsWith("null", pos)) throw CANNOT_VOUCH;
        reader.pos = pos + 4;
        // A member given a value and then null again is left to the tree's road.
        if (values[compiled.index] !== undefined) throw CANNOT_VOUCH;
      } else {
        values[compiled.index] = readValue(reader, depth, compiled.field);
      }
    }
    pos = reader.pos;
    let c = text.charCodeAt(pos++);
    if (c <= 0x20) {
      pos = spaceFrom(text, pos - 1);
      c = text.charCodeAt(pos++);
    }
    if (c === 0x7d) break;
    if (c !== 0x2c) throw CANNOT_VOUCH;
    if (text.charCodeAt(pos) <= 0x20) pos = spaceFrom(text, pos);
  }
  reader.pos = pos;
}

/** Reads a member's value (not null) at the reader's position; `depth` is its object's depth. */
function readValue(reader: JsonReader, depth: number, field: Field): unknown {
  const text = reader.text;
  const c = text.charCodeAt(reader.pos);
  switch (field.kind) {
    case "int":
      return readIntAt(reader);
    case "text":
      if (c !== 0x22) throw CANNOT_VOUCH;
      return reader.string();
    case "bool":
      if (c === 0x74 && text.startsWith("true", reader.pos)) {
        reader.pos += 4;
        return true;
      }
      if (c === 0x66 && text.startsWith("false", reader.pos)) {
        reader.pos += 5;
        return false;
      }
      throw CANNOT_VOUCH;
    case "intList":
    case "textList":
      if (c !== 0x5b) throw CANNOT_VOUCH;
      return ScalarList.fromJson(reader.array(depth + 1), field.kind === "intList" ? "int" : "text");
    case "nested":
      if (c !== 0x7b) throw CANNOT_VOUCH;
      return field.of().readFrom(reader, depth + 1);
    case "list":
      if (c !== 0x5b) throw CANNOT_VOUCH;
      return readRecordList(reader, depth + 1, field.of());
    case "map":
      if (c !== 0x7b) throw CANNOT_VOUCH;
      return readRecordMap(reader, depth + 1, field.of(), new Map<string, unknown>());
    case "raw": {
      if (c !== 0x7b) throw CANNOT_VOUCH;
      return field.of().fromJson(reader.value(depth));
    }
  }
}

/** An integer literal read in place as a signed 64-bit integer. */
function readIntAt(reader: JsonReader): bigint {
  const text = reader.text;
  const start = reader.pos;
  let pos = start;
  let c = text.charCodeAt(pos);
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++pos);
  let small = 0;
  const digitsStart = pos;
  if (c === 0x30) {
    c = text.charCodeAt(++pos);
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      small = small * 10 + (c - 0x30);
      c = text.charCodeAt(++pos);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    throw CANNOT_VOUCH;
  }
  // A fraction or an exponent is not an integer.
  if (c === 0x2e || c === 0x65 || c === 0x45) throw CANNOT_VOUCH;
  reader.pos = pos;
  if (pos - digitsStart <= 15) {
    if (negative) return small === 0 ? (SMALL_INTS[0] as bigint) : BigInt(-small);
    return small < SMALL_INTS.length ? (SMALL_INTS[small] as bigint) : BigInt(small);
  }
  const result = BigInt(text.slice(start, pos));
  if (result < INT64_MIN || result > INT64_MAX) throw CANNOT_VOUCH;
  return result;
}

/** The array of records at the reader's position; `depth` is the array's own depth. */
function readRecordList<R>(reader: JsonReader, depth: number, of: RecordType<R>): R[] {
  if (depth > MAX_DEPTH) throw CANNOT_VOUCH;
  const text = reader.text;
  const out: R[] = [];
  let pos = spaceFrom(text, reader.pos + 1);
  if (text.charCodeAt(pos) === 0x5d) {
    reader.pos = pos + 1;
    return out;
  }
  for (;;) {
    if (text.charCodeAt(pos) !== 0x7b) throw CANNOT_VOUCH;
    reader.pos = pos;
    out.push(of.readFrom(reader, depth + 1));
    pos = spaceFrom(text, reader.pos);
    const c = text.charCodeAt(pos++);
    if (c === 0x5d) break;
    if (c !== 0x2c) throw CANNOT_VOUCH;
    pos = spaceFrom(text, pos);
  }
  reader.pos = pos;
  return out;
}

/** The object of records at the reader's position into `out`, in the text's order; `depth` is its own depth. */
function readRecordMap<R, M extends Map<string, R>>(reader: JsonReader, depth: number, of: RecordType<R>, out: M): M {
  if (depth > MAX_DEPTH) throw CANNOT_VOUCH;
  const text = reader.text;
  let pos = spaceFrom(text, reader.pos + 1);
  if (text.charCodeAt(pos) === 0x7d) {
    reader.pos = pos + 1;
    return out;
  }
  for (;;) {
    if (text.charCodeAt(pos) !== 0x22) throw CANNOT_VOUCH;
    reader.pos = pos;
    const name = reader.string();
    pos = spaceFrom(text, reader.pos);
    if (text.charCodeAt(pos) !== 0x3a) throw CANNOT_VOUCH;
    pos = spaceFrom(text, pos + 1);
    if (text.charCodeAt(pos) !== 0x7b) throw CANNOT_VOUCH;
    reader.pos = pos;
    // A repeated name keeps its first place and takes the last record, as the tree does.
    out.set(name, of.readFrom(reader, depth + 1));
    pos = spaceFrom(text, reader.pos);
    const c = text.charCodeAt(pos++);
    if (c === 0x7d) break;
    if (c !== 0x2c) throw CANNOT_VOUCH;
    pos = spaceFrom(text, pos);
  }
  reader.pos = pos;
  return out;
}

function decodeField(field: Field, value: JsonValue): unknown {
  switch (field.kind) {
    case "int":
      return readInt64(value);
    case "text":
      return readText(value);
    case "bool":
      if (typeof value !== "boolean") throw wrongForm("true or false", value);
      return value;
    case "intList":
    case "textList":
      if (!Array.isArray(value)) throw wrongForm("an array", value);
      return ScalarList.fromJson(value, field.kind === "intList" ? "int" : "text");
    case "nested":
      return field.of().fromJson(value);
    case "list": {
      if (!Array.isArray(value)) throw wrongForm("an array", value);
      const of = field.of();
      const out: unknown[] = [];
      for (let i = 0; i < value.length; i++) {
        try {
          out.push(of.fromJson(value[i]));
        } catch (error) {
          throw error instanceof RecordDecodeError ? error.within(`[${i}]`) : error;
        }
      }
      return out;
    }
    case "map": {
      if (!(value instanceof JsonObject)) throw wrongForm("an object", value);
      const of = field.of();
      const out = new Map<string, unknown>();
      for (const [name, member] of value.entries()) {
        out.set(name, within(name, () => of.fromJson(member)));
      }
      return out;
    }
    case "raw":
      return field.of().fromJson(value);
  }
}

function encodeField(field: Field, value: unknown): JsonValue | undefined {
  switch (field.kind) {
    case "int":
      if (field.required) return bigintToJson((value as bigint | undefined) ?? 0n);
      return value === undefined || value === null ? null : bigintToJson(value as bigint);
    case "text":
    case "bool":
      return value === undefined || value === null ? null : (value as string | boolean);
    case "intList":
    case "textList":
      return value === undefined || value === null ? null : [...(value as ScalarList<bigint | string>).json];
    case "nested":
      return value === undefined || value === null ? undefined : field.of().toJson(value);
    case "list": {
      if (value === undefined || value === null) return undefined;
      const of = field.of();
      return (value as unknown[]).map((item) => of.toJson(item));
    }
    case "map": {
      if (value === undefined || value === null) return undefined;
      const of = field.of();
      const out = new JsonObject();
      for (const [name, member] of value as Map<string, unknown>) {
        if (member !== undefined && member !== null) out.set(name, of.toJson(member));
      }
      return out;
    }
    case "raw":
      return value === undefined || value === null ? undefined : field.of().toJson(value as RawJsonMap);
  }
}

const SMALL_INT_TEXTS: readonly string[] = SMALL_INTS.map(String);

function bigintText(value: bigint): string {
  return value >= 0n && value < 1024n ? (SMALL_INT_TEXTS[Number(value)] as string) : value.toString();
}

function isOmittedWhenAbsent(field: Field): boolean {
  return field.kind === "nested" || field.kind === "list" || field.kind === "map" || field.kind === "raw";
}

/** The text of a present member's value. */
function fieldText(field: Field, value: unknown): string {
  switch (field.kind) {
    case "int":
      return bigintText(value as bigint);
    case "text":
      return quoteJson(value as string);
    case "bool":
      return value ? "true" : "false";
    case "intList":
    case "textList":
      return jsonText([...(value as ScalarList<bigint | string>).json]);
    case "nested":
      return field.of().textOf(value);
    case "list": {
      const of = field.of();
      const items = value as unknown[];
      if (items.length === 0) return "[]";
      // Each item flattened while its pieces are young: one rope kept across a whole list is
      // what makes the collector work.
      let out = "[" + flatten(of.textOf(items[0]));
      for (let i = 1; i < items.length; i++) out += "," + flatten(of.textOf(items[i]));
      return out + "]";
    }
    case "map": {
      const of = field.of();
      let out = "{";
      let first = true;
      for (const [name, member] of value as Map<string, unknown>) {
        if (member === undefined || member === null) continue;
        out += (first ? "" : ",") + quoteJson(name) + ":" + of.textOf(member);
        first = false;
      }
      return out + "}";
    }
    case "raw":
      return jsonText((value as RawJsonMap).object);
  }
}

/** Fails with a clear message when a value the caller requires is absent. */
export function must<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new Error(`${what} is required but absent`);
  return value;
}
