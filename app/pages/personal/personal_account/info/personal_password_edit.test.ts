/*
 * Drives the password page's state object directly, without rendering, by feeding it text per
 * field and reading the flags the page would show. The table covers the rules for the new
 * password, the match with its repeat and the need for an old one. The remaining cases follow
 * closing, clearing, the cut at 16 characters and the show/hide switch. Each case builds its own
 * state, so nothing carries over between them.
 */
import { describe, expect, it } from "vitest";
import { PersonalPasswordEditState, limitPasswordInput, type PasswordField } from "./personal_password_edit.tsx";

/**
 * `closes` is handed out as a function because a plain number would be copied at the return and
 * stay 0.
 */
function page(): { state: PersonalPasswordEditState; closes: () => number } {
  let closes = 0;
  const state = new PersonalPasswordEditState({}, () => closes++);
  state._mount();
  return { state, closes: () => closes };
}

/**
 * Only the fields named in `entries` are typed, in the order they are written; the others keep
 * what they had, which lets a test fill the form in steps.
 */
function type(state: PersonalPasswordEditState, entries: Partial<Record<PasswordField, string>>): void {
  for (const [field, text] of Object.entries(entries) as [PasswordField, string][]) state.onChanged(field, text);
}

describe("the password page", () => {
  it.each([
    { name: "five Latin letters and digits", entries: { old: "x", new: "abc12", repeat: "abc12" }, valid: false, match: true, enabled: false },
    { name: "six of them", entries: { old: "x", new: "abc123", repeat: "abc123" }, valid: true, match: true, enabled: true },
    { name: "a CJK character among many", entries: { old: "x", new: "abcdef中ghij", repeat: "abcdef中ghij" }, valid: false, match: true, enabled: false },
    { name: "an empty old password", entries: { new: "abc123", repeat: "abc123" }, valid: true, match: true, enabled: false },
    { name: "a repeat that differs", entries: { old: "x", new: "abc123", repeat: "abc124" }, valid: true, match: false, enabled: false },
    { name: "symbols", entries: { old: "x", new: "!@#$%^", repeat: "!@#$%^" }, valid: true, match: true, enabled: true },
  ])("$name: valid $valid, match $match, 确认 enabled $enabled", ({ entries, valid, match, enabled }) => {
    const { state } = page();
    type(state, entries);
    expect([state.valid, state.match, state.canConfirm]).toEqual([valid, match, enabled]);
  });

  it("closes on an enabled 确认 only, sending and keeping nothing", () => {
    const { state, closes } = page();
    // The old password is still empty here, so both checks pass and yet `confirm` must do nothing.
    // Typing it afterwards is the one change that enables closing.
    type(state, { new: "abc123", repeat: "abc123" });
    state.confirm();
    expect(closes()).toBe(0);
    type(state, { old: "old" });
    state.confirm();
    expect(closes()).toBe(1);
  });

  it("clearing the new password turns both checks off", () => {
    const { state } = page();
    type(state, { old: "x", new: "abc123", repeat: "abc123" });
    // The repeat still holds "abc123", so the match is lost because the two now differ.
    state.clear("new");
    expect([state.texts.new, state.lengths.new, state.valid, state.match, state.canConfirm]).toEqual(["", 0, false, false, false]);
  });

  it("keeps at most 16 characters in a field and starts hidden", () => {
    const { state } = page();
    type(state, { old: "a".repeat(17) });
    expect(state.texts.old).toBe("a".repeat(16));
    expect(state.hidden).toEqual({ old: true, new: true, repeat: true });
    state.toggleHidden("repeat");
    expect(state.hidden.repeat).toBe(false);
    // Each 😀 is two UTF-16 units, so a cut by string length would keep only eight of them; sixteen
    // whole ones must remain.
    expect(limitPasswordInput("😀".repeat(17))).toBe("😀".repeat(16));
  });
});
