/** The operator site's base address, derived anew at each request from the engine's app data. */
import { Constants } from "../../videochat_package/constants/constants.ts";

/** `urlReg` up to, not including, its first "soft"; undefined when it holds none. */
export function siteBaseOf(urlReg: string): string | undefined {
  const end = urlReg.indexOf("soft");
  return end < 0 ? undefined : urlReg.slice(0, end);
}

/** "url_reg" of the app-data record up to its first "soft"; fails when there is none. */
export function siteBaseUrl(): string {
  const urlReg = Constants.tagInitAppDataPathEnd?.url_reg;
  if (urlReg === undefined) throw new Error("no site address: the app data has not arrived");
  const base = siteBaseOf(urlReg);
  if (base === undefined) throw new Error("no site address: url_reg holds no \"soft\"");
  return base;
}

/** The signed-in user's id; fails when nobody is signed in. */
export function signedInUserId(): bigint {
  const userid = Constants.tagDoLoginEnd?.self_user?.userid;
  if (userid === undefined) throw new Error("nobody is signed in");
  return userid;
}
