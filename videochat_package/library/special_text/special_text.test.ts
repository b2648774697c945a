// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { parseJson } from "../../bean/codec/json_value.ts";
import { TagOnInitEmotionEndEntity } from "../../bean/gift_entities.ts";
import { EmojiText } from "./emoji_text.ts";
import { Constants, enAppType } from "../../constants/constants.ts";
import { EmojiUitl } from "./emoji_uitl.ts";
import { ImageText, inlinePictureBox, pictureSource } from "./image_text.ts";
import { MySpecialTextSpanBuilder } from "./my_special_text_span_builder.ts";
import { BuilderType, type InputSpan } from "./special_text.ts";
import { applyInput } from "./special_text_field.tsx";
import { collapsed, deleteBackward, deleteForward, insertText, unitsOf, NO_SELECTION, type TextEditingValue } from "./text_edit.ts";

/**
 * Goes through JSON text. nId falls back to 0 for a key that is not a number, since NaN is not
 * valid JSON.
 */
const catalogue = (keys: readonly string[]): TagOnInitEmotionEndEntity =>
  TagOnInitEmotionEndEntity.fromJson(
    parseJson(
      `{"cfgEmotionList":{${keys.map((key) => `"${key}":{"strImagePath":"${key}.gif","nId":${Number(key) || 0}}`).join(",")}}}`,
    ),
  );

// EmojiUitl reads Constants when it is first built and keeps the result, so the old lookup must be
// dropped and both constants set before a test touches it.
beforeEach(() => {
  EmojiUitl.resetForTests();
  Constants.gAppType = enAppType.en_kelumo;
  Constants.tagOnInitEmotionEnd = catalogue(["12", "3"]);
});

const builder = new MySpecialTextSpanBuilder();
const kinds = (spans: readonly InputSpan[]): string[] => spans.map((span) => `${span.kind}:${span.source}`);

describe("MySpecialTextSpanBuilder", () => {
  // An unknown key or a missing end mark turns back into plain text and joins the run before it:
  // x[12 is one span, not two. In [[12] the second bracket is content of the first, so the key
  // looked up is [[12] and no face is found.
  it.each([
    ["a known face", "[12]", ["emoji:[12]"]],
    ["text around faces", "a[12]b[3]", ["text:a", "emoji:[12]", "text:b", "emoji:[3]"]],
    ["an unknown key stays text", "[99]", ["text:[99]"]],
    ["a dollar stays a dollar", "$", ["text:$"]],
    ["an open bracket never closed", "x[12", ["text:x[12"]],
    ["a bracket inside a bracket", "[[12]", ["text:[[12]"]],
    ["an empty text", "", []],
    ["a picture between texts", 'a<img src="http://h/p.png" width="1" height="1"/>b', ["text:a", 'image:<img src="http://h/p.png" width="1" height="1"/>', "text:b"]],
    ["a picture never closed", "<img src=x", ["text:<img src=x"]],
  ])("%s", (_, text, expected) => {
    const spans = builder.build(text);
    expect(kinds(spans)).toEqual(expected);
    expect(spans.map((span) => span.source).join("")).toBe(text);
  });

  it("maps a face to its picture under the edition's face folder", () => {
    expect(builder.build("[12]")[0]).toEqual({ kind: "emoji", source: "[12]", path: "assets/sdb/kelumo/face/12.gif" });
  });

  // The third argument is the position of the flag's last character, while start is where the flag
  // begins: for x<img that is 4 - 3 = 1.
  it.each([
    ["", undefined, undefined],
    ["ab[", EmojiText, 2],
    ["x<img", ImageText, 1],
    ["$", undefined, undefined],
    ["<im", undefined, undefined],
  ])("the hook for %j", (flag, kind, start) => {
    const special = builder.createSpecialText(flag, {}, flag.length - 1);
    if (kind === undefined) expect(special).toBeUndefined();
    else expect([special instanceof kind, special?.start]).toEqual([true, start]);
  });

  it("names its builder type", () => {
    expect([builder.type, String(BuilderType.extendedTextField)]).toEqual([BuilderType.extendedTextField, "BuilderType.extendedTextField"]);
  });
});

