import { describe, expect, it } from "vitest";
import { parseJson } from "./json_value.ts";
import { defineRecord, int, nested, recordClass, recordMaker, requiredInt, text } from "./record.ts";

const Inner = defineRecord("Inner", { x: int("x_"), name: text("name") });
const Outer = defineRecord("Outer", { id: requiredInt("id"), count: int("count"), inner: nested("inner", () => Inner), label: text("label") });

describe("decoding a record", () => {
  it.each([
    ['{"label":5,"count":"x","id":1}', "At count: expected an integer, found a string"],
    ['{"label":5,"count":2}', "At id: required integer is missing"],
    ['{"inner":{"name":1,"x_":"y"},"id":null}', "At id: required integer is null"],
    ['{"id":1,"inner":{"name":1,"x_":"y"}}', "At inner.x_: expected an integer, found a string"],
  ])("names the first bad key in table order, whatever the member order: %s", (input, message) => {
    expect(() => Outer.fromJson(parseJson(input))).toThrow(message);
  });

  it("takes the last of duplicate members, and null as no value", () => {
    const record = Outer.fromJson(parseJson('{"count":"bad","id":7,"count":3,"label":"a","label":null}'));
    expect(record).toEqual(Outer.create({ id: 7n, count: 3n }));
  });

  it("drops unknown keys and writes back in table order", () => {
    const record = Outer.fromJson(parseJson('{"extra":[1],"label":"l","inner":{"x_":1},"id":2}'));
    expect(Outer.toJsonText(record)).toBe('{"id":2,"count":null,"inner":{"x_":1,"name":null},"label":"l"}');
  });
});

describe("making records", () => {
  const members = ["id", "__proto__x", "name with space", "n"];
  const values = [[1n, undefined, "a", 0n], [undefined, undefined, undefined, undefined], [2n, "p", undefined, 5n]] as const;

  it.each([true, false])("gives records of the class, members in table order, only the present ones (code made: %s)", (makeCode) => {
    const Ctor = recordClass("Sample", members, makeCode);
    const make = recordMaker(Ctor, members, makeCode);
    for (const row of values) {
      const record = make(row) as Record<string, unknown>;
      expect(record).toBeInstanceOf(Ctor);
      expect(Ctor.name).toBe("Sample");
      expect(Object.entries(record)).toEqual(members.flatMap((member, i) => (row[i] === undefined ? [] : [[member, row[i]]])));
    }
  });
});
