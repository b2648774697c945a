/** The profile record every change of the personal centre sends: the whole profile, one key replaced. */
import { applySettingFromUser, type ApplySettingChange, type TagApplySettingEntity } from "../../../videochat_package/bean/login_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";

/**
 * Builds the record from the login record's own user at this moment (null for what it lacks)
 * with `change` in place, and starts "ApplySetting" without waiting for it.
 */
export function sendProfileChange(change: ApplySettingChange): TagApplySettingEntity {
  const record = applySettingFromUser(Constants.tagDoLoginEnd?.self_user, change);
  void Constants.cppplug.ApplySetting(record);
  return record;
}

/** A text's length in UTF-16 units, as the editors count it. */
export function textUnits(text: string): number {
  return text.length;
}
