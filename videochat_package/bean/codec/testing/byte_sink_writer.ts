/**
 * The writer as it was before texts were built from strings: JSON text encoded byte by byte
 * into a UTF-8 buffer. Kept only for the differential test of the present writer.
 */
import { JsonNumber, type JsonValue } from "../json_value.ts";

/** The old writer's text of a value. */
export function writeByBytes(value: JsonValue): string {
  const sink = new ByteSinkWriter();
  sink.value(value);
  return sink.finish();
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * Builds JSON text as UTF-8 bytes. Concatenating many small strings makes the collector copy
 * long chains of string pieces; a byte buffer keeps the pieces off the heap.
 */
export class ByteSinkWriter {
  private buffer = new Uint8Array(4096);
  private pos = 0;

  /** Appends raw text that is already valid JSON. */
  raw(text: string): void {
    const length = text.length;
    if (this.pos + length * 3 > this.buffer.length) this.grow(length * 3);
    const buffer = this.buffer;
    let pos = this.pos;
    for (let i = 0; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        pos += utf8.encodeInto(i === 0 ? text : text.slice(i), buffer.subarray(pos)).written;
        this.pos = pos;
        return;
      }
      buffer[pos++] = c;
    }
    this.pos = pos;
  }

  /** Appends one byte of ASCII punctuation. */
  char(code: number): void {
    if (this.pos >= this.buffer.length) this.grow(1);
    this.buffer[this.pos++] = code;
  }

  string(value: string): void {
    this.raw(quoteJson(value));
  }

  value(value: JsonValue): void {
    if (value === null) return this.raw("null");
    switch (typeof value) {
      case "string":
        return this.string(value);
      case "boolean":
        return this.raw(value ? "true" : "false");
      case "number":
        if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
        return this.raw(String(value));
    }
    if (value instanceof JsonNumber) return this.raw(value.text);
    if (Array.isArray(value)) {
      this.char(0x5b);
      for (let i = 0; i < value.length; i++) {
        if (i > 0) this.char(0x2c);
        this.value(value[i] as JsonValue);
      }
      return this.char(0x5d);
    }
    this.char(0x7b);
    let first = true;
    for (const [name, member] of value.members) {
      if (!first) this.char(0x2c);
      first = false;
      this.string(name);
      this.char(0x3a);
      this.value(member);
    }
    this.char(0x7d);
  }

  finish(): string {
    return utf8Decoder.decode(this.buffer.subarray(0, this.pos));
  }

  private grow(extra: number): void {
    const next = new Uint8Array(Math.max(this.buffer.length * 2, this.pos + extra));
    next.set(this.buffer.subarray(0, this.pos));
    this.buffer = next;
  }
}

/** A string as a JSON string literal. */
function quoteJson(value: string): string {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(value);
  }
  return '"' + value + '"';
}


