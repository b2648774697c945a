/** Media subscriptions, the mixer and the own microphone and camera. */
import { decode, required, RequestError, type HandlerTable } from "../handler.ts";
import { MixerArgs, OwnMediaArgs, SubscribeArgs, UnSubscribeArgs, ViewSizeArgs } from "../requests.ts";

/** 14/15: another user's sound/video in the own mix; 11/12: the own microphone/camera (value 1 closes). */
const MIXER_TYPES = new Set([11n, 12n, 14n, 15n]);
/**
 * Both ends are valid: 0 and 10000 pass, 10001 is refused. It is a bigint like the sizes it is
 * compared with, so the range test needs no conversion.
 */
const MAX_VIEW_SIZE = 10_000n;

/**
 * Each handler decodes its arguments and finishes its checks before it changes anything through
 * `session.state.world`, so a thrown RequestError leaves subscriptions and switches as they were.
 * Keep new checks above those calls.
 */
export const MEDIA_REQUESTS: HandlerTable<"subscribeSomeOneMedia" | "UnSubscribeSomeOneMedia" | "SendMyIsOpenVideoMic" | "MixerSettingSet" | "OnSetCameraVideoViewSize"> = {
  subscribeSomeOneMedia: (session, args) => {
    const request = decode(SubscribeArgs, args);
    const room = session.requireRoom(request.roomid);
    const userid = required(request.userid, "userid");
    const render = required(request.videorender, "videorender");
    if (render <= 0n) throw new RequestError("videorender must be a render handle above 0");
    const member = room.visibleMember(userid, session.person.userId);
    // A member can be watched when it holds a microphone or is listed in `combined`. `micOf`
    // counts from 0, so the test has to be `< 0`; a plain falsy test would turn away whoever is on
    // the first microphone.
    if (!member || (room.micOf(userid) < 0 && !room.combined.includes(member))) {
      throw new RequestError(`user ${userid} shows no video in room ${room.id}`);
    }
    session.state.world.media.subscribe(session, render, member.person);
  },
  UnSubscribeSomeOneMedia: (session, args) => {
    session.requireSignedIn();
    const request = decode(UnSubscribeArgs, args);
    const userid = required(request.userid, "userid");
    const roomid = required(request.roomid, "roomid");
    // No room at all is allowed here, so `requireRoom` would be too strict: a release that arrives
    // after leaving has to fall through to `unsubscribeUser` instead of failing.
    const room = session.currentRoom();
    // After leaving, the stay's subscriptions are already gone; a late release is harmless.
    if (room && room.id !== roomid) throw new RequestError(`not in room ${roomid}`);
    session.state.world.media.unsubscribeUser(session, userid);
  },
  SendMyIsOpenVideoMic: (session, args) => {
    const request = decode(OwnMediaArgs, args);
    const room = session.requireRoom(request.roomid);
    if (request.userid !== session.person.userId) throw new RequestError("only the own microphone and camera can be switched");
    // The request says "closed" while the world takes "open", so both flags are turned round:
    // bAudioClose false gives mic true.
    const mic = !required(request.bAudioClose, "bAudioClose");
    const video = !required(request.bVideoClose, "bVideoClose");
    // Off a microphone there is nothing to tell the others.
    session.state.world.switchOwnMedia(room, session.person.userId, mic, video, session);
  },
  MixerSettingSet: (session, args) => {
    const request = decode(MixerArgs, args);
    const room = session.requireRoom(request.roomid);
    const type = required(request.valueType, "valueType");
    const value = required(request.value, "value");
    const buddy = required(request.buddyid, "buddyid");
    if (!MIXER_TYPES.has(type)) throw new RequestError(`valueType ${type} is not a mixer setting`);
    if (value !== 0n && value !== 1n) throw new RequestError("value must be 0 or 1");
    if (type === 11n || type === 12n) {
      if (buddy !== 0n) throw new RequestError("the own microphone and camera take buddyid 0");
    } else if (!room.visibleMember(buddy, session.person.userId)) {
      throw new RequestError(`user ${buddy} is not in room ${room.id}`);
    }
    // Sound is not painted; the video settings decide what the page paints.
    if (type === 12n) session.state.world.media.setVideo(session, session.person.userId, value === 0n);
    // The two video types run opposite ways: type 12 paints the own camera on value 0, type 15
    // paints the buddy's on value 1. Types 11 and 14 pass the checks and change nothing.
    if (type === 15n) session.state.world.media.setVideo(session, buddy, value === 1n);
  },
  OnSetCameraVideoViewSize: (session, args) => {
    const request = decode(ViewSizeArgs, args);
    session.requireRoom(request.roomid);
    // Width is tested before height, so when both are out of range the error names nWidth. The
    // sizes are checked and not kept.
    for (const [name, size] of [["nWidth", request.nWidth], ["nHeight", request.nHeight]] as const) {
      const value = required(size, name);
      if (value < 0n || value > MAX_VIEW_SIZE) throw new RequestError(`${name} must be between 0 and ${MAX_VIEW_SIZE}`);
    }
  },
};
