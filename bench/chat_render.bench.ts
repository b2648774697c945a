// Chat lines turned into span descriptors per second (parse + rules, no DOM commit).
import { createRequire } from "node:module";
import {
  BLACK,
  parseChatLine,
  type ChatLineContext,
  type HtmlDocumentParser,
} from "../videochat_package/library/html_parser_help_spans.ts";
import { timeIt } from "./bench_util.ts";

const GIFT_LINE =
  '<a href="zorqchatid://100234">小明</a>送给<a href="zorqchatid://100567" style="color:#FF8800;">小红</a>' +
  '<img src="..\\sdb\\gift\\gift_3.gif">★礼物★x10，共100金币，谢谢支持';
const USER_LINE =
  '<a href="zorqchatid://1001">Alice</a>对<a href="zorqchatid://1002">Bob</a>说：今天的歌真好听<img src="..\\sdb\\face\\3.gif">，再来一首';

// jsdom ships no type declarations; this is the one piece of it used here.
interface JsdomModule {
  JSDOM: new (html: string) => { window: { DOMParser: new () => HtmlDocumentParser } };
}
const loadModule = createRequire(import.meta.url);

export function run(): void {
  const { JSDOM } = loadModule("jsdom") as JsdomModule;
  const parser = new new JSDOM("").window.DOMParser();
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
}
