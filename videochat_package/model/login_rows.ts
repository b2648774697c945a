/**
 * Dispatcher rows of start-up and sign-in, and the update decision that follows every
 * sign-in result.
 */
import { must } from "../bean/codec/record.ts";
import {
  TagDeleteLoginAccountEndEntity,
  TagDoLoginEndEntity,
  TagImUiGetRegCodeEndEntity,
  TagInitAppDataPathEndEntity,
  TagInitPathEndEntity,
  TagResetUserSettingEntity,
} from "../bean/login_entities.ts";
import { Constants } from "../constants/constants.ts";
import { debugLog } from "../constants/Singleton/log_singleton.ts";
import { DoUpdateEvent, LoginSuccessEvent } from "../events/login_events.ts";
import type { NoticeRows } from "./notice_methods.ts";
import { doesNothing, emitsRecord, recordRow } from "./row_helpers.ts";

/**
 * Narrower than `BigInt`, which would also take "0x10", blanks around the digits and an empty
 * text.
 */
const DECIMAL = /^[+-]?[0-9]+$/;

/** The update decision: 0 no update, 1 the installed version is listed as old, 2 any other update. */
export function checkUpdate(): number {
  // All three are required before any version is looked at, so a call before the app data or a
  // sign-in result throws.
  const appData = must(Constants.tagInitAppDataPathEnd, "the app-data record");
  const login = must(Constants.tagDoLoginEnd, "the sign-in record");
  const config = must(login.LocalConfigData, "the sign-in record's LocalConfigData");
  if (!config.has("verion_current_android")) return 0;
  const current = config.get("verion_current_android");
  if (current === "") return 0;
  if (typeof current !== "string" || !DECIMAL.test(current)) {
    throw new Error("verion_current_android is not a decimal integer text");
  }
  const localVer = must(appData.nLocalVer, "nLocalVer of the app-data record");
  // Compared as numbers: as text "99" would come after "105". Equal versions need no update.
  if (BigInt(current) <= localVer) return 0;
  if (!config.has("verion_old_android")) return 2; // no offer to show: nothing is emitted
  const old = config.get("verion_old_android");
  if (typeof old !== "string") throw new Error("verion_old_android is not a text");
  // A plain text search: 105 is found in ";100;105;" and also in ";100;1050;".
  const listed = (";" + old + ";").includes(localVer.toString());
  // Required only now that an offer needs a name.
  const site = must(must(Constants.tagInitPathEnd, "the init-path record").Site, "the init-path record's Site");
  const name = must(listed ? site.strSiteName : site.strVersion, listed ? "the site's strSiteName" : "the site's strVersion");
  const url = config.get("update_url_android");
  if (typeof url !== "string") throw new Error("update_url_android is not a text");
  if (listed) debugLog(url);
  // Emitted on each call that gets here, so asking twice offers twice.
  Constants.eventBus.emit("doUpdateEvent", new DoUpdateEvent(name, url));
  return listed ? 1 : 2;
}

export const loginRows: NoticeRows = {
  init_path_end: recordRow(TagInitPathEndEntity, (record) => {
    Constants.tagInitPathEnd = record;
    // The answer arrives later as `init_app_data_path_end`.
    void Constants.cppplug.init_app_data_path();
  }),

  init_app_data_path_end: recordRow(TagInitAppDataPathEndEntity, (record) => {
    Constants.tagInitAppDataPathEnd = record;
    Constants.eventBus.emit("InitAppDataPathEndEvent", record);
  }),

  do_login_end: recordRow(TagDoLoginEndEntity, (login) => {
    // Stored first because `CheckUpdate` reads the sign-in record from `Constants`.
    Constants.tagDoLoginEnd = login;
    if (must(login.bSuccess, "bSuccess")) {
      // The new list is taken whole; a deletion still waiting would otherwise filter later lists.
      Constants.cppplug.savedAccountDeletions.clear();
      must(Constants.tagInitAppDataPathEnd, "the app-data record").tbAccountList = login.tbAccountList;
      void Constants.cppplug.initGift(0n);
    }
    // A throw here ends the row before the login event.
    const decision = Constants.cppplug.CheckUpdate();
    // With an update due, the row ends without login event or emotion request.
    if (decision === 1 || decision === 2) return;
    // Sent for failed sign-ins too; `bSuccess` tells them apart.
    Constants.eventBus.emit(
      "LoginSuccessEvent",
      new LoginSuccessEvent(must(login.bSuccess, "bSuccess"), must(login.nError, "nError"), must(login.strEndtime, "strEndtime")),
    );
    void Constants.cppplug.initEmotion();
  }),

  delete_login_account_end: recordRow(TagDeleteLoginAccountEndEntity, (record) => {
    // `apply` leaves out accounts whose deletion is still waiting, since this answer may predate
    // it.
    must(Constants.tagInitAppDataPathEnd, "the app-data record").tbAccountList = Constants.cppplug.savedAccountDeletions.apply(record.tbAccountList);
  }),

  find_user_pos_end: doesNothing,
  followlist_delete_one_user: doesNothing,
  followlist_add_one_user: doesNothing,

  // Not wrapped in `recordRow`, so the notice's content is not looked at.
  update_user_info: () => {
    Constants.eventBus.emit("UpdateUserInfo");
  },

  ResetUserSetting: emitsRecord(TagResetUserSettingEntity),
  im_ui_get_reg_code_end: emitsRecord(TagImUiGetRegCodeEndEntity),
};
