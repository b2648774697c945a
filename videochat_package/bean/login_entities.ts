/** Records of start-up, sign-in and the user's settings, and the site's phone-registration reply. */
import { JsonObject, type JsonValue } from "./codec/json_value.ts";
import {
  RecordDecodeError,
  bool,
  defineRawMap,
  defineRecord,
  int,
  list,
  nested,
  rawMap,
  text,
  type Infer,
} from "./codec/record.ts";
import { CUserBaseEntity, TagAccountInfoEntity } from "./shared_entities.ts";

/** The site this build serves. */
export const TagInitPathEndSite = defineRecord("TagInitPathEndSite", {
  strSiteName: text("strSiteName"),
  strSkinDir: text("strSkinDir"),
  strVersion: text("strVersion"),
  strSetupFile: text("strSetupFile"),
  nId: int("nId"),
  strSiteSignName: text("strSiteSignName"),
});
export type TagInitPathEndSite = Infer<typeof TagInitPathEndSite>;

/** "init_path_end". */
export const TagInitPathEndEntity = defineRecord("TagInitPathEndEntity", {
  Site: nested("Site", () => TagInitPathEndSite),
});
export type TagInitPathEndEntity = Infer<typeof TagInitPathEndEntity>;

export const TagInitAppDataPathEndLocalconfigdata = defineRawMap("TagInitAppDataPathEndLocalconfigdata");
export const TagInitAppDataPathEndLocallanguagelist = defineRawMap("TagInitAppDataPathEndLocallanguagelist");
export const TagDoLoginEndLocalconfigdata = defineRawMap("TagDoLoginEndLocalconfigdata");

/** "init_app_data_path_end". */
export const TagInitAppDataPathEndEntity = defineRecord("TagInitAppDataPathEndEntity", {
  nIPType: int("nIPType"),
  nNetType: int("nNetType"),
  nSetupId: int("nSetupId"),
  url_reg: text("url_reg"),
  nLocalVer2: int("nLocalVer2"),
  strRegionSignName: text("strRegionSignName"),
  LocalConfigData: rawMap("LocalConfigData", () => TagInitAppDataPathEndLocalconfigdata),
  nLocalVer: int("nLocalVer"),
  strUserCunstomImagePath: text("strUserCunstomImagePath"),
  tbAccountList: list("tbAccountList", () => TagAccountInfoEntity),
  strLoginAdPath: text("strLoginAdPath"),
  LocalLanguageList: rawMap("LocalLanguageList", () => TagInitAppDataPathEndLocallanguagelist),
});
export type TagInitAppDataPathEndEntity = Infer<typeof TagInitAppDataPathEndEntity>;

/** The engine's local resource folders. */
export const TagDoLoginEndAppAllPath = defineRecord("TagDoLoginEndAppAllPath", {
  strHeadPath: text("strHeadPath"),
  strMagicFacePath: text("strMagicFacePath"),
  strTakePhotoPath: text("strTakePhotoPath"),
  strFaceFolderPath: text("strFaceFolderPath"),
  strRecMp3Path: text("strRecMp3Path"),
  strVipFaceFolderPath: text("strVipFaceFolderPath"),
  strGiftPath: text("strGiftPath"),
  strLevelIcoPath: text("strLevelIcoPath"),
  strCurChatIcoPath: text("strCurChatIcoPath"),
  strRecordPath: text("strRecordPath"),
  SitSoundRootPath: text("SitSoundRootPath"),
  strResourceHtmlCSSPath: text("strResourceHtmlCSSPath"),
  strBigGiftBackgroundPicPath: text("strBigGiftBackgroundPicPath"),
  strResourceHtmlPath: text("strResourceHtmlPath"),
  strH5GamePath: text("strH5GamePath"),
});
export type TagDoLoginEndAppAllPath = Infer<typeof TagDoLoginEndAppAllPath>;

/** The user's settings. */
export const TagUserSetingEntity = defineRecord("TagUserSetingEntity", {
  bShakeChatWindow: bool("bShakeChatWindow"),
  bUnDoIM: bool("bUnDoIM"),
  strNumTime: text("strNumTime"),
  strFilePath: text("strFilePath"),
  bOpenAllVoice: bool("bOpenAllVoice"),
});
export type TagUserSetingEntity = Infer<typeof TagUserSetingEntity>;

/** "do_login_end": the result of a sign-in. */
export const TagDoLoginEndEntity = defineRecord("TagDoLoginEndEntity", {
  bSuccess: bool("bSuccess"),
  nNetType: int("nNetType"),
  isStore: bool("isStore"),
  LocalConfigData: rawMap("LocalConfigData", () => TagDoLoginEndLocalconfigdata),
  self_user: nested("self_user", () => CUserBaseEntity),
  bGuest: bool("bGuest"),
  nError: int("nError"),
  app_all_path: nested("app_all_path", () => TagDoLoginEndAppAllPath),
  nLimitNum: int("nLimitNum"),
  strEndtime: text("strEndtime"),
  tbAccountList: list("tbAccountList", () => TagAccountInfoEntity),
  nAutoNetType: int("nAutoNetType"),
  nCanHide: int("nCanHide"),
  bGuestConnectSvr: bool("bGuestConnectSvr"),
  UserSetting: nested("UserSetting", () => TagUserSetingEntity),
});
export type TagDoLoginEndEntity = Infer<typeof TagDoLoginEndEntity>;

