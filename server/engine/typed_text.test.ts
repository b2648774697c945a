/*
 * Runs `checkTypedText` over a table of texts, each paired with a rule and the expected outcome.
 * `verdict` turns a refusal into its message and a pass into "ok", so both kinds of row share one
 * test body. The patterns match a part of the message, so a row fixes not only that a text is
 * refused but which check refused it. A last test compares whole messages, field name and code
 * point included.
 */
import { describe, expect, it } from "vitest";
import { RequestError } from "./handler.ts";
import { checkTypedText, MAX_MARKS_ON_ONE_CHARACTER, type TypedTextRule } from "./typed_text.ts";

/**
 * Only this rule asks for something visible, so the rows expecting `NOTHING` use it; under `LINE`
 * even an empty text passes.
 */
const NAME: TypedTextRule = { visible: true };
const LINE: TypedTextRule = {};
/**
 * Lets "\n" through and nothing more: the row with "\r\n" is still refused under it, for the
 * carriage return.
 */
const LINES: TypedTextRule = { multiline: true };

const NEVER = /holds a character no one types/;
const HALF = /holds half a character/;
/**
 * Visibility is checked last, so a row expecting this must first pass the other checks; its three
 * combining marks, for instance, stay well under the flood limit.
 */
const NOTHING = /shows nothing/;
/**
 * The 16 is written out here while the rows use `MAX_MARKS_ON_ONE_CHARACTER`, so a change of that
 * constant needs a change here too.
 */
const FLOOD = /stacks more than 16 marks/;

/** Why `checkTypedText` refuses the text, or "ok". */
function verdict(text: string, rule: TypedTextRule): string {
  try {
    checkTypedText("field", text, rule);
    return "ok";
  } catch (error) {
    // Another kind of error is a failure of the checker, not a refusal, and must fail the test.
    if (!(error instanceof RequestError)) throw error;
    return error.message;
  }
}

/**
 * A flood is one mark followed by 16 more, so 16 pass and 17 are refused. Nine, a joiner and nine
 * count as one run of 18.
 */
const marks = (count: number): string => "\u0336".repeat(count);

describe("typed texts", () => {
  it.each<[string, string, TypedTextRule, RegExp | "ok"]>([
    // Seen as nothing in a name.
    ["only U+FE0F", "\ufe0f", NAME, NOTHING],
    ["only combining marks", "\u0301\u0308\u0336", NAME, NOTHING],
    ["only U+034F", "\u034f\u034f", NAME, NOTHING],
    ["only tag characters", "\u{e0067}\u{e0062}\u{e007f}", NAME, NOTHING],
    ["only U+2800", "\u2800\u2800", NAME, NOTHING],
    ["only U+2061-U+2063", "\u2061\u2062\u2063", NAME, NOTHING],
    ["only U+1D173", "\u{1d173}", NAME, NOTHING],
    ["only U+FFFC", "\ufffc", NAME, NOTHING],
    ["only U+FFF9-U+FFFB", "\ufff9\ufffa\ufffb", NAME, NOTHING],
    ["only zero-width characters and joiners", "\u200b\u200c\u200d\u2060\ufeff", NAME, NOTHING],
    ["only blanks", "  \u3000\u00a0", NAME, NOTHING],
    ["only Hangul fillers and U+00AD", "\u3164\u115f\uffa0\u00ad", NAME, NOTHING],
    ["only variation selectors", "\ufe00\u{e0100}", NAME, NOTHING],
    // Never typed, in every field.
    ["U+FFFF", "a\uffff", NAME, NEVER],
    ["U+FFFE in a line", "a\ufffe", LINE, NEVER],
    ["U+FDD0", "a\ufdd0", LINE, NEVER],
    ["U+FDEF", "a\ufdef", LINES, NEVER],
    ["U+1FFFE", "a\u{1fffe}", LINE, NEVER],
    ["U+10FFFF", "a\u{10ffff}", LINE, NEVER],
    ["U+2028 in a line", "上\u2028下", LINE, NEVER],
    ["U+2029 in a name", "上\u2029下", NAME, NEVER],
    ["U+2028 in lines too", "上\u2028下", LINES, NEVER],
    ["a line break in a line", "上\n下", LINE, NEVER],
    ["a carriage return in lines", "上\r\n下", LINES, NEVER],
    ["a tab", "a\tb", LINE, NEVER],
    ["NUL", "a\u0000", LINES, NEVER],
    ["DEL", "a\u007f", LINE, NEVER],
    ["U+0085", "a\u0085", LINE, NEVER],
    ["U+202E", "\u202egnp.exe", NAME, NEVER],
    ["U+2066", "a\u2066b", LINE, NEVER],
    ["U+200F", "a\u200fb", LINES, NEVER],
    ["U+061C", "a\u061cb", LINE, NEVER],
    ["a lone high surrogate", "x\ud800", NAME, HALF],
    ["a lone low surrogate", "\udc00x", LINES, HALF],
    ["a letter with 49 U+0336", `a${marks(49)}`, LINES, FLOOD],
    [`a letter with ${MAX_MARKS_ON_ONE_CHARACTER + 1} marks`, `a${marks(MAX_MARKS_ON_ONE_CHARACTER + 1)}`, LINE, FLOOD],
    ["a flood parted by joiners", `a${marks(9)}\u200c${marks(9)}`, LINE, FLOOD],
    // What people type.
    ["ordinary Chinese", "小红", NAME, "ok"],
    ["Latin letters and digits", "Alice 2026", NAME, "ok"],
    ["a family emoji (ZWJ sequence)", "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}", NAME, "ok"],
    ["emoji with U+FE0F and ZWJ", "\u2764\ufe0f\u200d\u{1f525}\u{1f3f3}\ufe0f\u200d\u{1f308}", NAME, "ok"],
    ["a keycap", "1\ufe0f\u20e3", NAME, "ok"],
    ["a flag tag sequence", "\u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}", NAME, "ok"],
    ["a skin tone", "\u{1f44b}\u{1f3fd}", NAME, "ok"],
    ["Thai stacks", "น้ำกี่", NAME, "ok"],
    ["Devanagari conjuncts", "क्षत्रिय हिन्दी", NAME, "ok"],
    ["Vietnamese with combining marks", "Vie\u0323\u0302t Nguye\u0302\u0303n", NAME, "ok"],
    ["Tibetan stacks", "བསྒྲུབས", NAME, "ok"],
    [`a letter with ${MAX_MARKS_ON_ONE_CHARACTER} marks`, `a${marks(MAX_MARKS_ON_ONE_CHARACTER)}`, NAME, "ok"],
    ["an emoji not yet assigned in the runtime's tables", "\u{1faff}", NAME, "ok"],
    ["a zero-width space inside a name", "小\u200b红", NAME, "ok"],
    ["line breaks in lines", "第一行\n第二行", LINES, "ok"],
    ["an empty line", "", LINE, "ok"],
  ])("%s", (_name, text, rule, expected) => {
    const got = verdict(text, rule);
    // "ok" is compared exactly, because `toMatch` with a string would accept any message
    // containing it.
    if (expected === "ok") expect(got).toBe("ok");
    else expect(got).toMatch(expected);
  });

  it("names the field and the character", () => {
    expect(verdict("a\u2028", LINE)).toBe("field holds a character no one types (U+2028)");
    // The character is a surrogate pair in the string, yet is reported as one code point with all
    // six digits.
    expect(verdict("a\u{10ffff}", LINE)).toBe("field holds a character no one types (U+10FFFF)");
  });
});
