import { describe, expect, it } from "vitest";
import { JsonNumber, JsonObject, parseJson, toJsonValue, writeJson } from "./json_value.ts";

describe("parseJson", () => {
  it.each([
    ["01"], ["+1"], ["NaN"], ["Infinity"], ["-"], ["1."], [".5"], ["1e"], ["[1,]"], ['{"a":1,}'],
    ["// c\n1"], ["/* c */1"], ["'a'"], ['"\t"'], ['"\\x"'], ['"\\u12"'], ["[1 2]"], ['{"a" 1}'], ["{a:1}"],
    ["tru"], ["nul"], [""], ["1 2"], ['"abc'],
  ])("rejects %j", (text) => {
    expect(() => parseJson(text)).toThrow();
  });

  it("keeps number literals and member order, numeric-looking names included", () => {
    const text = '{"10":1.0,"2":1e2,"b":12345678901234567890,"1":-0,"__proto__":{"x":[true,false,null]}}';
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonObject);
    expect([...(value as JsonObject).keys()]).toEqual(["10", "2", "b", "1", "__proto__"]);
    expect(writeJson(value)).toBe(text);
    expect(Object.getPrototypeOf({})).not.toHaveProperty("x");
  });

  it("lets the last duplicate win at the first position", () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...value.keys()]).toEqual(["a", "b"]);
    expect(writeJson(value)).toBe('{"a":3,"b":2}');
  });

  it("decodes escapes, surrogate pairs and white space", () => {
    const value = parseJson(' \r\n\t["a\\"b\\\\c\\/\\b\\f\\n\\r\\t", "\\u4f60\\ud83d\\ude00", "中文"] ');
    expect(value).toEqual(["a\"b\\c/\b\f\n\r\t", "你😀", "中文"]);
  });

  it("refuses absurd nesting instead of overflowing the stack", () => {
    expect(() => parseJson("[".repeat(100_000))).toThrow(/deep/);
  });
});

describe("toJsonValue", () => {
  it("writes bigint exactly and keeps property order", () => {
    expect(writeJson(toJsonValue({ roomid: 2n ** 53n + 1n, url: "a", list: [1n, "x"], none: undefined }))).toBe(
      '{"roomid":9007199254740993,"url":"a","list":[1,"x"],"none":null}',
    );
    expect(writeJson(toJsonValue(new JsonNumber("2000.0")))).toBe("2000.0");
  });

  it.each([[Number.NaN], [Infinity]])("refuses %s, which has no JSON form", (value) => {
    expect(() => toJsonValue(value)).toThrow(RangeError);
    expect(() => writeJson([value])).toThrow(RangeError);
  });
});

describe("numbers at the end of the text", () => {
  it.each([
    ["5", 5],
    ["-12", -12],
    ["1234567890123456", "1234567890123456"],
    ["1.5", "1.5"],
    ["2e3", "2e3"],
  ])("parses %s", (text, expected) => {
    const value = parseJson(text);
    expect(typeof expected === "number" ? value : String(value)).toBe(expected);
  });
});
