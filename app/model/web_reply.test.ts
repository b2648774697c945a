/*
 * Decodes small JSON texts with the room, group and minor-mode records and checks both the
 * resulting objects and the error messages. The records share one decoder, so the cases together
 * pin its rules: defaults for optional keys, failure for missing required ones, and strict types
 * even for keys that are not kept. Expected messages carry the key path, built up from the
 * innermost key outwards. The tests share only constant sample texts and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { MenuData, MenuItem } from "./menu_data.ts";
import { MinorModeData, MinorModeRes } from "./minor_mode_data.ts";
import { RoomData, RoomItem, isLockedRoom } from "./room_data.ts";

/**
 * Holds all eleven keys of the table with valid values, so any key absent from the result was
 * dropped on purpose.
 */
const ROOM = `{"groupinfo":"g","nvcbid":"100001","cname":"大厅","twt":3,"nseats":"50","ncount":"7","photo":"p.png","islock":"1","url":"u1","ncreateid":"9","tag":"t"}`;

describe("room replies", () => {
  it("keeps the shown fields of a room in their order and drops the others", () => {
    const room = RoomItem.fromJsonText(ROOM);
    // Checks the keys themselves, since `toEqual` ignores order and members that are undefined. Of
    // the eleven, `groupinfo`, `twt`, `ncreateid` and `tag` are checked but not kept.
    expect(Object.keys(room)).toEqual(["nvcbid", "cname", "nseats", "ncount", "photo", "islock", "url"]);
    expect(room).toEqual({ nvcbid: "100001", cname: "大厅", nseats: "50", ncount: "7", photo: "p.png", islock: "1", url: "u1" });
  });

  it("gives defaults for absent and null keys", () => {
    const room = RoomItem.fromJsonText(`{"cname":null}`);
    expect(room).toEqual({ nvcbid: "", cname: "", nseats: "", ncount: "", photo: "", islock: undefined, url: "" });
  });

  it.each([
    ["no list", `{"totalcount":0}`, 0],
    ["a null list", `{"list":null}`, 0],
    ["one room", `{"totalcount":1,"list":[${ROOM}]}`, 1],
  ])("reads a page with %s", (_, text, length) => {
    expect(RoomData.fromJsonText(text).list).toHaveLength(length);
  });

  // A bad `nseats` is wrapped with its key, then `[0]`, then `list`, giving `list[0].nseats`.
  // `twt` fails although the record drops it, and errors at the top have no path. `toThrow` with a
  // string matches any part of the message.
  it.each([
    ["a number for a text", `{"list":[{"nseats":50}]}`, "At list[0].nseats: expected a string"],
    ["a fraction for an integer", `{"list":[{"twt":1.5}]}`, "At list[0].twt: expected an integer"],
    ["text for the total", `{"totalcount":"3"}`, "At totalcount: expected an integer"],
    ["an object for the list", `{"list":{}}`, "At list: expected an array"],
    ["an array at the top", `[]`, "expected an object"],
    ["a text at the top", `"x"`, "expected an object"],
  ])("fails the whole page on %s", (_, text, message) => {
    expect(() => RoomData.fromJsonText(text)).toThrow(message);
  });

  it("rejects text that is not JSON", () => {
    expect(() => RoomData.fromJsonText("<html>")).toThrow();
  });

  it.each([
    ["{}", false],
    [`{"islock":""}`, false],
    [`{"islock":"1"}`, true],
  ])("room %s is locked: %s", (text, locked) => {
    expect(isLockedRoom(RoomItem.fromJsonText(text))).toBe(locked);
  });
});

describe("group replies", () => {
  // The counts differ in type: the group's is a number, the sub-group's is text. The colour is
  // valid but must not appear in the result.
  const GROUP = `{"groupid":"7","allnum":12,"menu_name":"热门","color":"#f00","child":[{"cname":"子","allnum":"4","groupid":"71"}]}`;

  it("reads groups with their sub-groups and starts both flags false", () => {
    const menu = MenuData.fromJsonText(`{"data":[${GROUP}]}`);
    expect(menu.data).toEqual([
      { groupid: "7", allnum: 12n, menu_name: "热门", child: [{ cname: "子", allnum: "4", groupid: "71" }], brieflyExpanded: false, keepExpanded: false },
    ]);
  });

  // Fields are decoded in table order and the first failure ends the decoding, so each text is
  // valid up to the key it tests.
  it.each([
    ["no data", `{}`, "At data: required value is missing"],
    ["a group without allnum", `{"data":[{"child":[]}]}`, "At data[0].allnum: required value is missing"],
    ["a group without child", `{"data":[{"allnum":1}]}`, "At data[0].child: required value is missing"],
    ["a text count on a group", `{"data":[{"allnum":"1","child":[]}]}`, "At data[0].allnum: expected an integer"],
    ["a number count on a sub-group", `{"data":[{"allnum":1,"child":[{"allnum":4}]}]}`, "At data[0].child[0].allnum: expected a string"],
  ])("fails the whole list on %s", (_, text, message) => {
    expect(() => MenuData.fromJsonText(text)).toThrow(message);
  });

  it("keeps 64-bit counts exact", () => {
    // This is 2^53 + 1, which a double cannot hold and would round to 9007199254740992; the bigint
    // keeps it.
    expect(MenuItem.fromJsonText(`{"allnum":9007199254740993,"child":[]}`).allnum).toBe(9007199254740993n);
  });
});

describe("minor-mode replies", () => {
  // The PIN is checked as text and then dropped, and a null flag counts as absent, which gives
  // false.
  it.each([
    [`{}`, false],
    [`{"isMinorMode":true,"childPin":"1234"}`, true],
    [`{"isMinorMode":null}`, false],
  ])("%s gives isMinorMode %s and keeps no PIN", (text, flag) => {
    const data = MinorModeData.fromJsonText(text);
    expect(data).toEqual({ isMinorMode: flag });
  });

  it.each([
    [`{"isMinorMode":1}`, "At isMinorMode: expected true or false"],
    [`{"childPin":1234}`, "At childPin: expected a string"],
  ])("state %s fails", (text, message) => {
    expect(() => MinorModeData.fromJsonText(text)).toThrow(message);
  });

  // An empty `msg` passes, because required means present and not null, not non-empty.
  it.each([
    [`{"code":"0","msg":"ok"}`, "0"],
    [`{"code":"1","msg":""}`, "1"],
  ])("outcome %s keeps its code", (text, code) => {
    expect(MinorModeRes.fromJsonText(text)).toEqual({ code });
  });

  // `msg` is never kept, yet its absence still fails the whole reply.
  it.each([
    [`{"code":1,"msg":"x"}`, "At code: expected a string"],
    [`{"code":"0"}`, "At msg: required value is missing"],
  ])("outcome %s fails", (text, message) => {
    expect(() => MinorModeRes.fromJsonText(text)).toThrow(message);
  });
});
