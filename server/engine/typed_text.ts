/**
 * What a person can type into a field, checked for the texts others are shown (profile texts,
 * the door-lock password): no control characters (a line break only where the field has
 * several lines), no bidirectional overrides or isolates, no half of a surrogate pair, and, for
 * a name, something visible. A refusal names the field.
 */
import { RequestError } from "./handler.ts";

// eslint-disable-next-line no-control-regex -- control characters are what is refused
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
const LINE_BREAK = /\n/;
/** Marks and embeddings that turn the text's direction round: U+202E and its kin. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** Blanks and characters that show nothing. */
const INVISIBLE = /^[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060\u3164\ufeff\uffa0]*$/;

export interface TypedTextRule {
  /** The field has several lines: line breaks are kept. */
  readonly multiline?: boolean;
  /** The text must show something (a name). */
  readonly visible?: boolean;
}

/** Refuses `text` of request member `field` when no person would have typed it. */
export function checkTypedText(field: string, text: string, rule: TypedTextRule = {}): void {
  const control = CONTROL.exec(text) ?? (rule.multiline ? null : LINE_BREAK.exec(text)) ?? BIDI.exec(text);
  if (control) throw new RequestError(`${field} holds a character no one types (U+${codeOf(control[0])})`);
  if (LONE_SURROGATE.test(text)) throw new RequestError(`${field} holds half a character (a lone surrogate)`);
  if (rule.visible && INVISIBLE.test(text)) throw new RequestError(`${field} shows nothing: only blanks or invisible characters`);
}

function codeOf(character: string): string {
  return (character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0");
}
