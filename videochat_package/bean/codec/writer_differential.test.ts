// Thousands of generated values: the writer gives exactly the text the old byte writer gave, and
// a record's direct text equals the generic writer's text of its JSON tree.
import { describe, expect, it } from "vitest";
import { CRoomBaseEntity, CUserBaseEntity, TagAccountInfoEntity } from "../shared_entities.ts";
import { JsonNumber, JsonObject, parseJson, writeJson, type JsonValue } from "./json_value.ts";
import { writeByBytes } from "./testing/byte_sink_writer.ts";
import { seededRandom as random } from "./testing/seeded_random.ts";


/**
 * Here the pieces are real characters, not escapes. A lone surrogate half has no UTF-8 form, so
 * both writers must escape it; two halves that meet form an ordinary emoji.
 */
const PIECES = ["a", "Z", "用户", "😀", "\ud83d", "\ude00", '"', "\\", "/", "\n", "\t", "\u0000", "\u001f", "\u2028", " ", "__proto__", "10", "é"];
/**
 * Several of these lose their spelling as a double: 1.0 would come back as 1 and 1e2 as 100. The
 * test needs the literal kept.
 */
const NUMBERS = ["0", "-0", "7", "-12", "1.0", "1e2", "-2.5E-3", "123456789012345", "9007199254740993", "-9223372036854775808", "12345678901234567890"];

function text(next: (n: number) => number): string {
  let out = "";
  for (let i = next(6); i > 0; i--) out += PIECES[next(PIECES.length)];
  return out;
}

function value(next: (n: number) => number, depth: number): JsonValue {
  // Past depth 6 only kinds 0 to 4 are left, which are scalars, so the nesting ends.
  const kind = next(depth > 6 ? 5 : 8);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next(2) === 0;
    case 2:
      return text(next);
    case 3:
      return next(2) === 0 ? next(1_000_000) - 500_000 : parseJson(NUMBERS[next(NUMBERS.length)] as string);
    case 4:
      return new JsonNumber(NUMBERS[next(NUMBERS.length)] as string);
    case 5:
    case 6: {
      const object = new JsonObject();
      // A third of the names are the numbers 0 to 19, which a plain object would sort ahead of the
      // others. A name may also be drawn twice in one object.
      for (let i = next(5); i > 0; i--) object.set(next(3) === 0 ? String(next(20)) : text(next), value(next, depth + 1));
      return object;
    }
    default:
      return Array.from({ length: next(5) }, () => value(next, depth + 1));
  }
}

describe("the JSON writer", () => {
  it("writes 3,000 generated values exactly as the byte writer did", () => {
    const next = random(20261230);
    for (let i = 0; i < 3000; i++) {
      const generated = value(next, 0);
      expect(writeJson(generated)).toBe(writeByBytes(generated));
    }
  });

  it("reads back what it wrote, member order and literals included", () => {
    const next = random(7);
    for (let i = 0; i < 1000; i++) {
      const written = writeJson(value(next, 0));
      // Texts are compared, not values, so a changed member order or number spelling fails too.
      expect(writeJson(parseJson(written))).toBe(written);
    }
  });
});

describe("record texts", () => {
  const types = [CUserBaseEntity, CRoomBaseEntity, TagAccountInfoEntity] as const;

  it("equal the generic writer's text of the record's tree, for records decoded from generated objects", () => {
    const next = random(99);
    for (const type of types) {
      for (let i = 0; i < 300; i++) {
        const object = new JsonObject();
        for (const [member, field] of Object.entries(type.fields)) {
          // About a third of the fields are left out, so absent values are encoded as well.
          // Nested, list and map fields match no branch below and stay absent.
          if (next(3) === 0) continue;
          const key = field.key;
          // The second form starts at -9007199254740993 and goes down, beyond the integers a
          // double holds exactly.
          if (field.kind === "int") object.set(key, next(2) === 0 ? next(5000) : parseJson(String(-9007199254740993n - BigInt(next(1000)))));
          else if (field.kind === "text") object.set(key, text(next));
          else if (field.kind === "bool") object.set(key, next(2) === 0);
          else if (field.kind === "intList") object.set(key, [next(9), next(9)]);
          else if (field.kind === "textList") object.set(key, [text(next)]);
          else if (field.kind === "raw") object.set(key, value(next, 5) instanceof JsonObject ? new JsonObject([["k", member]]) : new JsonObject());
        }
        const record = type.fromJson(object);
        expect(type.toJsonText(record)).toBe(writeJson(type.toJson(record)));
      }
    }
  });
});
