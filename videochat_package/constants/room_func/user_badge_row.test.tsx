// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { parseJson } from "../../bean/codec/json_value.ts";
import { ScalarList } from "../../bean/codec/record.ts";
import { CUserBaseEntity, TagLevelConfigEntity } from "../../bean/shared_entities.ts";
import { Constants, enAppType, en_defineType } from "../constants.ts";
import { getHeadStar, showUserIcon, showUserLevelIcon } from "./common_func.ts";
import { RoomFunc } from "./room_func.tsx";
import type { BadgeElement } from "./user_badge_row.ts";

// Checks how a user record becomes the four-element badge row, and what the display functions draw
// from it. Cases start from the neutral record of `user`, override the few keys under test, and
// compare the result in the short text form of `show`. The groups take the row element by element,
// then records lacking keys, then the level functions and the rendered icons. The icon folder
// comes from static state in `Constants`, which is set once for the whole run.
beforeAll(() => {
  // `iconFolder` falls back to this type's folder word when `strAppName` is not set; the picture
  // address expected further down contains "kelumo" for that reason.
  Constants.gAppType = enAppType.en_kelumo;
});
afterEach(cleanup);

/**
 * `init` is spread last, so a case can replace a single key. The default thresholds are s0 = 10 to
 * s5 = 60 in steps of ten, and type 0 at level 5 gives "u_5.gif|五级".
 */
const level = (init: Partial<TagLevelConfigEntity> = {}): TagLevelConfigEntity =>
  TagLevelConfigEntity.create({ nLevelType: 0n, nLevel: 5n, strName: "五级", nIsArtist: 0n, star_money: ScalarList.ints([10n, 20n, 30n, 40n, 50n, 60n]), ...init });

/** An ordinary man on a phone of kind 0, off the microphone, with no rank and no spending. */
function user(init: Partial<CUserBaseEntity> = {}, levelInit: Partial<TagLevelConfigEntity> = {}): CUserBaseEntity {
  // `levelInit` changes only the default `UserLevel`; a `UserLevel` inside `init` replaces that
  // record altogether. A key given as undefined also overrides its default, which is how the
  // missing-key cases remove one. With no overrides the row is the level icon followed by three
  // empty boxes.
  return CUserBaseEntity.create({
    gender: 1n,
    UserLevel: level(levelInit),
    UserMaxLevel: TagLevelConfigEntity.create({ nLevelType: 0n, nLevel: 1n, strName: "最高" }),
    njoblevel: 0n,
    hardware_sys: 0n,
    mic_status: 0n,
    roomlevel: 0n,
    isManager: false,
    send_total: 0n,
    ...init,
  });
}

/** An element as "file|title", "file" without title, or "empty". */
function show(element: BadgeElement | undefined): string {
  // A gap gets its own word, so that it cannot pass for an empty box.
  if (element === undefined) return "missing";
  if (element.kind === "empty") return "empty";
  // Dropping the folder keeps the expectations independent of the edition. A picture without a
  // slash stays whole, since -1 + 1 is 0.
  const file = element.picture.slice(element.picture.lastIndexOf("/") + 1);
  return element.title === undefined ? file : file + "|" + element.title;
}

const row = (u: CUserBaseEntity): string[] => RoomFunc.setElementDataMorv(u).map(show);

describe("badge row: device or microphone icon (element 2)", () => {
  // A device kind from 6 up decides before the microphone state is looked at, so kind 12 with
  // state 2 shows the device under the general title. The remaining cases keep kind 0 and let the
  // state decide; states without a title, such as 4 and -1, end as an empty box.
  it.each([
    ["web", { hardware_sys: 6n }, "sys_6.png|网页"],
    ["android", { hardware_sys: 7n }, "sys_7.png|安卓手机"],
    ["apple", { hardware_sys: 8n }, "sys_8.png|苹果手机"],
    ["other device from 6 up", { hardware_sys: 12n, mic_status: 2n }, "sys_12.png|用户"],
    ["off the microphone", { mic_status: 0n }, "empty"],
    ["public microphone", { mic_status: 1n }, "Menu_1.png|公麦"],
    ["private microphone", { mic_status: 2n }, "Menu_2.png|私麦"],
    ["secret microphone", { mic_status: 3n }, "Menu_3.png|密麦"],
    ["state above 3", { mic_status: 4n }, "empty"],
    ["state below 0", { mic_status: -1n }, "empty"],
  ] as const)("%s", (_, init, expected) => {
    expect(row(user(init))[2]).toBe(expected);
  });
});

