/**
 * What the engine tells every connection alike about the site and the installed app: the site
 * record, the app-data record, the sign-in configuration and the app's paths. Only the address
 * the client reached us at, and the control API's sign-in configuration, change them.
 */
import type { JsonInput, JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import { INSTALLED_VERSION, type LoginConfig } from "../state.ts";
import { obj } from "./payloads.ts";

const SITE_NAME = "tiro视频";

/** "init_path_end": the site this edition belongs to. */
export function initPathNotice(): JsonObject {
  return obj({
    Site: obj({
      strSiteName: SITE_NAME,
      strSkinDir: "kelumo",
      strVersion: `${SITE_NAME} 新版本`,
      strSetupFile: "tiro_update.apk",
      nId: 1,
      strSiteSignName: "kelumo",
    }),
  });
}

/** "init_app_data_path_end" for a client that reached us at `origin`, with its device's saved accounts. */
export function appDataNotice(origin: string, accounts: JsonInput[]): JsonObject {
  return obj({
    nIPType: 0,
    nNetType: 1,
    nSetupId: 0,
    url_reg: `${origin}/soft/reg.php`,
    nLocalVer2: INSTALLED_VERSION,
    strRegionSignName: "kelumo",
    LocalConfigData: obj({ url_room_salary: `${origin}/mobile/room_salary.php`, ncar_king_money: 100000 }),
    nLocalVer: INSTALLED_VERSION,
    strUserCunstomImagePath: "",
    tbAccountList: accounts,
    strLoginAdPath: "",
    LocalLanguageList: obj({}),
  });
}

/** The sign-in result's configuration map: the version keys, the package address on `origin`. */
export function loginConfigRecord(config: LoginConfig, origin: string): JsonObject {
  const url = config.update_url_android.startsWith("/") ? origin + config.update_url_android : config.update_url_android;
  const out = obj({ verion_current_android: config.verion_current_android });
  if (config.verion_old_android !== undefined) out.set("verion_old_android", config.verion_old_android);
  out.set("update_url_android", url);
  return out;
}

/** The app's folders, as the engine names them in the sign-in result. */
export function appAllPath(): JsonObject {
  const base = "/data/tiro";
  return obj({
    strHeadPath: `${base}/head`,
    strMagicFacePath: `${base}/magicface`,
    strTakePhotoPath: `${base}/photo`,
    strFaceFolderPath: `${base}/face`,
    strRecMp3Path: `${base}/rec`,
    strVipFaceFolderPath: `${base}/vipface`,
    strGiftPath: `${base}/gift`,
    strLevelIcoPath: `${base}/level`,
    strCurChatIcoPath: `${base}/chat`,
    strRecordPath: `${base}/record`,
    SitSoundRootPath: `${base}/sound`,
    strResourceHtmlCSSPath: `${base}/css`,
    strBigGiftBackgroundPicPath: `${base}/biggift`,
    strResourceHtmlPath: `${base}/html`,
    strH5GamePath: `${base}/h5`,
  });
}
