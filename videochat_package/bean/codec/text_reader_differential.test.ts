// Thousands of generated notice texts, read straight from the text and through the JSON tree
// (parseJson + fromJson): both roads give exactly the same record or the same error.
import { describe, expect, it } from "vitest";
import { noticeObject, noticeRecord } from "../../model/row_helpers.ts";
import {
  TagOnInitEmotionEndCfgemotionclasslist,
  TagOnInitEmotionEndCfgemotionclasslist1,
  TagOnInitEmotionEndCfgemotionlist,
  TagOnInitEmotionEndCfgemotionlist1,
  TagOnInitEmotionEndEntity,
  TagOnInitGiftEndCfggfitproductsort,
  TagOnInitGiftEndCfggfitproductsort1,
  TagOnInitGiftEndCfggiftclass,
  TagOnInitGiftEndCfggiftclass1,
  TagOnInitGiftEndEntity,
} from "../gift_entities.ts";
import {
  TagImUnReadMsgInfoEntity,
  TagImUserOnlineStatusNotifyEntity,
  TagImUserOnlineStatusNotifyUserOnlineStatusList,
  TagImUserOnlineStatusNotifyUserOnlineStatusList0,
} from "../im_list_entities.ts";
import { TagDoLoginEndEntity, TagInitAppDataPathEndEntity } from "../login_entities.ts";
import { TagRoomUserlistEntity, TagShowVideoWndEntity, TagUserlistAddOneUserEntity, TagWriteMessageEntity } from "../room_entities.ts";
import { TagImFriendGroupEntity } from "../shared_entities.ts";
import { parseJson, writeJson, type JsonValue } from "./json_value.ts";
import { defineRecord, int, list, nested, RawJsonMap, requiredInt, ScalarList, text, type Field, type RecordType } from "./record.ts";
import { seededRandom as random } from "./testing/seeded_random.ts";


// A record that holds itself, for nesting near the depth limit, and one with a required integer.
const Tree: RecordType<{ id?: bigint; child?: unknown; kids?: unknown[] }> = defineRecord("Tree", {
  id: requiredInt("id"),
  child: nested("child", () => Tree),
  kids: list("kids", () => Tree),
  name: text("name\\\"q"),
  n: int("n_"),
});

/**
 * The test takes these in turn by i % 12, so 4,000 texts give each type 333 or 334. Adding or
 * moving an entry changes which texts the others get from the same seed.
 */
const TYPES: readonly RecordType<unknown>[] = [
  TagDoLoginEndEntity,
  TagInitAppDataPathEndEntity,
  TagRoomUserlistEntity,
  TagUserlistAddOneUserEntity,
  TagShowVideoWndEntity,
  TagWriteMessageEntity,
  TagOnInitGiftEndEntity,
  TagOnInitEmotionEndEntity,
  TagImUnReadMsgInfoEntity,
  TagImUserOnlineStatusNotifyEntity,
  TagImFriendGroupEntity,
  Tree,
] as RecordType<unknown>[];

/** The map records among them, with the records they map to. */
const MAP_ELEMENTS = new Map<unknown, RecordType<unknown>>([
  [TagOnInitEmotionEndCfgemotionclasslist, TagOnInitEmotionEndCfgemotionclasslist1],
  [TagOnInitEmotionEndCfgemotionlist, TagOnInitEmotionEndCfgemotionlist1],
  [TagOnInitGiftEndCfggfitproductsort, TagOnInitGiftEndCfggfitproductsort1],
  [TagOnInitGiftEndCfggiftclass, TagOnInitGiftEndCfggiftclass1],
  [TagImUserOnlineStatusNotifyUserOnlineStatusList, TagImUserOnlineStatusNotifyUserOnlineStatusList0],
] as [unknown, RecordType<unknown>][]);

/**
 * 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so a road that passes
 * through a number shows up. The last two are the ends of the signed 64-bit range.
 */
const INTS = ["0", "-0", "7", "-12", "1023", "1024", "-1024", "123456789012345", "-123456789012345", "1234567890123456", "9007199254740993", "-9223372036854775808", "9223372036854775807"];
/**
 * The order matters: any() takes the number literals with slice(0, 7), so the entries of other
 * kinds must stay behind the seventh.
 */
