// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { CUserBaseEntity } from "../../bean/shared_entities.ts";
import { TagRoomUserlistEntity } from "../../bean/room_entities.ts";
import { Constants } from "../constants.ts";
import { g_IsVibrate, getNameFromID, getUserInfoFromID, getVibrate, localDateFromText, setBibration, transMonthTime } from "./common_func.ts";

beforeEach(() => {
  // The look-up tests put their user list into the static `Constants`, so it is reset before each
  // test, as is the browser storage.
  Constants.resetForTests();
  localStorage.clear();
});

const user = (userid: bigint, nickname?: string): CUserBaseEntity => CUserBaseEntity.create({ userid, nickname });

describe("vibration preference", () => {
  it("stays off without a stored preference, and setBibration does not change the flag until the next read", async () => {
    await getVibrate();
    // An imported `let` is a live binding in ES modules, so each check reads the flag's present
    // value, not a copy from import time.
    expect(g_IsVibrate).toBe(false);
    await setBibration(true);
    expect(g_IsVibrate).toBe(false);
    await getVibrate();
    expect(g_IsVibrate).toBe(true);
    await setBibration(false);
    await getVibrate();
    expect(g_IsVibrate).toBe(false);
  });
});

describe("room user look-ups", () => {
  const anna = user(8012n, "Anna");
  const nameless = user(77n);
  // Has the same id as `anna`, to show that the search stops at the first match.
  const twin = user(8012n, "Anna twin");

  // The first match counts even without a nickname: for 77 the later entry named "later" is not
  // used and the name is an empty string.
  it.each([
    ["no user list record", undefined, 8012n, undefined, ""],
    ["a record without a user list", TagRoomUserlistEntity.create({}), 8012n, undefined, ""],
    ["an id nobody has", TagRoomUserlistEntity.create({ userlist: [anna] }), 5n, undefined, ""],
    ["a user without nickname", TagRoomUserlistEntity.create({ userlist: [nameless, user(77n, "later")] }), 77n, nameless, ""],
    ["two entries of one id: the first counts", TagRoomUserlistEntity.create({ userlist: [anna, twin] }), 8012n, anna, "Anna"],
  ])("%s", (_label, lists, id, found, name) => {
    Constants.tagRoomUserlist = lists;
    const info = getUserInfoFromID(id);
    // A hit must be the very object from the list, not a copy. A miss still answers an object,
    // with each of its fields undefined, so callers get no null.
    if (found) expect(info).toBe(found);
    else expect(Object.values(info).every((value) => value === undefined)).toBe(true);
    expect(getNameFromID(id)).toBe(name);
  });

  it("reads the list as it is at the call, patches included", () => {
    const lists = TagRoomUserlistEntity.create({ userlist: [] });
    Constants.tagRoomUserlist = lists;
    expect(getNameFromID(8012n)).toBe("");
    // Changes the list after it was assigned; a look-up table built at assignment would miss this
    // user.
    lists.userlist?.push(anna);
    expect(getNameFromID(8012n)).toBe("Anna");
  });
});

describe("date text", () => {
  // `Date` months start at 0, so `new Date(2000, 0, 5)` is 5 January. The times just before and
  // just after midnight check that the local day is used, since UTC would shift one of them in
  // many time zones.
  it.each([
    [new Date(2000, 0, 5), "2000-01-05"],
    [new Date(2000, 11, 25, 23, 59, 59), "2000-12-25"],
    [new Date(1999, 9, 10, 0, 0, 1), "1999-10-10"],
  ])("transMonthTime(%s) is %s", (date, text) => {
    expect(transMonthTime(date)).toBe(text);
  });

  // Month and day may have one digit. Year 0050 must stay year 50, although `new Date(50, 1, 1)`
  // would mean 1950; shown again, the year is not padded.
  it.each([
    ["2000-01-05", "2000-01-05"],
    ["1988-7-3", "1988-07-03"],
    ["0050-02-01", "50-02-01"],
  ])("a birthday text %s is read as that local day", (text, shown) => {
    const date = localDateFromText(text);
    expect(date && transMonthTime(date)).toBe(shown);
  });

  // `Date` would roll impossible days over, 2000-02-31 into 2 March and 2000-13-01 into January
  // 2001, so these must be refused rather than shifted. Slashes or missing dashes are refused too.
  it.each(["", "2000-02-31", "2000/01/05", "20000105", "2000-13-01"])("%j is no date", (text) => {
    expect(localDateFromText(text)).toBeUndefined();
  });
});
