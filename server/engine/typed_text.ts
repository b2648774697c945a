/**
 * What a person can type into a field, checked for the texts others are shown (profile texts,
 * the door-lock password) by Unicode properties: no control characters (a line break only where
 * the field has several lines), no bidirectional controls, no line or paragraph separators, no
 * noncharacters, no half of a surrogate pair, no flood of marks on one character, and, for a
 * name, something visible. Unassigned code points pass: the runtime's tables lag behind new
 * emoji. Joiners, variation selectors and tags pass too, as emoji sequences need them. A
 * refusal names the field.
 */
import { RequestError } from "./handler.ts";

const NEVER_TYPED = /[\p{Cc}\p{Bidi_Control}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/u;
/** The same, but for the line break of a field with several lines. */
const NEVER_TYPED_IN_LINES = /(?!\n)[\p{Cc}\p{Bidi_Control}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/u;
/** With the u flag a paired surrogate is one code point: only a lone half matches. */
const LONE_SURROGATE = /\p{Cs}/u;
/** Marks one character may carry: scripts stack several (Thai, Devanagari, Vietnamese, Tibetan). */
export const MAX_MARKS_ON_ONE_CHARACTER = 16;
/** More marks in a row than that; format characters (joiners) between them do not part them. */
const MARK_FLOOD = new RegExp(`\\p{M}(?:\\p{Cf}*\\p{M}){${MAX_MARKS_ON_ONE_CHARACTER}}`, "u");
/**
 * A character that shows something: not a mark, a format character (joiners, tags, invisible
 * operators, annotation anchors), a blank, a default-ignorable character (U+034F, the Hangul
 * fillers), the Braille blank U+2800 or the object replacement U+FFFC.
 */
const VISIBLE = /[^\p{M}\p{Cf}\p{Z}\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cs}\p{Noncharacter_Code_Point}\u2800\ufffc]/u;

export interface TypedTextRule {
  /** The field has several lines: line breaks are kept. */
  readonly multiline?: boolean;
  /** The text must show something (a name). */
  readonly visible?: boolean;
}

/** Refuses `text` of request member `field` when no person would have typed it. */
export function checkTypedText(field: string, text: string, rule: TypedTextRule = {}): void {
  const never = (rule.multiline ? NEVER_TYPED_IN_LINES : NEVER_TYPED).exec(text);
  if (never) throw new RequestError(`${field} holds a character no one types (U+${codeOf(never[0])})`);
  if (LONE_SURROGATE.test(text)) throw new RequestError(`${field} holds half a character (a lone surrogate)`);
  if (MARK_FLOOD.test(text)) throw new RequestError(`${field} stacks more than ${MAX_MARKS_ON_ONE_CHARACTER} marks on one character`);
  if (rule.visible && !VISIBLE.test(text)) throw new RequestError(`${field} shows nothing: only blanks or invisible characters`);
}

function codeOf(character: string): string {
  return (character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0");
}