/** "ResetUserSetting". */
export const TagResetUserSettingEntity = defineRecord("TagResetUserSettingEntity", {
  type: int("type"),
  roomid: int("roomid"),
  UserSetting: nested("UserSetting", () => TagUserSetingEntity),
});
export type TagResetUserSettingEntity = Infer<typeof TagResetUserSettingEntity>;

/** "im_ui_get_reg_code_end": the engine's own registration result. */
export const TagImUiGetRegCodeEndEntity = defineRecord("TagImUiGetRegCodeEndEntity", {
  bSuccess: bool("bSuccess"),
  strPsw: text("strPsw"),
  strCode: text("strCode"),
  strUserId: text("strUserId"),
  nError: int("nError"),
  nRegType: int("nRegType"),
});
export type TagImUiGetRegCodeEndEntity = Infer<typeof TagImUiGetRegCodeEndEntity>;

/** "delete_login_account_end": the saved accounts left after a deletion. */
export const TagDeleteLoginAccountEndEntity = defineRecord("TagDeleteLoginAccountEndEntity", {
  tbAccountList: list("tbAccountList", () => TagAccountInfoEntity),
});
export type TagDeleteLoginAccountEndEntity = Infer<typeof TagDeleteLoginAccountEndEntity>;

/** Outbound "ApplySetting": every key is always written, in this order. */
export const TagApplySettingEntity = defineRecord("TagApplySettingEntity", {
  strNickName: text("strNickName"),
  strCountry: text("strCountry"),
  strsign: text("strsign"),
  bModpassSelected: bool("bModpassSelected"),
  nGender: int("nGender"),
  strStateCombo: text("strStateCombo"),
  strBirthday: text("strBirthday"),
  strCityCombo: text("strCityCombo"),
  bConnectedLoginSvr: bool("bConnectedLoginSvr"),
  roomid: int("roomid"),
  stridiograph: text("stridiograph"),
});
export type TagApplySettingEntity = Infer<typeof TagApplySettingEntity>;

/** The one changed value of a profile edit; the rest is taken from the signed-in user. */
export type ApplySettingChange = Partial<
  Pick<TagApplySettingEntity, "strNickName" | "strsign" | "nGender" | "strBirthday">
>;

/** A settings change from the signed-in user's record, with the fixed values every sender uses. */
export function applySettingFromUser(user: CUserBaseEntity | undefined, change: ApplySettingChange): TagApplySettingEntity {
  return TagApplySettingEntity.create({
    strNickName: user?.nickname,
    strCountry: user?.ccountry,
    strsign: user?.micro_blog,
    bModpassSelected: false,
    nGender: user?.gender,
    strStateCombo: user?.cprovince,
    strBirthday: user?.birthday,
    strCityCombo: user?.ncity,
    bConnectedLoginSvr: true,
    roomid: 0n,
    stridiograph: user?.idiograph,
    ...change,
  });
}

/** The new account of a phone registration. */
export const UserInfoEntity = defineRecord("UserInfoEntity", {
  user_id: int("user_id"),
  password: text("password"),
});
export type UserInfoEntity = Infer<typeof UserInfoEntity>;

/** "data" of the registration reply: empty object, array or text means no user data. */
const RegisterData = {
  name: "UserInfoEntity",
  fields: UserInfoEntity.fields,
  fromJson(value: JsonValue | undefined): UserInfoEntity | undefined {
    if (value === undefined || value === null) {
      throw new RecordDecodeError(`expected user data, found ${value === null ? "null" : "nothing"}`);
    }
    if (value instanceof JsonObject) return value.size === 0 ? undefined : UserInfoEntity.fromJson(value);
    if ((Array.isArray(value) || typeof value === "string") && value.length === 0) return undefined;
    throw new RecordDecodeError("expected user data (an object) or an empty value");
  },
};

const TagRegisterIphoneHead = defineRecord("TagRegisterIphoneEntity", {
  code: int("code"),
  msg: text("msg"),
  data: nested("data", () => UserInfoEntity),
});

/** The site's reply to a phone registration. */
export type TagRegisterIphoneEntity = Infer<typeof TagRegisterIphoneHead>;

export const TagRegisterIphoneEntity = {
  name: "TagRegisterIphoneEntity",
  /** Decodes the reply; "data" must be present, and an empty value gives no user data. */
  fromJson(object: JsonValue | undefined): TagRegisterIphoneEntity {
    if (!(object instanceof JsonObject)) return TagRegisterIphoneHead.fromJson(object);
    // The head keys follow the common rules; "data" is left to its own rule.
    const head = new JsonObject([...object.entries()].filter(([name]) => name !== "data"));
    const record = TagRegisterIphoneHead.fromJson(head);
    try {
      record.data = RegisterData.fromJson(object.get("data"));
    } catch (error) {
      throw error instanceof RecordDecodeError ? error.within("data") : error;
    }
    return record;
  },
  toJson: (record: TagRegisterIphoneEntity): JsonObject => TagRegisterIphoneHead.toJson(record),
  create: (init?: Partial<TagRegisterIphoneEntity>): TagRegisterIphoneEntity => TagRegisterIphoneHead.create(init),
  is: (value: unknown): value is TagRegisterIphoneEntity => TagRegisterIphoneHead.is(value),
};
