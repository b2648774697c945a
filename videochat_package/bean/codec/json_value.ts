/**
 * The engine's JSON, held without loss: numbers keep their literal text, objects keep member
 * order (numeric-looking names included) and "__proto__" is an ordinary member name.
 * Duplicate member names: the last value wins, at the position of the first occurrence.
 */

/** A JSON number, kept as the literal text it was written with. */
export class JsonNumber {
  constructor(readonly text: string) {}

  /** True when the literal is an integer (no fraction, no exponent). */
  get isInteger(): boolean {
    return INTEGER_LITERAL.test(this.text);
  }

  toString(): string {
    return this.text;
  }
}

const INTEGER_LITERAL = /^-?(?:0|[1-9][0-9]*)$/;

/** A JSON object: an ordered map of member names to values. */
export class JsonObject {
  readonly members: Map<string, JsonValue>;

  constructor(members?: Iterable<readonly [string, JsonValue]>) {
    // A Map passed in is taken over, not copied.
    this.members = members instanceof Map ? (members as Map<string, JsonValue>) : new Map(members);
  }

  get(name: string): JsonValue | undefined {
    return this.members.get(name);
  }

  has(name: string): boolean {
    return this.members.has(name);
  }

  set(name: string, value: JsonValue): this {
    this.members.set(name, value);
    return this;
  }

  get size(): number {
    return this.members.size;
  }

  keys(): IterableIterator<string> {
    return this.members.keys();
  }

  entries(): IterableIterator<[string, JsonValue]> {
    return this.members.entries();
  }
}

/**
 * A JSON value. An integer literal of at most 15 digits (other than "-0") is held as a plain
 * `number`, which writes back to the same text; every other number is a `JsonNumber`.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;

export class JsonSyntaxError extends Error {
  constructor(message: string, readonly position: number) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

/** Objects and arrays nested deeper than this are refused. */
export const MAX_DEPTH = 512;

/** Parses JSON text strictly (RFC 8259): no comments, no trailing commas, no `01`, `+1` or `NaN`. */
export function parseJson(text: string): JsonValue {
  const parser = new JsonReader(text);
  parser.skipSpace();
  const value = parser.value(0);
  parser.skipSpace();
  if (parser.pos !== text.length) throw new JsonSyntaxError("Unexpected text after the value", parser.pos);
  return value;
}

/**
 * The strict parser, also used by readers that decode straight from the text: they move `pos`
 * themselves and call `value`, `string` or `skip` at a value's first character. `depth` is the
 * depth of the object or array that holds the value (0 at the top).
 */
export class JsonReader {
  pos = 0;

  constructor(readonly text: string) {}

