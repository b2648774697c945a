/*
 * Runs the project's own ESLint entry over one-line snippets and checks which of them it refuses.
 * `writerRule` picks the entry out of the real `eslint.config.js` by the one file it exempts, so a
 * changed rule is tested as it stands there. Each case then lints its snippet as text and compares
 * the ids of the messages.
 */
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../../..");

/** The project's lint entry that keeps the input-mode flags to their one writer. */
async function writerRule(): Promise<Linter.Config> {
  const { default: configs } = (await import(pathToFileURL(join(ROOT, "eslint.config.js")).href)) as { default: Linter.Config[] };
  const entry = configs.find((config) => config.ignores?.includes("app/pages/page/input_mode.ts"));
  // Without this throw, a renamed exemption would show up as a puzzling mismatch in the refused
  // cases.
  if (!entry?.rules) throw new Error("eslint.config.js has no rule for the input-mode flags");
  return { files: ["**/*.ts"], languageOptions: { parser: tseslint.parser }, rules: entry.rules };
}

describe("the lint rule of the input-mode flags", () => {
  // What the compiler lets through (Object.assign) and what it already refuses, so either alone holds.
  it.each([
    ["a dotted write", "room._bSayUserMsg = true;", true],
    ["a bracket write", 'room["_bGiftShow"] = true;', true],
    ["a write by Object.assign", "Object.assign(chat, { _bEmojiShow: true });", true],
    ["a quoted key of Object.assign", 'Object.assign(gifts, { "_bGiftNumShow": false });', true],
    ["a read", "const shown = room._bSayUserMsg && gifts._bGiftNumEditing;", false],
    ["a write of another field", "room._selectToUser = user;", false],
    ["Object.assign of another field", "Object.assign(room, { _selectToUser: user });", false],
  ])("%s, %s, is refused: %s", async (_label, code, refused) => {
    // `verify` takes the code as a string, so `probe.ts` need not exist; its name only has to
    // match the `files` pattern.
    const messages = new Linter({ configType: "flat", cwd: ROOT }).verify(code, [await writerRule()], join(ROOT, "app/pages/page/probe.ts"));
    expect(messages.map((message) => message.ruleId)).toEqual(refused ? ["no-restricted-syntax"] : []);
  });
});