describe("badge row: level icon (element 0)", () => {
  // Types 1 and 11 share one fixed picture for levels 8 to 11 inclusive, checked at 8 and 11 and
  // just outside at 7 and 12. The VIP types ignore the level number. Other types put it into the
  // file name, unless the type is 6 or `nIsArtist` is not zero.
  it.each([
    ["type 1 at level 8", { nLevelType: 1n, nLevel: 8n }, "u_31.gif|五级"],
    ["type 11 at level 11", { nLevelType: 11n, nLevel: 11n }, "u_31.gif|五级"],
    ["type 11 at level 12", { nLevelType: 11n, nLevel: 12n }, "empty"],
    ["type 1 at level 7", { nLevelType: 1n, nLevel: 7n }, "empty"],
    ...[3n, 7n, 8n, 9n, 10n, 12n, 13n, 15n, 16n, 17n, 18n].map((type) => [`vip type ${type}`, { nLevelType: type }, "room_vip.gif|五级"] as const),
    ["type 6", { nLevelType: 6n }, "empty"],
    ["other type, no artist", { nLevelType: 0n, nLevel: 5n }, "u_5.gif|五级"],
    ["other type, artist", { nLevelType: 0n, nIsArtist: 1n }, "empty"],
    ["women's type 2 for a man", { nLevelType: 2n, nLevel: 12n }, "u_12.gif|五级"],
  ] as const)("%s", (_, levelInit, expected) => {
    expect(row(user({}, levelInit))[0]).toBe(expected);
  });

  it("women's type 2 for a woman: icon 0 and the name with 夫人", () => {
    // Type 2 together with gender 0 changes both parts: level 12 becomes icon 0, and the name
    // gains its suffix.
    expect(row(user({ gender: 0n }, { nLevelType: 2n, nLevel: 12n }))[0]).toBe("u_0.gif|五级夫人");
  });
});

describe("badge row: role badge (element 1)", () => {
  const maxType2 = { UserMaxLevel: TagLevelConfigEntity.create({ nLevelType: 2n, nLevel: 7n, strName: "最高" }) };
  // The leading numbers follow the order in which `roleTable` decides. Rows 1 to 4 mostly carry
  // the rank bit 0x80 as well, which would give "room_owner.gif" if the earlier rule did not win.
  // The unnumbered cases combine rules: 0x90 is 0x80 + 0x10 and 0x41000 is 0x40000 + 0x1000, so
  // the bit tested first decides, not the larger or smaller one.
  const cases: readonly (readonly [string, Partial<CUserBaseEntity>, Partial<TagLevelConfigEntity>, string])[] = [
    ["1 level type 11", { roomlevel: 0x80n }, { nLevelType: 11n, nLevel: 9n }, "u_9.gif|五级"],
    ["2 device 1 on the microphone: no fallback", { hardware_sys: 1n, mic_status: 1n, roomlevel: 0x80n }, {}, "empty"],
    ["3 highest level of type 2", { ...maxType2, roomlevel: 0x80n }, {}, "u_7.gif|最高"],
    ["3 highest level of type 2, woman", { ...maxType2, gender: 0n }, {}, "u_0.gif|最高夫人"],
    ["4 level type 7", { roomlevel: 0x80n }, { nLevelType: 7n }, "u_5.gif|五级"],
    ["4 level type 18", {}, { nLevelType: 18n }, "u_5.gif|五级"],
    ["5 bit 0x10000", { roomlevel: 0x10000n }, {}, "group_big_owner.gif|专区长"],
    ["6 bit 0x20000", { roomlevel: 0x20000n }, {}, "group_big_viseowner.gif|副专区长"],
    ["7 bit 0x40000", { roomlevel: 0x40000n }, {}, "group_big_mrg.gif|专区管理"],
    ["8 bit 0x1000", { roomlevel: 0x1000n }, {}, "group_owner.gif|分区长"],
    ["9 bit 0x2000", { roomlevel: 0x2000n }, {}, "group_viseowner.gif|副分区长"],
    ["10 bit 0x4000", { roomlevel: 0x4000n }, {}, "group_mrg.gif|分区管理"],
    ["11 bit 0x10", { roomlevel: 0x10n }, {}, "room_temp_mgr.gif|临时管理"],
    ["12 bit 0x80", { roomlevel: 0x80n }, {}, "room_owner.gif|室主"],
    ["13 bit 0x40", { roomlevel: 0x40n }, {}, "room_viseowner.gif|副室主"],
    ["14 device 2", { hardware_sys: 2n, isManager: true }, {}, "room_subroom.gif|子房间"],
    ["15 manager", { isManager: true }, {}, "room_mgr.gif|管理"],
    ["16 fallback, state 0", { hardware_sys: 7n }, {}, "sys_7.png|安卓手机"],
    ["16 fallback, state 4", { hardware_sys: 7n, mic_status: 4n }, {}, "sys_7.png|安卓手机"],
    ["16 no fallback, state 1", { hardware_sys: 7n, mic_status: 1n }, {}, "empty"],
    ["0x10 is tested before 0x80", { roomlevel: 0x90n }, {}, "room_temp_mgr.gif|临时管理"],
    ["0x40000 wins over 0x1000", { roomlevel: 0x41000n }, {}, "group_big_mrg.gif|专区管理"],
    ["a manager on device 7", { hardware_sys: 7n, isManager: true }, {}, "room_mgr.gif|管理"],
    ["device 1 manager off the microphone", { hardware_sys: 1n, isManager: true }, {}, "room_mgr.gif|管理"],
    ["device 1 manager on the microphone", { hardware_sys: 1n, mic_status: 1n, isManager: true }, {}, "empty"],
    ["job level overrides", { njoblevel: 1n, roomlevel: 0x80n, UserJobLevel: level({ nLevelType: 3n, nLevel: 4n, strName: "职" }) }, {}, "u_4.gif|职"],
    ["job level of another type", { njoblevel: 1n, roomlevel: 0x80n, UserJobLevel: level({ nLevelType: 2n }) }, {}, "room_owner.gif|室主"],
    ["job level without njoblevel", { njoblevel: 0n, roomlevel: 0x80n, UserJobLevel: level({ nLevelType: 3n }) }, {}, "room_owner.gif|室主"],
  ];
  it.each(cases)("row %s", (_, init, levelInit, expected) => {
    // For device 1 the manager badge depends on the fallback. Off the microphone the fallback is
    // the device element, an empty box but still an element, so `roleBadge` goes on to the manager
    // check. With state 1 there is no fallback, and it returns an empty box before that check. A
    // job level is applied after the table and replaces its result, but only for certain job
    // types: 3 does, 2 does not.
    expect(row(user(init, levelInit))[1]).toBe(expected);
  });

  it("the fallback is the device element itself", () => {
    const elements = RoomFunc.setElementDataMorv(user({ hardware_sys: 7n }));
    // The text form cannot tell an element handed on from an equal copy, so identity is compared.
    // For a manager the table decides before the fallback and builds a badge of its own.
    expect(elements[1]).toBe(elements[2]);
    const ranked = RoomFunc.setElementDataMorv(user({ hardware_sys: 7n, isManager: true }));
    expect(ranked[1]).not.toBe(ranked[2]);
  });
});