const BAD_INTS = ["9223372036854775808", "-9223372036854775809", "12345678901234567890", "1.0", "1e2", "-2.5E-3", "0.5", '"5"', "true", "[]", "{}"];
const PIECES = ["a", "Z", "用户", "😀", "\\ud83d\\ude00", "\\ud83d", "\\ude00", '\\"', "\\\\", "\\/", "\\n", "\\t", "\\u0000", "\\u001f", "\u2028", " ", "__proto__", "10", "é", "\\u00e9"];
/**
 * They go between quotes as they stand, so they must already be escaped. "10", "2" and "0" would
 * change order in a plain object, and "__proto__" and "constructor" would meet its prototype.
 */
const NAMES = ["10", "2", "0", "-1", "1.5", "__proto__", "constructor", "toString", "用户", "\\u0041", "\\ud83d\\ude00", "", " ", "userid", "nLevel_", "x"];
const SPACE = [" ", "\n", "\t", "\r", "  \n "];

/**
 * Builds JSON source text, not values. Its random choices come from `next`, so a seed fixes the
 * whole run, and one added or removed draw changes every text after it.
 */
class Generator {
  /** Chance that a value is of a wrong kind (a record error). */
  fault = 0;

  /**
   * `next(n)` must give an integer from 0 to n - 1, since pick() uses it as an index.
   */
  constructor(readonly next: (n: number) => number) {}