  skipSpace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(depth: number): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b /* { */:
        return this.object(depth + 1);
      case 0x5b /* [ */:
        return this.array(depth + 1);
      case 0x22 /* " */:
        return this.string();
      case 0x74 /* t */:
        return this.literal("true", true);
      case 0x66 /* f */:
        return this.literal("false", false);
      case 0x6e /* n */:
        return this.literal("null", null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        throw new JsonSyntaxError(Number.isNaN(c) ? "Unexpected end of text" : "Unexpected character", this.pos);
    }
  }

  private literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) throw new JsonSyntaxError("Unexpected character", this.pos);
    this.pos += word.length;
    return result;
  }

  /** Checks the value at `pos` as `value` would and moves past it, building nothing. */
  skip(depth: number): void {
    const text = this.text;
    const c = text.charCodeAt(this.pos);
    if (c === 0x22) return this.skipString();
    if (c === 0x7b || c === 0x5b) {
      const close = c + 2; // } and ]
      if (depth + 1 > MAX_DEPTH) throw new JsonSyntaxError("Nesting too deep", this.pos);
      this.pos++;
      this.skipSpace();
      if (text.charCodeAt(this.pos) === close) {
        this.pos++;
        return;
      }
      for (;;) {
        if (c === 0x7b) {
          if (text.charCodeAt(this.pos) !== 0x22) throw new JsonSyntaxError("Expected a member name", this.pos);
          this.skipString();
          this.skipSpace();
          if (text.charCodeAt(this.pos) !== 0x3a) throw new JsonSyntaxError("Expected ':'", this.pos);
          this.pos++;
          this.skipSpace();
        }
        this.skip(depth + 1);
        this.skipSpace();
        const d = text.charCodeAt(this.pos++);
        if (d === close) return;
        if (d !== 0x2c) throw new JsonSyntaxError("Expected a separator", this.pos - 1);
        this.skipSpace();
      }
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      this.number();
      return;
    }
    this.value(depth);
  }

  private skipString(): void {
    const text = this.text;
    let pos = this.pos + 1;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return;
      }
      if (c === 0x5c || c < 0x20 || Number.isNaN(c)) {
        // Anything but plain characters: the full reader checks it.
        this.string();
        return;
      }
      pos++;
    }
  }

  private object(depth: number): JsonObject {
    if (depth > MAX_DEPTH) throw new JsonSyntaxError("Nesting too deep", this.pos);
    const members = new Map<string, JsonValue>();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x7d /* } */) {
      this.pos++;
      return new JsonObject(members);
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 0x22) throw new JsonSyntaxError("Expected a member name", this.pos);
      const name = this.string();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a /* : */) throw new JsonSyntaxError("Expected ':'", this.pos);
      this.pos++;
      this.skipSpace();
      members.set(name, this.value(depth));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return new JsonObject(members);
      if (c !== 0x2c /* , */) throw new JsonSyntaxError("Expected ',' or '}'", this.pos - 1);
      this.skipSpace();
    }
  }

  array(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) throw new JsonSyntaxError("Nesting too deep", this.pos);
    const items: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d /* ] */) {
      this.pos++;
      return items;
    }
    for (;;) {
      items.push(this.value(depth));
      this.skipSpace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return items;
      if (c !== 0x2c) throw new JsonSyntaxError("Expected ',' or ']'", this.pos - 1);
      this.skipSpace();
    }
  }

  string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    // Fast path: no escapes and no control characters.
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === 0x5c || c < 0x20 || Number.isNaN(c)) break;
      pos++;
    }
    let out = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (Number.isNaN(c)) throw new JsonSyntaxError("Unterminated string", pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return out;
      }
      if (c < 0x20) throw new JsonSyntaxError("Control character in string", pos);
      if (c !== 0x5c) {
        const runStart = pos;
        while (pos < text.length) {
          const d = text.charCodeAt(pos);
          if (d === 0x22 || d === 0x5c || d < 0x20) break;
          pos++;
        }
        out += text.slice(runStart, pos);
        continue;
      }
      const e = text.charCodeAt(pos + 1);
      pos += 2;
      switch (e) {
        case 0x22: out += '"'; break;
        case 0x5c: out += "\\"; break;
        case 0x2f: out += "/"; break;
        case 0x62: out += "\b"; break;
        case 0x66: out += "\f"; break;
        case 0x6e: out += "\n"; break;
        case 0x72: out += "\r"; break;
        case 0x74: out += "\t"; break;
        case 0x75: {
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new JsonSyntaxError("Bad \\u escape", pos - 2);
          out += String.fromCharCode(parseInt(hex, 16));
          pos += 4;
          break;
        }
        default:
          throw new JsonSyntaxError("Bad escape", pos - 2);
      }
    }
  }

  number(): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === 0x2d;
    if (negative) pos++;
    const first = text.charCodeAt(pos);
    let small = 0;
    if (first === 0x30) {
      pos++;
    } else if (first >= 0x31 && first <= 0x39) {
      const digitsStart = pos;
      for (;;) {
        const c = text.charCodeAt(pos);
        // Written so that the end of the text (NaN) also stops the loop.
        if (!(c >= 0x30 && c <= 0x39)) break;
        small = small * 10 + (c - 0x30);
        pos++;
      }
      if (pos - digitsStart > 15) small = Number.NaN;
    } else {
      throw new JsonSyntaxError("Bad number", pos);
    }
    const next = text.charCodeAt(pos);
    if (next !== 0x2e && next !== 0x65 && next !== 0x45 && !Number.isNaN(small) && !(negative && small === 0)) {
      this.pos = pos;
      return negative ? -small : small;
    }
    if (text.charCodeAt(pos) === 0x2e /* . */) {
      const after = digits(text, pos + 1);
      if (after === pos + 1) throw new JsonSyntaxError("Bad number", pos);
      pos = after;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      const after = digits(text, pos);
      if (after === pos) throw new JsonSyntaxError("Bad number", pos);
      pos = after;
    }
    this.pos = pos;
    return new JsonNumber(text.slice(start, pos));
  }
}

