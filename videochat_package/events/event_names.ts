/**
 * Payload types of the event bus, by event name. Record events use the record's class name;
 * each record family adds its own names with `declare module` augmentation, e.g.
 *
 *   declare module "../events/event_names.ts" {
 *     interface EventPayloads { TagWriteMessageEntity: TagWriteMessageEntity }
 *   }
 *
 * An event without argument has the payload type `undefined`.
 */
import type { TagImUiGetRegCodeEndEntity, TagInitAppDataPathEndEntity, TagResetUserSettingEntity } from "../bean/login_entities.ts";
import type { DoUpdateEvent, LoginSuccessEvent } from "./login_events.ts";
import type { JoinRoomSuccessEvent, PasswdJoinRoomEvent, ShowVideoWndEvent } from "./room_events.ts";

export interface EventPayloads {
  InitAppDataPathEndEvent: TagInitAppDataPathEndEntity;
  LoginSuccessEvent: LoginSuccessEvent;
  doUpdateEvent: DoUpdateEvent;
  JoinRoomSuccessEvent: JoinRoomSuccessEvent;
  PasswdJoinRoomEvent: PasswdJoinRoomEvent;
  ShowVideoWndEvent: ShowVideoWndEvent;
  UpdateUserInfo: undefined;
  TagResetUserSettingEntity: TagResetUserSettingEntity;
  TagImUiGetRegCodeEndEntity: TagImUiGetRegCodeEndEntity;
  /** The hall's drawer asks the hall to load its rooms again. */
  menuRefreshRoom: undefined;
  /** The app came back to the foreground. */
  didChangeAppLifecycleState: undefined;
}