  /**
   * The draw is 0 to 99, so 0 percent is never true and 100 would always be. Even chance(0) uses
   * up a draw.
   */
  chance(percent: number): boolean {
    return this.next(100) < percent;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.next(items.length)] as T;
  }

  space(): string {
    return this.chance(8) ? this.pick(SPACE) : "";
  }

  string(): string {
    let out = '"';
    for (let i = this.next(5); i > 0; i--) out += this.pick(PIECES);
    return out + '"';
  }

  /** A key as it may stand in a text: mostly plain, now and then with an escape that decodes to it. */
  key(key: string): string {
    const quoted = JSON.stringify(key);
    // An empty key has no first character to escape.
    if (!this.chance(5) || key.length === 0) return quoted;
    const code = key.charCodeAt(0).toString(16).padStart(4, "0");
    return `"\\u${code}` + quoted.slice(2);
  }

  any(depth: number): string {
    // Past depth 4 only the five scalar cases can be drawn, which ends the recursion.
    switch (this.next(depth > 4 ? 5 : 8)) {
      case 0:
        return "null";
      case 1:
        return this.chance(50) ? "true" : "false";
      case 2:
        return this.string();
      case 3:
        return this.pick(INTS);
      case 4:
        return this.pick(BAD_INTS.slice(0, 7));
      case 5:
        if (this.chance(3)) {
          // 505 to 514 levels, on top of the containers already open, fall on both sides of the
          // 512 levels that the depth test below allows.
          const levels = 505 + this.next(10);
          return "[".repeat(levels) + "]".repeat(levels);
        }
        return "[" + Array.from({ length: this.next(4) }, () => this.space() + this.any(depth + 1) + this.space()).join(",") + "]";
      default:
        return this.object(this.next(4), () => this.any(depth + 1));
    }
  }

  /** An object of `count` members named from the pool, now and then repeated. */
  object(count: number, value: () => string): string {
    const members: string[] = [];
    for (let i = 0; i < count; i++) {
      // slice(1, -1) takes off the quotes of string() and keeps its escapes, so the name can be
      // quoted again in the next line.
      const name = this.chance(60) ? this.pick(NAMES) : this.string().slice(1, -1);
      members.push(`"${name}"${this.space()}:${this.space()}${value()}`);
      if (this.chance(10)) members.push(`"${name}":${value()}`);
    }
    return "{" + this.space() + members.join("," + this.space()) + this.space() + "}";
  }

  record(type: RecordType<unknown>, depth: number): string {
    const element = MAP_ELEMENTS.get(type);
    // A map record has no fixed keys: its members get names from the pool and each value is a
    // record of the element type, or any value at the fault rate.
    if (element !== undefined) {
      return this.object(this.next(4), () => (this.chance(this.fault) ? this.any(3) : this.record(element, depth + 1)));
    }
    const members: string[] = [];
    for (const field of Object.values(type.fields)) {
      if (!this.chance(70)) continue;
      if (field.kind === "nested" || field.kind === "list" || field.kind === "map") {
        // Below depth 3 only one in ten of the containers still standing is written. Without this
        // a Tree, which holds itself through child and kids, could grow very large.
        if (depth > 3 && !this.chance(10)) continue;
      }
      // A function, so that a repeated member draws a new key spelling and a new value instead of
      // copying the first.
      const member = () => `${this.key(field.key)}${this.space()}:${this.space()}${this.value(field, depth)}`;
      members.push(member());
      // A repeated member: the last occurrence decides, null included.
      if (this.chance(4)) members.push(this.chance(40) ? `${this.key(field.key)}:null` : member());
    }
    for (let i = this.chance(30) ? this.next(4) : 0; i > 0; i--) {
      const known = Object.values(type.fields);
      // Half of the unknown names extend a real key, such as roomid to roomidy, roomidxy or
      // roomid_y, to catch a reader that matches only the start of a key. The backslash in Tree's
      // own key escapes its quote, so that name stays valid JSON too.
      const name = this.chance(50) || known.length === 0 ? this.pick(NAMES) : this.pick(known).key + this.pick(["x", "_", ""]).slice(0, 1) + "y";
      members.splice(this.next(members.length + 1), 0, `"${name}":${this.any(1)}`);
    }
    // Turned round, the members stand against the field table's order, and a null repeat comes
    // before the value it followed.
    if (this.chance(10)) members.reverse();
    return "{" + this.space() + members.join("," + this.space()) + this.space() + "}";
  }

  value(field: Field, depth: number): string {
    // any(3) may still hit the right kind by chance, so a fault does not always give an error.
    if (this.chance(this.fault)) return this.any(3);
    if (this.chance(5)) return "null";
    switch (field.kind) {
      case "int":
        return this.pick(INTS);
      case "text":
        return this.string();
      case "bool":
        return this.chance(50) ? "true" : "false";
      case "intList":
        // One item in ten may be of any kind, even when the fault rate is 0.
        return "[" + Array.from({ length: this.next(4) }, () => (this.chance(90) ? this.pick(INTS) : this.any(2))).join(",") + "]";
      case "textList":
        return "[" + Array.from({ length: this.next(4) }, () => (this.chance(90) ? this.string() : this.any(2))).join(",") + "]";
      case "nested":
        return this.record(field.of() as RecordType<unknown>, depth + 1);
      case "list":
        return "[" + Array.from({ length: this.next(3) }, () => this.record(field.of() as RecordType<unknown>, depth + 1)).join("," + this.space()) + "]";
      case "map":
        return this.object(this.next(3), () => this.record(field.of() as RecordType<unknown>, depth + 1));
      case "raw":
        return this.object(this.next(5), () => this.any(2));
    }
  }

  /** One change that most likely breaks the text's syntax. */
  mutate(text: string): string {
    // `at` may equal the length; then case 0 removes nothing and case 1 appends.
    const at = this.next(text.length + 1);
    switch (this.next(6)) {
      case 0:
        return text.slice(0, at) + text.slice(at + 1);
      case 1:
        return text.slice(0, at) + this.pick([",", ":", "{", "}", "[", "]", '"', "\\", "\u0001", "a", "0", "-", "."]) + text.slice(at);
      case 2:
        return text.slice(0, at);
      case 3:
        return text + this.pick([" x", ",", "}", " {}", "\u0000"]);
      case 4:
        // 520 brackets exceed the depth limit, and slice(1) drops the old opening brace when no
        // space stands before it.
        return `{"x":${"[".repeat(520)}${"]".repeat(520)},` + text.slice(1);
      default:
        return text.replace(/:/, this.pick([" ", "::", ":,"]));
    }
  }
}

/** Everything a decoded value holds, class names, member order and number literals included. */
function describe_(value: unknown): string {
  if (value === undefined) return "undefined";
  // The suffix keeps the bigint 3n apart from a plain 3.
  if (typeof value === "bigint") return `${value}n`;
  if (typeof value === "string" || typeof value === "boolean") return JSON.stringify(value);
  if (value instanceof ScalarList) return `ScalarList${writeJson([...value.json] as JsonValue[])}`;
  if (value instanceof RawJsonMap) return `${value.constructor.name}${writeJson(value.object)}`;
  if (Array.isArray(value)) return `[${value.map(describe_).join(",")}]`;
  // Spreading the map keeps its insertion order, so two maps with equal entries in another order
  // give different texts.
  if (value instanceof Map) return `${value.constructor.name}{${[...value].map(([k, v]) => `${JSON.stringify(k)}:${describe_(v)}`).join(",")}}`;
  const object = value as Record<string, unknown>;
  // A key present with the value undefined is printed, so it differs from an absent key.
  return `${object.constructor.name}{${Object.keys(object).map((k) => `${k}:${describe_(object[k])}`).join(",")}}`;
}

