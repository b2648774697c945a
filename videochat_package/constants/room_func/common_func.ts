/**
 * Small room helpers shared by the room screen and the personal centre: the vibration
 * preference, look-ups of a room user by id, and the date text of a birthday.
 */
import { SharedPreferences } from "../../../platform/preferences.ts";
import { CUserBaseEntity } from "../../bean/shared_entities.ts";
import { Constants } from "../constants.ts";

const VIBRATION_KEY = "isVibration";

/** May the phone vibrate for a lucky gift; off until `getVibrate` has read the preference. */
export let g_IsVibrate = false;

/** Reads the preference "isVibration" (absent means off) into `g_IsVibrate`. */
export async function getVibrate(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  g_IsVibrate = prefs.getBool(VIBRATION_KEY) ?? false;
}

/** Stores the preference "isVibration"; `g_IsVibrate` keeps its value until the next `getVibrate`. */
export async function setBibration(on: boolean): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setBool(VIBRATION_KEY, on);
}

function firstRoomUser(userid: bigint): CUserBaseEntity | undefined {
  return Constants.tagRoomUserlist?.userlist?.find((user) => user.userid === userid);
}

/** The first user of the joined room's audience list with this id; an empty record when there is none. */
export function getUserInfoFromID(userid: bigint): CUserBaseEntity {
  return firstRoomUser(userid) ?? CUserBaseEntity.create();
}

/** The nickname of the first audience entry with this id; "" when there is none or it has no nickname. */
export function getNameFromID(userid: bigint): string {
  return firstRoomUser(userid)?.nickname ?? "";
}

const twoDigits = (value: number): string => (value < 10 ? "0" + String(value) : String(value));

/** The local date of `date` as year-MM-dd; the time of day is ignored. */
export function transMonthTime(date: Date): string {
  return String(date.getFullYear()) + "-" + twoDigits(date.getMonth() + 1) + "-" + twoDigits(date.getDate());
}

/**
 * A "yyyy-MM-dd" text as a local date (midnight), or undefined when it is no such date.
 * The text is split rather than handed to `Date`, which would read it as UTC and give the
 * day before in timezones west of Greenwich.
 */
export function localDateFromText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, keeps years below 100 as they are.
  date.setFullYear(year, month - 1, day);
  // new Date rolls 2000-02-31 over into March; such a text is not a date.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

export { getHeadStar, showUserIcon, showUserLevelIcon } from "./user_badge_view.tsx";