describe("EmojiUitl", () => {
  it("is built once and keeps its map when the catalogue changes", () => {
    const first = EmojiUitl.instance;
    // Set after the lookup was built, so 7 does not get into the map. The keys below keep the
    // catalogue's order, 12 before 3; a plain object would list them ascending.
    Constants.tagOnInitEmotionEnd = catalogue(["7"]);
    expect(EmojiUitl.instance).toBe(first);
    expect([...first.emojiMap.keys()]).toEqual(["[12]", "[3]"]);
    expect(first.faceFolder).toBe("assets/sdb/kelumo/face/");
  });

  it("works without a catalogue: every code stays text", () => {
    EmojiUitl.resetForTests();
    Constants.tagOnInitEmotionEnd = undefined;
    expect(kinds(builder.build("[12]"))).toEqual(["text:[12]"]);
  });
});

describe("ImageText", () => {
  // The ratio is height / width. From 4/3 up the box is 60 × 80, up to 0.75 it is 80 × 60; between
  // them the longer side becomes 80, so 100 × 90 is scaled by 0.8 to 80 × 72. 10 / 0 is Infinity
  // and counts as tall, while 0 / 0 is NaN, which fails the comparisons and leaves the sizes
  // alone.
  it.each([
    [100, 200, 60, 80],
    [200, 100, 80, 60],
    [100, 90, 80, 72],
    [90, 100, 72, 80],
    [100, 75, 80, 60],
    [75, 100, 60, 80],
    [0, 0, 0, 0],
    [0, 10, 60, 80],
  ])("width %d, height %d gives a %d × %d box", (width, height, boxWidth, boxHeight) => {
    expect(inlinePictureBox(width, height)).toEqual({ width: boxWidth, height: boxHeight });
  });

  // One missing or unreadable side is enough for the 80 × 80 box: 100px is no plain decimal, so
  // the readable height of 200 goes unused.
  it.each([
    ['width="100" height="200"', 60, 80],
    ['width="100px" height="200"', 80, 80],
    ['height="200"', 80, 80],
    ["width=200 height=100", 80, 60],
  ])("reads the size from %s", (attributes, width, height) => {
    const span = builder.build(`<img src="https://h/p.png" ${attributes} />`)[0];
    expect(span).toMatchObject({ kind: "image", width, height });
  });

  // Without a base, new URL throws on /etc/passwd and the catch refuses it; javascript: and data:
  // do parse and are refused by their protocol. A local file is returned before any URL parsing,
  // so its path may be relative.
  it.each([
    ["https://h/p.png", false, { kind: "network", url: "https://h/p.png" }],
    ["http://h/p.png", false, { kind: "network", url: "http://h/p.png" }],
    ["javascript:alert(1)", false, { kind: "refused", src: "javascript:alert(1)" }],
    ["data:image/png;base64,AAAA", false, { kind: "refused", src: "data:image/png;base64,AAAA" }],
    ["/etc/passwd", false, { kind: "refused", src: "/etc/passwd" }],
    ["pictures/a.png", true, { kind: "local", file: "pictures/a.png" }],
    [null, false, { kind: "refused", src: "" }],
  ])("the picture of %j (local %s)", (src, local, source) => {
    expect(pictureSource(src, local)).toEqual(source);
  });

  // The constructor already supplies the <img flag, so the characters begin after it; file stays
  // undefined until finishText sets it.
  it("keeps the local file it shows", () => {
    const text = new ImageText({}, 0);
    for (const char of ' src="a/b.png" local="true" />') text.appendContent(char);
    expect(text.finishText()).toMatchObject({ kind: "image", picture: { kind: "local", file: "a/b.png" } });
    expect(text.file).toBe("a/b.png");
  });
});

