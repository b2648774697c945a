// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  BLACK,
  LINK_COLOR,
  MARK_RED,
  MARK_YOU,
  OWN_NICKNAME_COLOR,
  RED_PACKET_COLOR,
  RED_PACKET_TEXT,
  parseChatLine,
  picturePath,
  rgb,
  type ChatLineContext,
  type ChatSpan,
} from "./html_parser_help_spans.ts";

const forUser = (ownNickname: string | undefined): ChatLineContext => ({ folderWord: "kelumo", textColor: BLACK, ownNickname });
/**
 * Carol stands in none of the sample lines, so calls that leave the nickname out take the branch
 * without a highlight, at size 12.
 */
const spansOf = (html: string, nickname: string | undefined = "Carol"): ChatSpan[] => parseChatLine(html, forUser(nickname));
/**
 * Pictures show as their path in angle brackets, links and text runs both as bare text, so span
 * order can be compared as one string.
 */
const textOf = (spans: readonly ChatSpan[]): string =>
  spans.map((span) => (span.kind === "picture" ? `<${span.path}>` : span.text)).join("|");

const ALICE_LINE =
  '<a href="zorqchatid://1001">Alice</a>对<a href="zorqchatid://1002">Bob</a>说：hello';

describe("parseChatLine", () => {
  // The 对 node gives three spans: its text is emptied after the two marks are pushed, but
  // textRules still ends by pushing what is left, here "". In the last node 说： becomes a space,
  // hence " hello".
  it("renders the Alice/对/Bob line span by span", () => {
    expect(spansOf(ALICE_LINE, "Carol")).toEqual([
      { kind: "link", text: "Alice", linkId: "1001", color: LINK_COLOR, fontSize: 14 },
      { kind: "text", text: "：", color: MARK_RED },
      { kind: "text", text: "@", fontSize: 12 },
      { kind: "text", text: "", color: BLACK, fontSize: 12, fontWeight: 700 },
      { kind: "link", text: "Bob", linkId: "1002", color: LINK_COLOR, fontSize: 14 },
      { kind: "text", text: " hello", color: BLACK, fontSize: 12, fontWeight: 700 },
    ]);
  });

  // Link text is taken by linkSpan, while the nickname is looked for in textRules alone, so Bob
  // inside a link changes nothing.
  it("never highlights a nickname inside a link text", () => {
    const forBob = spansOf(ALICE_LINE, "Bob");
    expect(forBob).toEqual(spansOf(ALICE_LINE, "Carol"));
    expect(forBob.some((span) => span.kind === "text" && span.color === OWN_NICKNAME_COLOR)).toBe(false);
  });

  // The cut is made at the nickname's first occurrence: "hi" gets no span, and both remaining
  // spans have size 15 instead of 12.
  it("shows the own nickname and what follows it, dropping what stands before", () => {
    expect(spansOf(" hi Bob!", "Bob")).toEqual([
      { kind: "text", text: "Bob", color: OWN_NICKNAME_COLOR, fontSize: 15, fontWeight: 700 },
      { kind: "text", text: "!", color: BLACK, fontSize: 15, fontWeight: 700 },
    ]);
  });

  // indexOf finds an empty nickname at 0, so an empty highlighted span comes first and the whole
  // text follows at size 15.
  it.each([
    ["empty nickname: found at the start", "", "a b", ["", "a b"], 15],
    ["no nickname held: nothing highlighted", undefined, "a b", ["a b"], 12],
  ])("%s", (_, nickname, html, texts, size) => {
    const spans = spansOf(html, nickname);
    expect(spans.map((span) => span.kind === "text" && span.text)).toEqual(texts);
    expect(spans.every((span) => span.kind === "text" && span.fontSize === size && span.fontWeight === 700)).toBe(true);
  });

  // What follows # (or the whole value without one) is put behind "0xff", semicolons removed, and
  // the lowest 32 bits count. Six digits give 0xff00FF00, opaque green; eight give 0xff80FF0000,
  // cut to 0x80FF0000. Anything that is not a hex digit makes the parse fail, and LINK_COLOR is
  // used.
  it.each([
    ["style after href, six digits", '<a href="zorqchatid://7" style="color:#00FF00;">x</a>', rgb(0, 255, 0)],
    ["style before href, six digits", '<a style="color:#00FF00;" href="zorqchatid://7">x</a>', rgb(0, 255, 0)],
    ["eight digits carry their own alpha", '<a href="zorqchatid://7" style="color:#80FF0000">x</a>', 0x80ff0000],
    ["a style without #", '<a href="zorqchatid://7" style="123456">x</a>', rgb(0x12, 0x34, 0x56)],
    ["a style that is no hex number", '<a href="zorqchatid://7" style="color:red">x</a>', LINK_COLOR],
    ["a style with more after the colour", '<a href="zorqchatid://7" style="color:#00FF00; font-weight:bold">x</a>', LINK_COLOR],
    ["no style", '<a href="zorqchatid://7">x</a>', LINK_COLOR],
  ])("link colour: %s", (_, html, color) => {
    expect(spansOf(html)).toEqual([{ kind: "link", text: "x", linkId: "7", color, fontSize: 14 }]);
  });

  it.each([
    ["without text", '<a href="zorqgetredbonus://abc|2|5/"></a>', RED_PACKET_TEXT],
    ["with text, styled", '<a style="color:#00FF00" href="zorqgetredbonus://abc|2|5/">抢</a>', "抢"],
  ])("a red-packet link %s is red and passes the whole href", (_, html, text) => {
    expect(spansOf(html)).toEqual([
      { kind: "link", text, linkId: "zorqgetredbonus://abc|2|5/", color: RED_PACKET_COLOR, fontSize: 14 },
    ]);
  });

  // linkSpan walks back from the last child to the nearest direct text node: "four" belongs to the
  // i element and is passed over, so "three" wins over "one".
  it.each([
    ["the last direct text child", '<a href="zorqchatid://1">one<b>two</b>three<i>four</i></a>', "three"],
    ["no text child and no red packet", '<a href="zorqchatid://1"><b>bold</b></a>', ""],
    ["no href at all", "<a>plain</a>", "plain"],
  ])("link text: %s", (_, html, text) => {
    const [span] = spansOf(html);
    expect(span).toMatchObject({ kind: "link", text });
  });

  // The loop over the body's children does not descend, so the links and the picture inside b and
  // font are not reached.
  it("drops top-level bold and font elements with everything inside, links included", () => {
    const spans = spansOf('<b><a href="zorqchatid://1">in bold</a></b><font color="red"><a href="zorqchatid://2">x</a><img src="..\\sdb\\face\\1.gif"></font>ok');
    expect(textOf(spans)).toBe("ok");
  });

  it.each([
    ["starts with x10x20x30 and names all three prizes", "x10x20x30 中10倍奖 50倍奖 500倍奖", "😀 中10倍奖 50倍奖 500倍奖"],
    ["lacks 500倍奖", "x10x20x30 中10倍奖 50倍奖", "x10x20x30 中10倍奖 50倍奖"],
    ["the pattern not at the start", "a x10x20x30 10倍奖 50倍奖 500倍奖", "a x10x20x30 10倍奖 50倍奖 500倍奖"],
  ])("bonus prefix: %s", (_, html, text) => {
    expect(textOf(spansOf(html))).toBe(text);
  });

  // 金币， has to be handled before the general ， rule, or its comma would survive as an ASCII one.
  // The img in the last row has no src and gives no span; it is there to open the body, since the
  // HTML parser drops white space that comes before any content.
  it.each([
    ["金币，", "送了10金币，谢谢", "送了10金币谢谢"],
    ["，", "好，的", "好,的"],
    ["★礼物★", "送★礼物★玫瑰", "送玫瑰"],
    ["trailing white space", "hello  \n\t", "hello"],
    ["leading white space stays", "<img>  hello", "  hello"],
  ])("punctuation: %s", (_, html, text) => {
    expect(textOf(spansOf(html))).toBe(text);
  });

  // Marks are pushed ahead of the remaining text, so in the last row ： precedes "A hi" although A
  // came first. In the third row removing 您--所有人-- leaves --所有人--说：hi, which sets off the next
  // rule as well.
  it.each([
    ["你对", ["你：", "@", ""], [MARK_YOU, undefined, BLACK]],
    ["您--所有人--说：hi", ["你：", " hi"], [MARK_YOU, BLACK]],
    ["您--所有人----所有人--说：hi", ["你：", "：", " hi"], [MARK_YOU, MARK_RED, BLACK]],
    ["A--所有人--说：hi", ["：", "A hi"], [MARK_RED, BLACK]],
  ])("marks of %s", (html, texts, colors) => {
    const spans = spansOf(html);
    expect(spans.map((span) => span.kind === "text" && span.text)).toEqual(texts);
    expect(spans.map((span) => span.kind === "text" && span.color)).toEqual(colors);
  });

  it("keeps the order of pictures, links and text and ignores comments", () => {
    const spans = spansOf('<img src="..\\sdb\\gift\\rose.gif"><!-- x --><a href="zorqchatid://5">Eve</a>送出');
    expect(textOf(spans)).toBe("<assets/sdb/kelumo/gift/rose.png>|Eve|送出");
  });

  it("gives nothing for an empty line", () => {
    expect(spansOf("")).toEqual([]);
  });
});