describe("badge row: spending badge (element 3)", () => {
  // Each row includes its lower threshold and excludes its upper one, so 20 already belongs to row
  // 2. A total of 0 stops before the thresholds; with s0 = 0 it would otherwise satisfy 0 <= 0 <
  // 20. With s5 = 0 a total of 100 fails row 5 (100 < 0) and also the last row, which needs s5 >
  // 0. In a list of three, 15 and 25 are settled by the values present, while 35 needs s3 and
  // gives up.
  it.each([
    ["no spending, s0 = 0", 0n, [0n, 20n, 30n, 40n, 50n, 60n], "empty"],
    ["below s0", 5n, [10n, 20n, 30n, 40n, 50n, 60n], "empty"],
    ["at s0", 10n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob1.gif"],
    ["at s1", 20n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob2.gif"],
    ["between s2 and s3", 35n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob3.gif"],
    ["just below s4", 49n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob4.gif"],
    ["at s4", 50n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob5.gif"],
    ["at s5", 60n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob6.gif"],
    ["far above s5", 1_000_000_000_000n, [10n, 20n, 30n, 40n, 50n, 60n], "nabob6.gif"],
    ["above s5 while s5 is 0", 100n, [10n, 20n, 30n, 40n, 50n, 0n], "empty"],
    ["short list, an early row holds", 15n, [10n, 20n, 30n], "nabob1.gif"],
    ["short list, the last readable row holds", 25n, [10n, 20n, 30n], "nabob2.gif"],
    ["short list, a row reads past its end", 35n, [10n, 20n, 30n], "empty"],
    ["empty list", 35n, [], "empty"],
  ] as const)("%s", (_, total, thresholds, expected) => {
    const u = user({ send_total: total }, { star_money: ScalarList.ints([...thresholds]) });
    expect(row(u)[3]).toBe(expected);
    // The direct call must agree with the row whatever folder it is given, and must return a list
    // of exactly one element.
    expect(RoomFunc.FuncLast(en_defineType.__grovine__, u, u.UserLevel, "assets/x/").map(show)).toEqual([expected]);
  });

  it("a threshold that is no integer fails its row and the later ones", () => {
    const u = user({ send_total: 15n });
    // The record is read from JSON so that the list can hold a value that is no integer. A total
    // of 15 is settled by 10 and 20 alone; 25 passes row 1, and row 2 then has to read "x", which
    // gives up the element.
    u.UserLevel = TagLevelConfigEntity.fromJson(parseJson('{"nLevelType":0,"nLevel":5,"strName":"五级","nIsArtist":0,"star_money":[10,20,"x"]}'));
    expect(row(u)[3]).toBe("nabob1.gif");
    u.send_total = 25n;
    expect(row(u)[3]).toBe("empty");
  });
});

describe("badge row: records without the keys it needs", () => {
  it("an empty record gives four empty boxes", () => {
    // Each element is built under its own `noneIfMissing`, so each fails on the first key it needs
    // and none of them throws out of the row.
    expect(row(CUserBaseEntity.create())).toEqual(["empty", "empty", "empty", "empty"]);
  });

  it.each([
    ["no level record", { UserLevel: undefined, hardware_sys: 7n, send_total: 15n }, ["empty", "empty", "sys_7.png|安卓手机", "empty"]],
    ["no level name", { UserLevel: TagLevelConfigEntity.create({ nLevelType: 0n, nLevel: 5n, nIsArtist: 0n }) }, ["empty", "empty", "empty", "empty"]],
    ["no device kind", { hardware_sys: undefined, isManager: true }, ["u_5.gif|五级", "empty", "empty", "empty"]],
    ["no microphone state on device 7", { hardware_sys: 7n, mic_status: undefined }, ["u_5.gif|五级", "empty", "sys_7.png|安卓手机", "empty"]],
    ["no microphone state on device 0", { mic_status: undefined, isManager: true }, ["u_5.gif|五级", "room_mgr.gif|管理", "empty", "empty"]],
    ["no rank bits", { roomlevel: undefined, isManager: true }, ["u_5.gif|五级", "empty", "empty", "empty"]],
    ["no job record while njoblevel > 0", { njoblevel: 2n, isManager: true }, ["u_5.gif|五级", "empty", "empty", "empty"]],
    ["no spending", { send_total: undefined }, ["u_5.gif|五级", "empty", "empty", "empty"]],
  ] as const)("%s", (_, init, expected) => {
    // Comparing the whole row shows that a missing key costs only the elements that read it.
    // Device 7 never needs the microphone state for its own icon, but the role fallback does.
    // Missing rank bits or a missing job record lose the role badge even for a manager, because
    // both are read before the table's manager check.
    expect(row(user(init))).toEqual(expected);
  });

  it("a rank decided before a missing key still shows", () => {
    // On device 0 `isManager` is read only after the rank bits, so a matching bit ends the search
    // before the absent key matters.
    expect(row(user({ roomlevel: 0x80n, isManager: undefined }))[1]).toBe("room_owner.gif|室主");
  });
});

describe("level functions", () => {
  const women = level({ nLevelType: 2n, nLevel: 12n, strName: "名" });
  // Unlike the row, these functions accept an absent record and answer 0 and "". The woman with
  // type 4 keeps level 9 and the plain name, since gender counts for type 2 only.
  it.each([
    [undefined, 0n, 0n, ""],
    [women, 0n, 0n, "名夫人"],
    [women, 1n, 12n, "名"],
    [level({ nLevelType: 4n, nLevel: 9n, strName: "名" }), 0n, 9n, "名"],
  ] as const)("%#", (record, gender, ico, name) => {
    expect(RoomFunc.getUserlevelIco(record, gender)).toBe(ico);
    expect(RoomFunc.getUserlevelName(record, gender)).toBe(name);
  });
});

describe("display functions", () => {
  const badges = (node: ReturnType<typeof showUserIcon>): (string | null)[] =>
    [...render(<>{node}</>).container.querySelectorAll("[data-badge]")].map((element) => element.getAttribute("data-badge"));

  it("showUserIcon never shows a picture twice", () => {
    // Without a rank, elements 1 and 2 are the same object; the role's place must then stay empty
    // while the device icon is drawn.
    expect(badges(showUserIcon(user({ hardware_sys: 7n })))).toEqual(["empty", "sys_7.png"]);
  });

  it("showUserIcon shows the role badge and the device icon with their titles", () => {
    const { container } = render(<>{showUserIcon(user({ hardware_sys: 7n, isManager: true }))}</>);
    expect([...container.querySelectorAll("button")].map((button) => button.title)).toEqual(["管理", "安卓手机"]);
    // The first image is the role badge, and its address is the picture path with a slash in
    // front.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/assets/sdb/kelumo/icon/room_mgr.gif");
  });

  it("showUserLevelIcon and getHeadStar take elements 0 and 3", () => {
    expect(badges(showUserLevelIcon(user()))).toEqual(["u_5.gif"]);
    cleanup();
    // A total of 20 equals s1, the start of row 2, hence "nabob2.gif".
    expect(badges(getHeadStar(user({ send_total: 20n })))).toEqual(["nabob2.gif"]);
  });
});
