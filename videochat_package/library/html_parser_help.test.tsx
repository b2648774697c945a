// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { TagDoLoginEndEntity } from "../bean/login_entities.ts";
import { CUserBaseEntity } from "../bean/shared_entities.ts";
import { Constants, enAppType } from "../constants/constants.ts";
import { ChatLineParagraph, HtmlParserHelp, chatCopyText, chatLineContext, cssColor } from "./html_parser_help.tsx";
import { BLACK, WHITE, rgb } from "./html_parser_help_spans.ts";

/**
 * Replaces the whole sign-in record, from which `chatLineContext` takes the own nickname.
 */
const signIn = (nickname: string | undefined): void => {
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ nickname }) });
};

// Edition and sign-in are static state that some tests change, so both are set again before each
// one.
beforeEach(() => {
  Constants.gAppType = enAppType.en_kelumo;
  signIn("Carol");
});
afterEach(cleanup);

function renderLine(html: string, onTap = vi.fn()) {
  // Wrapped in a bare paragraph, so queries on it see just what the line produced.
  const view = render(<p>{HtmlParserHelp.htmltoChatView2(html, onTap)}</p>);
  return { ...view, onTap, paragraph: view.container.querySelector("p") as HTMLParagraphElement };
}

// Lines crafted by a hostile sender: none may run script, navigate or load outside the picture folders.
const HOSTILE: readonly [string, string][] = [
  ["script", "<script>window.__pwned = 1</script>hi"],
  ["img onerror", '<img src="x" onerror="window.__pwned = 1">'],
  ["img onerror with sdb", '<img src="sdb/face/1.gif" onerror="window.__pwned = 1">'],
  ["javascript: href", '<a href="javascript:window.__pwned=1">click</a>'],
  ["data: href", '<a href="data:text/html,<script>window.__pwned=1</script>">click</a>'],
  ["a href nested in b", '<b><a href="javascript:window.__pwned=1">nested</a></b>'],
  ["climbing picture", '<img src="..\\sdb\\..\\..\\x">'],
  ["svg onload", '<svg onload="window.__pwned = 1"></svg>'],
  ["iframe", '<iframe src="javascript:window.__pwned=1"></iframe>'],
  ["style attribute on a link", '<a href="zorqchatid://1" style="background:url(javascript:1)">u</a>'],
];

describe("HtmlParserHelp.htmltoChatView2", () => {
  it("draws links as buttons that pass their id and carry no href", () => {
    const { paragraph, onTap } = renderLine('<a href="zorqchatid://1001">Alice</a>对<a href="zorqchatid://1002">Bob</a>说：hello');
    const buttons = paragraph.querySelectorAll("button");
    expect(Array.from(buttons, (b) => [b.textContent, b.type, b.style.color, b.style.fontSize])).toEqual([
      ["Alice", "button", "rgb(168, 199, 212)", "14px"],
      ["Bob", "button", "rgb(168, 199, 212)", "14px"],
    ]);
    // Tapped in reverse order, so the recorded calls show that each button passes its own id and
    // not simply the next one.
    fireEvent.click(buttons[1] as HTMLButtonElement);
    fireEvent.click(buttons[0] as HTMLButtonElement);
    expect(onTap.mock.calls).toEqual([["1002"], ["1001"]]);
    // The parser rewrites the line: 对 and 说： disappear, and the addressee gets an "@". The buttons
    // hold only the names, so the added signs belong to text spans.
    expect(paragraph.textContent).toBe("Alice：@Bob hello");
    expect(paragraph.querySelector("a, [href]")).toBeNull();
  });

  it("draws chat pictures as 14 × 14 boxes of the asset", () => {
    const { paragraph } = renderLine('<img src="..\\sdb\\gift\\rose.gif">送');
    const img = paragraph.querySelector("img") as HTMLImageElement;
    // The path gains the edition's folder word, its backslashes become slashes and .gif becomes
    // .png.
    expect([img.getAttribute("src"), img.style.width, img.style.height, img.style.paddingBottom]).toEqual([
      "assets/sdb/kelumo/gift/rose.png",
      "14px",
      "14px",
      "2px",
    ]);
  });

  it.each(HOSTILE)("a hostile line (%s) runs nothing, links nowhere, loads only assets", (_, html) => {
    const { paragraph } = renderLine(html);
    // Nothing removes this flag from the window, so a line that set it would fail the rows after
    // it as well.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    // Pictures and buttons are legitimate output and therefore missing from this selector; the two
    // loops below check what they carry.
    expect(paragraph.querySelector("script, iframe, svg, a, [href], [onerror], [onload]")).toBeNull();
    for (const img of Array.from(paragraph.querySelectorAll("img"))) {
      // The pattern admits no colon or backslash and fixes the start of the path, so neither a
      // scheme nor another host can appear.
      expect(img.getAttribute("src")).toMatch(/^assets\/sdb\/[A-Za-z0-9_\-./]+$/);
    }
    for (const button of Array.from(paragraph.querySelectorAll("button"))) {
      // A button's style comes from constants and the span's size and colour; either word could
      // only have come from the line's own attributes.
      expect(button.getAttribute("style") ?? "").not.toMatch(/url|javascript/);
    }
  });
});

