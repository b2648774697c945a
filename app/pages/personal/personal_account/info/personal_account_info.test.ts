/*
 * Checks the profile rows, the changes they send and the birthday wheels, without rendering the
 * page. Each test starts with a new stage and navigator. The profile tests sign a user in, open a
 * mounted state over that stage and call its methods directly. Results are then read from the
 * records the stage collected, from the signed-in user or from the returned routes. The wheel
 * tests need none of this and work on plain days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorController, pageRoute } from "../../../../../platform/ui/navigator.tsx";
import { CUserBaseEntity } from "../../../../../videochat_package/bean/shared_entities.ts";
import { transMonthTime } from "../../../../../videochat_package/constants/room_func/common_func.ts";
import { SelfUserInfoProvider } from "../../../../provider/self_user_info_provider.ts";
import { BirthdayWheels, birthdayText } from "./birthday_wheels.ts";
import { PersonalAccountInfoState, genderText } from "./personal_account_info.tsx";
import { profileStage, type ProfileStage } from "./testing/profile_fixture.ts";

let stage: ProfileStage;
let navigator: NavigatorController;
/**
 * Date counts months from 0, so 5 is June. The fixed clock is what lets an absent birthday show as
 * 2026-06-15.
 */
const TODAY = new Date(2026, 5, 15, 9, 30);

function signIn(fields: Parameters<typeof CUserBaseEntity.create>[0]): CUserBaseEntity {
  const self = CUserBaseEntity.create(fields);
  stage.signIn(self);
  return self;
}

function open(): PersonalAccountInfoState {
  // No component is rendered, so the state gets its registry and a close callback that does
  // nothing, and is mounted by hand.
  const state = new PersonalAccountInfoState({ services: { navigator, now: () => TODAY } }, stage.providers, () => {});
  state._mount();
  return state;
}

const sent = (): Promise<Record<string, unknown>[]> => stage.sentProfiles();

beforeEach(() => {
  stage = profileStage();
  navigator = new NavigatorController();
  // Puts the page's own route on the navigator first, so the sheets open above a page.
  void navigator.push(pageRoute(() => null, { name: "PersonalAccountInfo" }));
});

afterEach(() => vi.restoreAllMocks());

describe("the profile rows", () => {
  it.each([
    [1n, "男"],
    [0n, "女"],
    [2n, "女"],
    [undefined, "女"],
  ])("gender %s shows %s", (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  it.each([
    { birthday: "1990-05-06", shown: "1990-05-06" },
    { birthday: "", shown: "2000-01-01" },
    { birthday: undefined, shown: "2026-06-15" },
    { birthday: "not a date", shown: "2000-01-01" },
    { birthday: "2001-02-29", shown: "2000-01-01" },
  ])("the birthday $birthday shows as $shown", ({ birthday, shown }) => {
    // "2001-02-29" has the right shape, but 2001 is no leap year, so it falls back to 2000-01-01
    // like "not a date".
    signIn({ userid: 10002n, birthday });
    expect(transMonthTime(open().birthdayDate())).toBe(shown);
  });
});

describe("a profile change", () => {
  it("sends the whole record with the gender replaced, then applies it, also when it is unchanged", async () => {
    const self = signIn({ userid: 10002n, nickname: "小红", gender: 1n, birthday: "", cprovince: "浙江", idiograph: "8" });
    const notified = vi.fn();
    stage.providers.get(SelfUserInfoProvider).addListener(notified);
    open().changeGender(1n);
    // The gender leaves as the number 1 although the user holds 1n, and fields the user lacks go
    // out as null.
    expect(await sent()).toEqual([
      {
        strNickName: "小红", strCountry: null, strsign: null, bModpassSelected: false, nGender: 1, strStateCombo: "浙江",
        strBirthday: "", strCityCombo: null, bConnectedLoginSvr: true, roomid: 0, stridiograph: "8",
      },
    ]);
    expect(self.gender).toBe(1n);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("carries a changed birthday into the next gender change", async () => {
    const self = signIn({ userid: 10002n, nickname: "小红", gender: 0n, birthday: "" });
    const state = open();
    state.changeBirthday({ year: 1995, month: 3, day: 4 });
    state.changeGender(1n);
    // The first record still has gender 0. The second has the new birthday because changeBirthday
    // applied it to the user before changeGender ran.
    expect((await sent()).map((record) => [record.nGender, record.strBirthday])).toEqual([
      [0, "1995-03-04"],
      [1, "1995-03-04"],
    ]);
    expect([self.birthday, self.gender]).toEqual(["1995-03-04", 1n]);
  });

  it("opens the gender popup and the birthday wheels as bottom sheets that a tap outside closes", () => {
    signIn({ userid: 10002n, birthday: "" });
    const state = open();
    // The handlers are called detached from the state, which works because they are arrow function
    // fields.
    for (const openSheet of [state._didClickSelectedGender, state._didClickBirthday]) {
      const route = openSheet();
      expect([route.kind, route.align, route.barrierDismissible, route.isCurrent]).toEqual(["dialog", "bottom", true, true]);
      // Takes the sheet away so the next one is opened over the page again.
      navigator.removeRoute(route);
    }
    // Opening a sheet sends nothing; only a pick or a confirm does.
    expect(stage.engine.sent).toEqual([]);
  });
});

describe("the birthday wheels", () => {
  const wheels = new BirthdayWheels({ year: 2026, month: 6, day: 15 });

  it("run from 100 years before this year to this year, and stop at today", () => {
    // Both ends count, so 1926 to 2026 gives 101 years.
    expect([wheels.years()[0], wheels.years().at(-1), wheels.years().length]).toEqual([1926, 2026, 101]);
    expect(wheels.months(2026)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(wheels.months(2025)).toHaveLength(12);
    expect(wheels.days(2026, 6).at(-1)).toBe(15);
    // May of the current year keeps its 31 days, as only the current month is cut at today.
    expect(wheels.days(2026, 5).at(-1)).toBe(31);
  });

  it.each([
    [2000, 2, 29],
    [1900 + 100, 2, 29],
    [2001, 2, 28],
    [1996, 4, 30],
  ])("give %i-%i %i days", (year, month, last) => {
    expect(wheels.days(year, month).at(-1)).toBe(last);
  });

  it.each([
    { name: "a day after today", day: { year: 2026, month: 8, day: 1 }, kept: { year: 2026, month: 6, day: 15 } },
    { name: "the 31st moved into a 30-day month", day: { year: 2025, month: 4, day: 31 }, kept: { year: 2025, month: 4, day: 30 } },
    { name: "a leap day moved into a common year", day: { year: 2001, month: 2, day: 29 }, kept: { year: 2001, month: 2, day: 28 } },
    { name: "a day before the first year", day: { year: 1900, month: 7, day: 7 }, kept: { year: 1926, month: 1, day: 1 } },
    { name: "a day the wheels show", day: { year: 1995, month: 3, day: 4 }, kept: { year: 1995, month: 3, day: 4 } },
  ])("bring $name into range", ({ day, kept }) => {
    // A day outside the limits becomes the limit itself: 1 August 2026 turns into 15 June, not 1
    // June. Inside them only the day of the month gives way, as 31 April becomes 30 April.
    expect(wheels.clamp(day)).toEqual(kept);
  });

  it("write the picked day with a four-digit year and two-digit month and day", () => {
    expect(birthdayText({ year: 1995, month: 3, day: 4 })).toBe("1995-03-04");
  });
});
