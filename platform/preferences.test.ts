// @vitest-environment jsdom
import { beforeEach, expect, it } from "vitest";
import { SharedPreferences } from "./preferences.ts";

beforeEach(() => localStorage.clear());

it("keeps each kind under its key and answers null for another kind", async () => {
  const prefs = new SharedPreferences(localStorage);
  await prefs.setString("nuserid", "123");
  await prefs.setInt("menuType", 3);
  await prefs.setBool("isAgree", true);
  await prefs.setStringList("search_history", ["a", "b"]);
  // A second instance over the same storage shows that the values come from there and not from the
  // first object's memory.
  const again = new SharedPreferences(localStorage);
  expect([again.getString("nuserid"), again.getInt("menuType"), again.getBool("isAgree"), again.getStringList("search_history")]).toEqual([
    "123",
    3,
    true,
    ["a", "b"],
  ]);
  // The entry exists but carries the tag "s", so the integer getter answers null.
  expect(again.getInt("nuserid")).toBeNull();
  expect(again.getString("absent")).toBeNull();
});

it("refuses integers it cannot keep exactly and ignores foreign entries", async () => {
  const prefs = new SharedPreferences(localStorage);
  // 2^60 is whole but beyond the safe integer range; 1.5 is within it but not whole.
  await expect(prefs.setInt("groupid", 2 ** 60)).resolves.toBe(false);
  await expect(prefs.setInt("groupid", 1.5)).resolves.toBe(false);
  // Written with the store's prefix so that `read` finds it; the parse error then counts as no
  // entry.
  localStorage.setItem("tiro.pref.bad", "{not json");
  expect(prefs.getString("bad")).toBeNull();
  expect(prefs.containsKey("groupid")).toBe(false);
});
