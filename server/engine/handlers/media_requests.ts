/** Media subscriptions and the mixer. */
import { accepted, type HandlerTable } from "../handler.ts";

export const MEDIA_REQUESTS: HandlerTable<"subscribeSomeOneMedia" | "UnSubscribeSomeOneMedia" | "SendMyIsOpenVideoMic" | "MixerSettingSet" | "OnSetCameraVideoViewSize"> = {
  subscribeSomeOneMedia: accepted,
  UnSubscribeSomeOneMedia: accepted,
  SendMyIsOpenVideoMic: accepted,
  MixerSettingSet: accepted,
  OnSetCameraVideoViewSize: accepted,
};
