/** The operator site's base address, derived from the engine's app-data record. */
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { siteBaseOf } from "../../provider/site_base.ts";

/**
 * `urlReg` up to, not including, its first "soft". A text without "soft" is taken whole, so an
 * odd record still gives a usable address instead of nothing.
 */
export function baseUrlOf(urlReg: string | undefined): string {
  return urlReg === undefined ? "" : (siteBaseOf(urlReg) ?? urlReg);
}

/** The site base address from the app-data record stored now ("" before the engine knows it). */
export function siteBaseUrl(): string {
  return baseUrlOf(Constants.tagInitAppDataPathEnd?.url_reg);
}

/** The captcha picture's base: every "https" made "http" first, then cut like the site base. */
export function captchaBaseUrl(): string {
  return baseUrlOf(Constants.tagInitAppDataPathEnd?.url_reg?.replaceAll("https", "http"));
}

/** The agreement and privacy pages under the site base. */
export const USER_PROTOCOL_PATH = "mobile/user_protocol.php?type=user_protocal";
export const PRIVACY_PROTOCOL_PATH = "mobile/user_protocol.php?type=privacy_protocal";