describe("chatLineContext", () => {
  it.each([
    [enAppType.en_kelumo, BLACK],
    [enAppType.en_virnaq, WHITE],
    [enAppType.en_nuvask, WHITE],
  ])("draws plain text of %s in its colour", (edition, color) => {
    Constants.gAppType = edition;
    // The folder word equals the edition's only while `Constants.strAppName` is unset, because
    // that name takes precedence.
    expect(chatLineContext()).toEqual({ folderWord: edition.folderWord, textColor: color, ownNickname: "Carol" });
  });

  it("reads the own nickname afresh for every line", () => {
    const line = "hi Bob";
    // Counts spans within this render alone. "hi Bob" is one text span for Carol, but two once Bob
    // is signed in, since the own nickname gets a span of its own.
    const colours = () => render(<p>{HtmlParserHelp.htmltoChatView2(line, () => {})}</p>).container.querySelectorAll("span").length;
    expect(colours()).toBe(1);
    signIn("Bob");
    expect(colours()).toBe(2);
    Constants.tagDoLoginEnd = undefined;
    expect(colours()).toBe(1);
  });
});

describe("ChatLineParagraph", () => {
  it("clamps to four lines in the edition's text colour", () => {
    const { container } = render(<ChatLineParagraph html="hello" onTap={() => {}} />);
    const p = container.querySelector("p") as HTMLParagraphElement;
    expect(p.style.getPropertyValue("-webkit-line-clamp")).toBe("4");
    expect(p.style.overflow).toBe("hidden");
    // Black is the colour of the edition set in `beforeEach`.
    expect(p.style.color).toBe("rgb(0, 0, 0)");
  });

  // [line, offset] where the selection starts and ends; the copy event starts in the first line.
  it.each([
    ["a whole line copies its links as their ids", [0, "all"], [0, "all"], "1001 hello"],
    ["part of a line", [0, 1], [0, 3], "he"],
    ["a selection into the next line is left to the browser", [0, 2], [1, 2], undefined],
  ] as const)("copy: %s", (_, from, to, copied) => {
    const { container } = render(
      <>
        <ChatLineParagraph html='<a href="zorqchatid://1001">Alice</a>说：hello' onTap={() => {}} />
        <ChatLineParagraph html='<a href="zorqchatid://1002">Bob</a>说：again' onTap={() => {}} />
      </>,
    );
    const lines = Array.from(container.querySelectorAll("p"));
    // The text node of the line's last span. In the first line it is " hello" with a leading
    // space, so offsets 1 to 3 select "he".
    const textOf = (line: number) => (lines[line]?.lastElementChild?.firstChild ?? null) as Text;
    const range = document.createRange();
    // Here the range's ends lie on the paragraph and not in a text node, so text spans are copied
    // in full and the link gives its id: "1001" and " hello".
    if (from[1] === "all") range.selectNodeContents(lines[0] as HTMLParagraphElement);
    else {
      range.setStart(textOf(from[0]), from[1]);
      // When the end lies in the second line, the common ancestor is outside the first paragraph
      // and `chatCopyText` yields undefined.
      range.setEnd(textOf(to[0]), to[1] as number);
    }
    const selection = window.getSelection() as Selection;
    selection.removeAllRanges();
    selection.addRange(range);
    expect(chatCopyText(lines[0] as HTMLParagraphElement, selection)).toBe(copied);

    const setData = vi.fn();
    // `fireEvent` returns false when the default was prevented, so the negation is true if the
    // paragraph did the copying itself. The event starts at the text node and bubbles up to it.
    const handled = !fireEvent.copy(textOf(0), { clipboardData: { setData } });
    // Undefined must leave both the clipboard and the default action alone, or the browser's own
    // copy would be lost.
    expect([handled, setData.mock.calls]).toEqual(copied === undefined ? [false, []] : [true, [["text/plain", copied]]]);
  });
});

it.each([
  [rgb(1, 2, 3), "rgb(1, 2, 3)"],
  [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
])("cssColor(%i)", (color, css) => {
  // An opaque colour takes the short form. For 0x80ff0000 the alpha is 128, and 128 / 255 to three
  // places is 0.502.
  expect(cssColor(color)).toBe(css);
});
