/**
 * Test-only page: renders chat lines and the chat input so that browser tests can check what
 * they do. Lines come from the hash (`#` + URI-encoded JSON {"lines": [...], "nickname": "…"})
 * or from `window.chatLab.render(lines, nickname)`.
 */
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { parseJson } from "../videochat_package/bean/codec/json_value.ts";
import { TagDoLoginEndEntity } from "../videochat_package/bean/login_entities.ts";
import { CUserBaseEntity } from "../videochat_package/bean/shared_entities.ts";
import { TagOnInitEmotionEndEntity } from "../videochat_package/bean/gift_entities.ts";
import { Constants, enAppType } from "../videochat_package/constants/constants.ts";
import { ChatLineParagraph } from "../videochat_package/library/html_parser_help.tsx";
import { SpecialTextEditingController } from "../videochat_package/library/special_text/special_text_editing_controller.ts";
import { SpecialTextField } from "../videochat_package/library/special_text/special_text_field.tsx";

/**
 * The handle browser tests drive through `window.chatLab`: `taps` and `input` are the same objects
 * the page uses, so a test sees each tap id as soon as it is pushed.
 */
interface ChatLab {
  render(lines: readonly string[], nickname?: string): void;
  readonly taps: string[];
  readonly input: SpecialTextEditingController;
}

declare global {
  interface Window {
    chatLab?: ChatLab;
  }
}

Constants.gAppType = enAppType.en_kelumo;
// Two entries are enough to tell a one-digit id from a longer one that begins with the same digit:
// 1 and 12.
Constants.tagOnInitEmotionEnd = TagOnInitEmotionEndEntity.fromJson(
  parseJson('{"cfgEmotionList":{"1":{"strImagePath":"1.gif","nId":1},"12":{"strImagePath":"12.gif","nId":12}}}'),
);

/**
 * Replaced as a whole, never changed in place, because React compares the snapshot by identity to
 * decide whether to render again.
 */
let lines: readonly string[] = [];
const listeners = new Set<() => void>();
const taps: string[] = [];
const input = new SpecialTextEditingController();

/**
 * Stores the login record before it wakes the listeners, so the lines they render already find the
 * new nickname. Passing the same array again gives an unchanged snapshot, so a new nickname alone
 * does not redraw the page.
 */
function show(next: readonly string[], nickname = "Carol"): void {
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ nickname }) });
  lines = next;
  for (const listener of listeners) listener();
}

/**
 * An empty hash leaves the current lines alone. Entries that are not strings are dropped, and a
 * missing or non-text nickname becomes undefined, which lets the default of `show` apply.
 * Malformed encoding or JSON throws.
 */
function fromHash(): void {
  const hash = decodeURIComponent(location.hash.slice(1));
  if (hash === "") return;
  const value = JSON.parse(hash) as { lines?: unknown; nickname?: unknown };
  const list = Array.isArray(value.lines) ? value.lines.filter((line): line is string => typeof line === "string") : [];
  show(list, typeof value.nickname === "string" ? value.nickname : undefined);
}

function Lab() {
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => lines,
  );
  return (
    <main style={{ width: 375, fontFamily: "sans-serif" }}>
      <ol data-testid="lines">
        {current.map((line, index) => (
          <li key={index} data-testid="line">
            <ChatLineParagraph html={line} onTap={(id) => taps.push(id)} />
          </li>
        ))}
      </ol>
      <SpecialTextField controller={input} ariaLabel="chat input" style={{ background: "white", border: "1px solid #ccc" }} />
    </main>
  );
}

window.chatLab = { render: show, taps, input };
// Runs before the root renders, so the first render already has the lines of the hash; later
// changes arrive through the listener.
fromHash();
window.addEventListener("hashchange", fromHash);
const root = document.getElementById("root");
if (root) createRoot(root).render(<Lab />);