function digits(text: string, pos: number): number {
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c >= 0x30 && c <= 0x39) pos++;
    else return pos;
  }
}

/** Writes a value as compact JSON text; numbers are written as their literal text. */
export function writeJson(value: JsonValue): string {
  return flatten(jsonText(value));
}

/**
 * The text of a value, built by appending to local strings: the engine keeps the pieces as a
 * rope and flattens it once (`flatten`), which is far cheaper than encoding bytes piece by piece.
 */
export function jsonText(value: JsonValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "string":
      return quoteJson(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
      return String(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) {
    if (value.length === 0) return "[]";
    let out = "[" + jsonText(value[0] as JsonValue);
    for (let i = 1; i < value.length; i++) out += "," + jsonText(value[i] as JsonValue);
    return out + "]";
  }
  let out = "{";
  let first = true;
  for (const [name, member] of value.entries()) {
    out += (first ? "" : ",") + quoteJson(name) + ":" + jsonText(member);
    first = false;
  }
  return out + "}";
}

/** Makes the engine flatten a text built from pieces now, not in whoever reads it next. */
export function flatten(text: string): string {
  void text.charCodeAt(0);
  return text;
}

/** Collects JSON text piece by piece. */
export class JsonTextSink {
  private out = "";

  /** Appends raw text that is already valid JSON. */
  raw(text: string): void {
    this.out += text;
  }

  /** Appends one character of ASCII punctuation. */
  char(code: number): void {
    this.out += String.fromCharCode(code);
  }

  string(value: string): void {
    this.out += quoteJson(value);
  }

  value(value: JsonValue): void {
    this.out += jsonText(value);
  }

  finish(): string {
    return flatten(this.out);
  }
}

/** A string as a JSON string literal. */
export function quoteJson(value: string): string {
  return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : '"' + value + '"';
}

// Lone surrogates too: JSON.stringify writes them as \u escapes.
// eslint-disable-next-line no-control-regex -- control characters are exactly what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** Plain script values that convert to JSON: bigint and finite numbers become numbers. */
export type JsonInput =
  | JsonValue
  | bigint
  | number
  | undefined
  | readonly JsonInput[]
  | { readonly [name: string]: JsonInput };

/**
 * Builds a JSON value from script values. Plain objects keep their own property order, which
 * script engines only guarantee for non-numeric names: build a `JsonObject` for any other.
 * `undefined` becomes null.
 */
export function toJsonValue(input: JsonInput): JsonValue {
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case "string":
    case "boolean":
      return input;
    case "bigint":
      return new JsonNumber(input.toString());
    case "number":
      if (!Number.isFinite(input)) throw new RangeError(`${input} has no JSON form`);
      return Number.isSafeInteger(input) && !Object.is(input, -0) ? input : new JsonNumber(String(input));
  }
  if (input instanceof JsonNumber || input instanceof JsonObject) return input;
  if (Array.isArray(input)) return input.map((item: JsonInput) => toJsonValue(item));
  const object = new JsonObject();
  for (const [name, member] of Object.entries(input as { readonly [name: string]: JsonInput })) {
    object.set(name, toJsonValue(member));
  }
  return object;
}

/** The kind of a value, for error messages. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "string") return "a string";
  if (typeof value === "boolean") return "a truth value";
  if (typeof value === "number") return "an integer";
  if (value instanceof JsonNumber) return value.isInteger ? "an integer" : "a number with a fraction or exponent";
  if (Array.isArray(value)) return "an array";
  return "an object";
}
