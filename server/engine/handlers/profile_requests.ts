/**
 * The own profile. Every record carries the whole profile, the unchanged keys copied from what
 * the client holds, so only the keys that differ from the stored account are checked and stored.
 * A refused record changes nothing.
 */
import type { Account, ProfileChange } from "../../store/database.ts";
import { HEAD_PICTURE_COUNT } from "../../seed/catalogues.ts";
import { decode, RequestError, type HandlerTable } from "../handler.ts";
import { checkTypedText } from "../typed_text.ts";
import { ProfileArgs } from "../requests.ts";
import { obj, personOf } from "../payloads.ts";
import type { Infer } from "../../../videochat_package/bean/codec/record.ts";

export const MAX_NICKNAME = 10;
export const MAX_SIGNATURE = 50;

type Profile = Infer<typeof ProfileArgs>;

/** A "yyyy-MM-dd" text that names a real calendar day. */
function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The latest calendar day anywhere (UTC+14) at `now`, as "yyyy-MM-dd". A client ahead of the
 * server may already be in tomorrow; every later record carries the birthday it picked, so a
 * refusal here would block all its profile changes until the server's day caught up.
 */
export function latestDay(now: number): string {
  return new Date(now + 14 * 3600_000).toISOString().slice(0, 10);
}

/** Lengths count UTF-16 units, as the client's editors do. */
const units = (text: string): number => text.length;

/**
 * The keys of `profile` whose value differs from `account`, checked; throws on the first bad one.
 * `today` is the last day a birthday may fall on, as "yyyy-MM-dd".
 */
export function profileChange(account: Account, profile: Profile, today: string): ProfileChange {
  const change: { -readonly [K in keyof ProfileChange]: ProfileChange[K] } = {};
  const { strNickName: nickname, strsign: signature, nGender: gender, strBirthday: birthday, stridiograph: head } = profile;
  if (nickname !== undefined && nickname !== account.nickname) {
    if (units(nickname) < 1 || units(nickname) > MAX_NICKNAME) throw new RequestError(`a nickname has 1 to ${MAX_NICKNAME} characters`);
    checkTypedText("strNickName", nickname, { visible: true });
    change.nickname = nickname;
  }
  if (signature !== undefined && signature !== account.signature) {
    if (units(signature) > MAX_SIGNATURE) throw new RequestError(`a signature has at most ${MAX_SIGNATURE} characters`);
    // The signature editor has five lines.
    checkTypedText("strsign", signature, { multiline: true });
    change.signature = signature;
  }
  if (gender !== undefined && gender !== account.gender) {
    if (gender !== 0n && gender !== 1n) throw new RequestError("nGender must be 0 or 1");
    change.gender = gender;
  }
  if (birthday !== undefined && birthday !== account.birthday) {
    if (!isCalendarDay(birthday)) throw new RequestError("strBirthday must be a date written yyyy-MM-dd");
    // Both texts are zero-padded, so they compare as the days they name.
    if (birthday > today) throw new RequestError("a birthday cannot be after today");
    change.birthday = birthday;
  }
  if (head !== undefined && head !== account.headId.toString()) {
    if (!/^\d{1,2}$/.test(head) || Number(head) >= HEAD_PICTURE_COUNT) {
      throw new RequestError(`stridiograph must be a head-picture number from 0 to ${HEAD_PICTURE_COUNT - 1}`);
    }
    change.headId = BigInt(head);
  }
  const region = [
    ["strCountry", profile.strCountry, account.country, "country"],
    ["strStateCombo", profile.strStateCombo, account.province, "province"],
    ["strCityCombo", profile.strCityCombo, account.city, "city"],
  ] as const;
  for (const [field, value, stored, key] of region) {
    if (value === undefined || value === stored) continue;
    checkTypedText(field, value);
    change[key] = value;
  }
  return change;
}

export const PROFILE_REQUESTS: HandlerTable<"ApplySetting"> = {
  ApplySetting: (session, args) => {
    const signedIn = session.requireSignedIn();
    const profile = decode(ProfileArgs, args);
    const { store, world } = session.state;
    const stored = store.account(signedIn.account.userId);
    if (!stored) throw new RequestError("the signed-in account no longer exists");
    store.updateProfile(stored.userId, profileChange(stored, profile, latestDay(session.state.now())));
    const account = store.account(stored.userId) ?? stored;
    session.signedIn = { ...signedIn, person: personOf(account) };
    // The rooms' user lists show the new profile; the next sign-in reads it from the store.
    const room = world.roomOf(stored.userId);
    if (room) world.updatePerson(room, session.person);
    session.notify("update_user_info", obj({ userid: stored.userId }));
  },
};