/**
 * Errors become text with name and message, so the roads must agree on the kind of error, its
 * wording and the path it names.
 */
function outcome(decode: () => unknown): string {
  try {
    return "value " + describe_(decode());
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : `thrown ${String(error)}`;
  }
}

describe("records read straight from the text", () => {
  it("agree with the JSON tree's road on 4,000 generated notice texts, value or error", () => {
    const generator = new Generator(random(20261230));
    const read = { straight: 0, tree: 0, failed: 0 };
    for (let i = 0; i < 4000; i++) {
      const type = TYPES[i % TYPES.length] as RecordType<unknown>;
      const mode = generator.next(100);
      // Modes 0 to 59 stay free of faults, 60 to 84 get 3 percent faults per value, and 85 to 99
      // get those and a mutation as well: about 2,400, 1,000 and 600 of the 4,000 texts.
      generator.fault = mode < 60 ? 0 : 3;
      let text = generator.space() + generator.record(type, 1) + generator.space();
      if (mode >= 85) text = generator.mutate(text);
      // parseJson runs inside the callback, so a syntax error is an outcome to compare and does
      // not end the test.
      const old = outcome(() => type.fromJson(parseJson(text)));
      expect(outcome(() => type.fromJsonText(text)), text).toBe(old);
      expect(outcome(() => noticeRecord(type, text)), text).toBe(outcome(() => type.fromJson(noticeObject(text))));
      // An undefined from readText means the straight road gave no record; the tree's outcome then
      // tells a readable text from a failed one.
      if (type.readText(text) !== undefined) read.straight++;
      else if (old.startsWith("value")) read.tree++;
      else read.failed++;
    }
    // Most clean texts go straight; the rest exercise the errors.
    expect(read.straight).toBeGreaterThan(1500);
    // The two floors fail the test if a change to the generator leaves too few texts on either
    // side for the comparison to mean much.
    expect(read.failed).toBeGreaterThan(600);
  });

  it.each([
    ["a syntax error after a record error", '{"id":"x","n_":1,}', /JsonSyntaxError|Expected/],
    ["the first bad key in table order", '{"n_":1.5,"id":"x"}', /At id: expected an integer/],
    ["a member repeated with null", '{"id":1,"n_":2,"n_":null}', /^value Tree\{id:1n\}$/],
    ["a bad first occurrence of a repeated member", '{"id":"x","id":3}', /^value Tree\{id:3n\}$/],
    ["an escaped key", '{"\\u0069d":4,"name\\\\\\"q":"v"}', /^value Tree\{id:4n,name:"v"\}$/],
    ["a number after a zero", '{"id":01}', /JsonSyntaxError/],
    ["an object that is not a record", '[{"id":1}]', /expected an object, found an array/],
  ])("gives the tree's answer for %s", (_, input, expected) => {
    const result = outcome(() => Tree.fromJsonText(input));
    expect(result).toBe(outcome(() => Tree.fromJson(parseJson(input))));
    // The pattern pins the answer itself, since two roads that were wrong in the same way would
    // pass the comparison above.
    expect(result).toMatch(expected);
  });

  it("keeps the depth limit", () => {
    // The innermost object adds a level: nest(511) is 512 objects deep and passes, nest(512) is
    // 513 deep and fails.
    const nest = (levels: number): string => '{"id":1,"child":'.repeat(levels) + '{"id":1}' + "}".repeat(levels);
    expect(outcome(() => Tree.fromJsonText(nest(511)))).toBe(outcome(() => Tree.fromJson(parseJson(nest(511)))));
    expect(Tree.readText(nest(511))).toBeDefined();
    expect(outcome(() => Tree.fromJsonText(nest(512)))).toMatch(/Nesting too deep/);
  });
});