describe("editing", () => {
  const valueOf = (text: string, caret: number): TextEditingValue => ({ text, selection: collapsed(caret) });
  // Units come from the built spans, which is why a known face goes as a whole and an unknown key
  // character by character.
  const units = (text: string) => unitsOf(builder.build(text));

  // Offsets count UTF-16 units: 45 is the end of the picture's text, and a😀 has length 3. The
  // caret at 3 in x[12] lies inside the face, yet the whole face goes and the caret lands at 1.
  it.each([
    ["a face deletes whole", "x[12]", 5, "x", 1],
    ["and nothing after it", "x[12]y", 5, "xy", 1],
    ["an unknown key deletes one character", "x[99]", 5, "x[99", 4],
    ["a picture deletes whole", 'a<img src="http://h/p" width="1" height="1"/>', 45, "a", 1],
    ["a surrogate pair deletes as one", "a😀", 3, "a", 1],
    ["a caret inside a face counts as after it", "x[12]", 3, "x", 1],
    ["at the start nothing goes", "[12]", 0, "[12]", 0],
  ])("backspace: %s", (_, text, caret, after, caretAfter) => {
    expect(deleteBackward(valueOf(text, caret), units(text))).toEqual(valueOf(after, caretAfter));
  });

  it.each([
    ["a face deletes whole", "x[12]y", 1, "xy", 1],
    ["a character", "xy", 0, "y", 0],
    ["at the end nothing goes", "x", 1, "x", 1],
  ])("delete key: %s", (_, text, caret, after, caretAfter) => {
    expect(deleteForward(valueOf(text, caret), units(text))).toEqual(valueOf(after, caretAfter));
  });

  // The selection covers 1 to 4 and the face 2 to 6, so the deletion reaches to 6 and removes
  // b[12]. The base lies after the extent, which must make no difference.
  it("widens a range that cuts a face", () => {
    const text = "ab[12]cd";
    const value = { text, selection: { baseOffset: 4, extentOffset: 1 } };
    expect(deleteBackward(value, units(text))).toEqual(valueOf("acd", 1));
  });

  // The new caret stands behind the inserted text: 1 + 3 = 4 at a caret, 1 + 1 = 2 when bc is
  // replaced.
  it.each([
    ["at the caret", valueOf("ab", 1), "[3]", valueOf("a[3]b", 4)],
    ["over a backward range", { text: "abcd", selection: { baseOffset: 3, extentOffset: 1 } }, "x", valueOf("axd", 2)],
    ["with no caret, at the end", { text: "ab", selection: NO_SELECTION }, "x", valueOf("abx", 3)],
  ])("typing %s", (_, value, insert, expected) => {
    expect(insertText(value, units(value.text), insert)).toEqual(expected);
  });

  it("does not delete without a caret", () => {
    const value = { text: "ab", selection: NO_SELECTION };
    // toBe asks for the very same object back, not an equal copy.
    expect(deleteBackward(value, [])).toBe(value);
  });
});

describe("applyInput", () => {
  const text = "a[12]b";
  const value: TextEditingValue = { text, selection: collapsed(5) };
  // The caret at 5 lies between the face and b. The word deletion's target, 1 to 3, ends inside
  // the face, yet the whole face goes. Undefined in the last column means that applyInput gave no
  // new value for that input type.
  it.each([
    ["insertText", "x", undefined, "a[12]xb"],
    ["insertFromPaste", "yz", undefined, "a[12]yzb"],
    ["insertParagraph", null, undefined, "a[12]\nb"],
    ["deleteContentBackward", null, undefined, "ab"],
    ["deleteWordBackward", null, [1, 3] as const, "ab"],
    ["deleteByDrag", null, [0, 6] as const, undefined],
    ["insertFromDrop", "q", undefined, undefined],
    ["formatBold", null, undefined, undefined],
  ])("%s", (inputType, data, target, after) => {
    expect(applyInput(value, unitsOf(builder.build(text)), inputType, data, target)?.text).toBe(after);
  });
});
