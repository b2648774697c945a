/** The operator site's base address, derived anew at each request from the engine's app data. */
import { Constants } from "../../videochat_package/constants/constants.ts";

/** "url_reg" of the app-data record up to its first "soft"; fails when there is none. */
export function siteBaseUrl(): string {
  const urlReg = Constants.tagInitAppDataPathEnd?.url_reg;
  if (urlReg === undefined) throw new Error("no site address: the app data has not arrived");
  const end = urlReg.indexOf("soft");
  if (end < 0) throw new Error("no site address: url_reg holds no \"soft\"");
  return urlReg.slice(0, end);
}

/** The signed-in user's id; fails when nobody is signed in. */
export function signedInUserId(): bigint {
  const userid = Constants.tagDoLoginEnd?.self_user?.userid;
  if (userid === undefined) throw new Error("nobody is signed in");
  return userid;
}