// The cut position is found before the folder word is inserted: in ..\sdb\face\3.gif it is 3, so
// the leading ../ falls away, as does a scheme or host before sdb. The rest is tested after the
// rewriting: a colon, quote, percent sign or tab fails the character pattern, while . and .. pass
// it and fail the segment check.
describe("picturePath", () => {
  it.each([
    ["a face keeps .gif", "..\\sdb\\face\\3.gif", "assets/sdb/kelumo/face/3.gif"],
    ["a gift becomes .png", "..\\sdb\\gift\\rose.gif", "assets/sdb/kelumo/gift/rose.png"],
    ["forward slashes", "../sdb/face/12.gif", "assets/sdb/kelumo/face/12.gif"],
    ["no sdb", "..\\images\\face\\3.gif", undefined],
    ["sys_7", "..\\sdb\\face\\sys_7.gif", undefined],
    ["climbing out with ..", "..\\sdb\\..\\..\\x", undefined],
    ["a scheme before sdb", "javascript:alert(1)//sdb/face/1.gif", "assets/sdb/kelumo/face/1.gif"],
    ["a scheme after sdb", "sdb/face/x.gif?javascript:alert(1)", undefined],
    ["a query or quote", 'sdb/face/1.gif"onerror=', undefined],
    ["http address", "http://evil.example/sdb/face/1.gif", "assets/sdb/kelumo/face/1.gif"],
    ["a Chinese file name", "sdb/face/人.gif", "assets/sdb/kelumo/face/人.gif"],
    ["a space in the name", "..\\sdb\\face\\a b.gif", "assets/sdb/kelumo/face/a b.gif"],
    ["digits of another script", "sdb/face/٣.gif", "assets/sdb/kelumo/face/٣.gif"],
    ["a Chinese gift name", "..\\sdb\\gift\\玫瑰.gif", "assets/sdb/kelumo/gift/玫瑰.png"],
    ["a percent-escape", "sdb/face/%2e%2e/x.gif", undefined],
    ["a percent-escaped name", "sdb/face/%E4%BA%BA.gif", undefined],
    ["climbing out past a Chinese name", "sdb/face/../人.gif", undefined],
    ["a dot segment", "sdb/./face/1.gif", undefined],
    ["a tab", "sdb/face/a\tb.gif", undefined],
    ["a line break", "sdb/face/a\nb.gif", undefined],
    ["a no-break space", "sdb/face/a\u00a0b.gif", undefined],
    ["a full-width slash", "sdb/face/a／b.gif", undefined],
    ["a scheme inside the path", "sdb/face/data:x.gif", undefined],
    ["no src", null, undefined],
  ])("%s", (_, src, path) => {
    expect(picturePath(src, "kelumo")).toBe(path);
  });
});
