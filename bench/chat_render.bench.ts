// Chat lines turned into span descriptors per second (parse + rules, no DOM commit), and a
// chat list rendered to markup as it grows.
import { createRequire } from "node:module";
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { ChatLineParagraph } from "../videochat_package/library/html_parser_help.tsx";
import {
  BLACK,
  parseChatLine,
  type ChatLineContext,
  type HtmlDocumentParser,
} from "../videochat_package/library/html_parser_help_spans.ts";
import { timeIt } from "./bench_util.ts";

const GIFT_LINE =
  '<a href="zorqchatid://100234">小明</a>送给<a href="zorqchatid://100567" style="color:#FF8800;">小红</a>' +
  '<img src="..\\sdb\\gift\\3.gif">★礼物★x10，共100金币，谢谢支持';
const USER_LINE =
  '<a href="zorqchatid://1001">Alice</a>对<a href="zorqchatid://1002">Bob</a>说：今天的歌真好听<img src="..\\sdb\\face\\3.gif">，再来一首';

// jsdom ships no type declarations; this is the one piece of it used here.
interface JsdomModule {
  JSDOM: new (html: string) => { window: { DOMParser: new () => HtmlDocumentParser } };
}
const loadModule = createRequire(import.meta.url);

function chatList(lines: readonly string[]): string {
  return renderToString(
    createElement(
      "ol",
      null,
      lines.map((html, index) => createElement("li", { key: index }, createElement(ChatLineParagraph, { html, onTap: () => {} }))),
    ),
  );
}

export function run(): void {
  const { JSDOM } = loadModule("jsdom") as JsdomModule;
  const { DOMParser } = new JSDOM("").window;
  const parser = new DOMParser();
  const context: ChatLineContext = { folderWord: "kelumo", textColor: BLACK, ownNickname: "Carol" };
  const batch = 200;
  for (const [label, line] of [
    ["gift line", GIFT_LINE],
    ["user line", USER_LINE],
  ] as const) {
    const spans = parseChatLine(line, context, parser).length;
    const ms = timeIt(() => {
      for (let i = 0; i < batch; i++) parseChatLine(line, context, parser);
    }, 1000);
    console.log(`${label} (${spans} spans): ${Math.round((batch / ms) * 1000).toLocaleString("en")} lines/s (jsdom DOMParser)`);
  }

  // The list parses every line afresh on each build, so its cost should grow in step with its length.
  const globals = globalThis as { DOMParser?: unknown };
  const hadParser = "DOMParser" in globals;
  const previous = globals.DOMParser;
  globals.DOMParser = DOMParser;
  try {
    for (const count of [50, 200, 1000]) {
      const lines = Array.from({ length: count }, (_, i) => (i % 2 === 0 ? GIFT_LINE : USER_LINE));
      const ms = timeIt(() => chatList(lines), 1000);
      console.log(`chat list of ${count} lines to markup: ${ms.toFixed(2)} ms (${((ms / count) * 1000).toFixed(1)} µs a line)`);
    }
  } finally {
    if (hadParser) globals.DOMParser = previous;
    else delete globals.DOMParser;
  }
}
