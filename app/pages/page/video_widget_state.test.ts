/*
 * Drives VideoWidgetState through the event bus and compares what it leaves behind: window maps,
 * switch states, texture lifetimes and the requests that reached the test engine. A typical test
 * fills the room list with room, mounts a strip with openStrip, emits notices with notice, then
 * reads the strip's fields and sent. The strip gets FakeTextures in place of the real texture
 * client, so a test can hold back a texture and close or replace its window meanwhile. Requests
 * and textures settle asynchronously, so assertions about them come after flushChannel. The
 * engine, the textures and gVideoUsers are renewed before each test, and a strip still mounted is
 * unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GlobalKey } from "../../../platform/ui/state.ts";
import { TagJoinRoomSuccessEntity, TagRoomUserlistEntity, TagShowVideoWndEntity, TagIsOpenMicVideoEntity } from "../../../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../../../videochat_package/bean/shared_entities.ts";
import { Constants } from "../../../videochat_package/constants/constants.ts";
import { ShowVideoWndEvent } from "../../../videochat_package/events/room_events.ts";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { gVideoUsers } from "../common_help/common_param.ts";
import { VideoWidgetState, type VideoTextures } from "./video_widget_state.ts";

/**
 * The id openStrip puts in self_user. The strip compares userids with it to choose between the
 * own-user requests and the plain mixer requests, so the other members here use different ids such
 * as 7, 8 and 9.
 */
const OWN = 10001n;
const ROOM = 500n;

/** A texture client whose "create" answers only when the test lets it. */
class FakeTextures implements VideoTextures {
  /**
   * Ids count up from 1 for each fake, and the render handle is 1000 plus the id, so an expected
   * "videorender" of 1002 identifies the second texture asked for.
   */
  private next = 1;
  readonly pending: (() => void)[] = [];
  /**
   * Textures answered but not yet disposed; an empty set at the end of a test means that none
   * leaked.
   */
  readonly live = new Set<bigint>();
  readonly disposed: bigint[] = [];
  /**
   * While true, a create is answered at once; set to false, it waits in pending until release.
   * Even an immediate answer reaches the strip only after its await, so tests flush in both cases.
   */
  auto = true;

  createTexture(): Promise<Record<string, unknown>> {
    // The id is taken when the texture is requested, not when it is answered, so ids follow the
    // order in which windows were opened.
    const id = this.next++;
    return new Promise((resolve) => {
      const answer = (): void => {
        // A texture becomes live at the moment of the answer. One that arrives too late therefore
        // shows up in live unless the strip disposes it.
        this.live.add(BigInt(id));
        resolve({ textureId: id, render: 1000 + id });
      };
      if (this.auto) answer();
      else this.pending.push(answer);
    });
  }

  disposeTexture(textureId: bigint): void {
    this.disposed.push(textureId);
    this.live.delete(textureId);
  }

  /** Answers every pending "create". */
  release(): void {
    // splice(0) empties the queue before the answers run, so a second release cannot answer the
    // same request again.
    for (const answer of this.pending.splice(0)) answer();
  }
}

let engine: TestEngine;
let textures: FakeTextures;
let strip: VideoWidgetState;

/**
 * Microphone and camera both count as open unless the test says otherwise; these flags become the
 * strip's voice and video states when a normal window opens.
 */
function member(userid: bigint, nickname: string, open: { mic?: boolean; video?: boolean } = {}): CUserBaseEntity {
  return CUserBaseEntity.create({ userid, nickname, idiograph: "3", bOpenMic: open.mic ?? true, bOpenVideo: open.video ?? true });
}

/**
 * Everyone listed is on a microphone by default. Pass onMic to leave members out of "miclist",
 * which isInMic and the guard rule read.
 */
function room(users: CUserBaseEntity[], onMic: bigint[] = users.map((user) => user.userid ?? 0n)): void {
  Constants.tagRoomUserlist = TagRoomUserlistEntity.create({
    userlist: users,
    miclist: users.filter((user) => onMic.includes(user.userid ?? 0n)),
  });
}

function openStrip(pageCount = 3n): VideoWidgetState {
  // The room id must be set before the strip is constructed, because its _roomId field copies it
  // then; the join record must be there before _mount, because initState reads the name and page
  // count from it.
  Constants.curRoomId = ROOM;
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: ROOM, name: "午夜电台", default_max_pub_size: pageCount }),
    self_user: CUserBaseEntity.create({ userid: OWN }),
  });
  const state = new VideoWidgetState({ widgetKey: new GlobalKey<VideoWidgetState>() }, textures);
  state._mount();
  return state;
}

/**
 * Positions are 1-based. A combin_pos above 0 makes the window a combined one and picks its slot,
 * and pos is then ignored; with combin_pos 0 the window is normal and pos 3 means slot 2.
 */
function windowNotice(userid: bigint, status: bigint, pos: bigint, combin_pos = 0n): ShowVideoWndEvent {
  return new ShowVideoWndEvent(TagShowVideoWndEntity.create({ pos, combin_pos, userid, roomid: ROOM, status }));
}

/**
 * Waits after emitting, so that the texture answer and the resulting requests have settled before
 * the caller asserts.
 */
async function notice(userid: bigint, status: bigint, pos: bigint, combin_pos = 0n): Promise<void> {
  Constants.eventBus.emit("ShowVideoWndEvent", windowNotice(userid, status, pos, combin_pos));
  await flushChannel();
}

/** The requests sent since the last clear, as "method args". */
function sent(): string[] {
  // The arguments are compared as text, so the expected strings depend on the order of the keys as
  // well as on their values.
  return engine.sent.map((request) => request.method + " " + request.args);
}

/**
 * Pairs come out in the map's insertion order, which is the order the windows were opened in, not
 * the numeric order of the slots.
 */
const slots = (map: Map<number, ShowVideoWndEvent>): [number, bigint | undefined][] =>
  [...map].map(([slot, window]) => [slot, window.showVideoWnd.userid]);

beforeEach(() => {
  engine = createTestEngine();
  textures = new FakeTextures();
  // gVideoUsers is a module-level map that outlives a test, so entries from the previous one have
  // to go.
  gVideoUsers.clear();
});

afterEach(() => {
  // Some tests unmount the strip themselves and some never assign it, so the check avoids
  // unmounting twice or using an unset variable.
  if (strip?.mounted) strip._unmount();
});

describe("opening windows", () => {
  it('puts "pos" 1 on slot 0 and subscribes the new texture\'s render handle', async () => {
    room([member(7n, "B")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    expect(slots(strip._videoWndMap)).toEqual([[0, 7n]]);
    expect(strip._videoWndMap.get(0)?.textureId).toBe(1n);
    expect(sent()).toContain('subscribeSomeOneMedia {"roomid":500,"userid":7,"videorender":1001}');
    expect([...gVideoUsers.keys()]).toEqual([0]);
  });

  // The second notice carries both positions as 2, and the combined one decides: user 8 lands on
  // slot 1 of the combined map while user 7 keeps slot 1 of the normal map.
  it('puts a "combin_pos" 2 window beside the normal window of page 1', async () => {
    room([member(7n, "B"), member(8n, "C")]);
    strip = openStrip();
    await notice(7n, 1n, 2n);
    await notice(8n, 1n, 2n, 2n);
    expect(slots(strip._videoWndMap)).toEqual([[1, 7n]]);
    expect(slots(strip._combinVideoWndMap)).toEqual([[1, 8n]]);
    expect([...gVideoUsers.keys()]).toEqual([1]);
  });

  it("opening a user at the slot the user holds sends nothing new and keeps the texture", async () => {
    room([member(7n, "B")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    engine.clearSent();
    await notice(7n, 1n, 1n);
    expect(strip._videoWndMap.get(0)?.textureId).toBe(1n);
    // The mixer requests are still repeated on such a notice, so only subscription lines are
    // checked. The case-insensitive pattern catches both subscribing and unsubscribing.
    expect(sent().filter((line) => /Subscribe/i.test(line))).toEqual([]);
    expect(textures.disposed).toEqual([]);
  });

  it("moving a user to another slot unsubscribes and disposes the old window before the new texture", async () => {
    room([member(7n, "B")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    engine.clearSent();
    // Holding back the new texture freezes the move halfway, so the order of release and creation
    // can be observed.
    textures.auto = false;
    Constants.eventBus.emit("ShowVideoWndEvent", windowNotice(7n, 1n, 3n));
    await flushChannel();
    // The old texture is gone while the new one is still being made.
    expect(textures.disposed).toEqual([1n]);
    // The unsubscribe comes first because the window maps are changed before the mixer requests
    // for the user go out.
    expect(sent()[0]).toBe('UnSubscribeSomeOneMedia {"roomid":500,"userid":7}');
    textures.release();
    await flushChannel();
    expect(slots(strip._videoWndMap)).toEqual([[2, 7n]]);
    expect([...gVideoUsers.keys()]).toEqual([2]);
  });

  it("opening a user at a slot held by another unsubscribes and disposes that user's window first", async () => {
    room([member(7n, "B"), member(8n, "C")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    engine.clearSent();
    await notice(8n, 1n, 1n);
    expect(sent()[0]).toBe('UnSubscribeSomeOneMedia {"roomid":500,"userid":7}');
    expect(textures.disposed).toEqual([1n]);
    expect(slots(strip._videoWndMap)).toEqual([[0, 8n]]);
  });

  // Video goes out before voice: bOpenVideo false gives type 15 with value 0, then bOpenMic true
  // gives type 14 with value 1. For another user the same flags also decide whether the page's
  // switches act.
  it("takes the voice and video state from the room list and sends the mixer for another user", async () => {
    room([member(7n, "B", { mic: true, video: false })]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    expect(sent().filter((line) => line.startsWith("MixerSettingSet"))).toEqual([
      'MixerSettingSet {"strThirdPlayer":"","valueType":15,"buddyid":7,"value":0,"roomid":500}',
      'MixerSettingSet {"strThirdPlayer":"","valueType":14,"buddyid":7,"value":1,"roomid":500}',
    ]);
    expect(strip._voiceSwitchableMap.get(7n)).toBe(true);
    expect(strip._videoSwitchableMap.get(7n)).toBe(false);
  });

  it('opens the own window with the camera off: the last "SendMyIsOpenVideoMic" closes the video', async () => {
    room([member(OWN, "me", { mic: true, video: true })]);
    strip = openStrip();
    await notice(OWN, 1n, 1n);
    // Opening the own window sends this request three times: after video and after voice with the
    // room list's values, then once more after the camera is forced off. The last one is what
    // holds, so only that is compared.
    const own = sent().filter((line) => line.startsWith("SendMyIsOpenVideoMic"));
    expect(own.at(-1)).toBe(
      'SendMyIsOpenVideoMic {"bcombineVideoClose":true,"bcombineAudioClose":true,"combine_userid":0,"userid":10001,"bAudioClose":false,"roomid":500,"bVideoClose":true}',
    );
    expect(strip._videoOnMap.get(OWN)).toBe(false);
    expect(strip._voiceSwitchableMap.get(OWN)).toBe(true);
    expect(strip.getMyselfOnMic()).toBe(true);
  });

  it("a window of a user without states counts as off and sends off", async () => {
    room([]);
    strip = openStrip();
    // combin_pos 2 makes this a combined window, and states are read from the room list for normal
    // windows only. User 9 has no entry either, so both lookups fall back to false and both values
    // are 0.
    await notice(9n, 1n, 1n, 2n);
    expect(sent().filter((line) => line.startsWith("MixerSettingSet"))).toEqual([
      'MixerSettingSet {"strThirdPlayer":"","valueType":15,"buddyid":9,"value":0,"roomid":500}',
      'MixerSettingSet {"strThirdPlayer":"","valueType":14,"buddyid":9,"value":0,"roomid":500}',
    ]);
  });

  it('a notice without "pos" or "userid" changes no window', async () => {
    room([member(7n, "B")]);
    strip = openStrip();
    // The first notice has a user but no position, so no slot can be worked out; the second has a
    // position but no user, so neither the open nor the close branch runs.
    Constants.eventBus.emit("ShowVideoWndEvent", new ShowVideoWndEvent(TagShowVideoWndEntity.create({ userid: 7n, status: 1n })));
    Constants.eventBus.emit("ShowVideoWndEvent", new ShowVideoWndEvent(TagShowVideoWndEntity.create({ pos: 1n, status: 1n })));
    await flushChannel();
    expect(strip._videoWndMap.size).toBe(0);
  });
});

describe("closing windows", () => {
  // Puts user 7 in the normal window and user 8 in the combined window of the same slot 0; user 9
  // is in the room without a window.
  async function twoKinds(): Promise<void> {
    room([member(7n, "B"), member(8n, "C"), member(9n, "D")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    await notice(8n, 1n, 1n, 1n);
  }

  // Each row gives the user to close, then the normal and the combined windows that must remain.
  // Closing the normal holder takes along the combined window on its slot, but not the other way
  // round.
  it.each([
    ["the normal user: both the normal and its combined window close (N and P)", 7n, [], []],
    ["the combined user: only the combined window closes (P)", 8n, [[0, 7n]], []],
    ["a user without a window: nothing changes", 9n, [[0, 7n]], [[0, 8n]]],
  ] as const)("closing %s", async (_, userid, normal, combined) => {
    await twoKinds();
    // Closing finds windows by user, so the position in a status 0 notice has no effect.
    await notice(userid, 0n, 1n);
    expect(slots(strip._videoWndMap)).toEqual(normal);
    expect(slots(strip._combinVideoWndMap)).toEqual(combined);
  });

  it("a user holding both kinds loses only the combined windows", async () => {
    room([member(7n, "B"), member(8n, "C")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    await notice(8n, 1n, 2n);
    // User 7 now has normal slot 0 and combined slot 1. The search for combined windows runs last
    // and overrides the normal match, so the close that follows removes just the combined one and
    // user 8 stays on slot 1.
    await notice(7n, 1n, 2n, 2n);
    await notice(7n, 0n, 1n);
    expect(slots(strip._videoWndMap)).toEqual([[0, 7n], [1, 8n]]);
    expect(slots(strip._combinVideoWndMap)).toEqual([]);
  });

  it("gVideoUsers keeps only the remaining slots and is empty after the last close", async () => {
    room([member(7n, "B"), member(8n, "C"), member(9n, "D")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    await notice(8n, 1n, 2n);
    await notice(9n, 1n, 3n);
    await notice(8n, 0n, 2n);
    expect([...gVideoUsers.keys()]).toEqual([0, 2]);
    await notice(7n, 0n, 1n);
    await notice(9n, 0n, 3n);
    expect(gVideoUsers.size).toBe(0);
    expect(textures.live.size).toBe(0);
  });

  it('"status" 2 changes no window but still applies the guard rule', async () => {
    room([member(7n, "守麦员小王")]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    // Opening the window already switched the guard's video off, so it is turned on by hand to
    // show that the status 2 notice switches it off again.
    strip._videoOnMap.set(7n, true);
    engine.clearSent();
    await notice(7n, 2n, 1n);
    expect(slots(strip._videoWndMap)).toEqual([[0, 7n]]);
    expect(strip._videoOnMap.get(7n)).toBe(false);
    expect(sent()).toEqual(['MixerSettingSet {"strThirdPlayer":"","valueType":15,"buddyid":7,"value":0,"roomid":500}']);
  });

  it("a guard who is not on a microphone keeps the video", async () => {
    // The empty second argument leaves "miclist" empty. The guard rule needs both the nickname
    // mark and a microphone, so the bOpenVideo state from the room list stands.
    room([member(7n, "守麦员小王")], []);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    expect(strip._videoOnMap.get(7n)).toBe(true);
  });
});

describe("texture races", () => {
  it("a window closed while its texture is being made: the late texture is disposed, nothing subscribed", async () => {
    room([member(7n, "B")]);
    strip = openStrip();
    textures.auto = false;
    await notice(7n, 1n, 1n);
    // The window has no texture id yet, so closing it has nothing to dispose. The late answer
    // finds slot 0 without its notice and disposes texture 1 itself.
    await notice(7n, 0n, 1n);
    textures.release();
    await flushChannel();
    expect(textures.live.size).toBe(0);
    // The prefix is case-sensitive, so the "UnSubscribeSomeOneMedia" sent by the close does not
    // count.
    expect(sent().some((line) => line.startsWith("subscribeSomeOneMedia"))).toBe(false);
  });

  it("a window replaced while its texture is being made: only the new window keeps a texture", async () => {
    room([member(7n, "B"), member(8n, "C")]);
    strip = openStrip();
    textures.auto = false;
    await notice(7n, 1n, 1n);
    await notice(8n, 1n, 1n);
    textures.release();
    await flushChannel();
    // Texture 1 belonged to user 7, whose notice no longer holds slot 0, so it is disposed on
    // arrival; texture 2 matches the notice of user 8 and is subscribed as 1002.
    expect(textures.live).toEqual(new Set([2n]));
    expect(sent().filter((line) => line.startsWith("subscribeSomeOneMedia"))).toEqual(['subscribeSomeOneMedia {"roomid":500,"userid":8,"videorender":1002}']);
    expect(strip._videoWndMap.get(0)?.textureId).toBe(2n);
  });

  it("a texture that arrives after the strip closed is disposed", async () => {
    room([member(7n, "B")]);
    strip = openStrip();
    textures.auto = false;
    await notice(7n, 1n, 1n);
    // Unmounting leaves the window in the map, so the slot still matches its notice; it is the
    // strip's closed flag that makes the late texture go.
    strip._unmount();
    textures.release();
    await flushChannel();
    expect(textures.live.size).toBe(0);
  });

  it("closing the strip disposes every texture, empties gVideoUsers and removes only its own listeners", async () => {
    room([member(7n, "B"), member(8n, "C")]);
    strip = openStrip();
    let other = 0;
    // Stands for another part listening to the same event; it must keep counting after the strip
    // has gone.
    Constants.eventBus.on("ShowVideoWndEvent", () => other++);
    await notice(7n, 1n, 1n);
    await notice(8n, 1n, 1n, 1n);
    strip._unmount();
    expect(textures.live.size).toBe(0);
    expect(gVideoUsers.size).toBe(0);
    // The third notice reaches the outside listener, hence the count of 3. The closed strip would
    // have moved user 7 to slot 1 had it reacted; its map still shows slot 0 because unmounting
    // releases textures without removing windows.
    await notice(7n, 1n, 2n);
    expect(other).toBe(3);
    // The closed strip no longer reacts.
    expect(slots(strip._videoWndMap)).toEqual([[0, 7n]]);
  });
});

describe("switches", () => {
  it("the own voice switch sends 14, then 11 inverted, then SendMyIsOpenVideoMic, then emits UpdataRoom", async () => {
    room([member(OWN, "me", { mic: true })]);
    strip = openStrip();
    await notice(OWN, 1n, 1n);
    engine.clearSent();
    const order: string[] = [];
    // Records how many requests had reached the engine when the event fired. The expected 0 shows
    // that the event is emitted in the same run as the switch, before the queued requests arrive.
    Constants.eventBus.on("UpdataRoom", () => order.push("UpdataRoom " + String(engine.sent.length)));
    strip._onVoiceSwitch(0);
    await flushChannel();
    // Voice was on, so the switch turns it off: type 14 carries 0 and type 11 the inverse, 1.
    // "bVideoClose" stays true because opening the own window left the camera off.
    expect(sent()).toEqual([
      'MixerSettingSet {"strThirdPlayer":"","valueType":14,"buddyid":10001,"value":0,"roomid":500}',
      'MixerSettingSet {"strThirdPlayer":"","valueType":11,"buddyid":0,"value":1,"roomid":500}',
      'SendMyIsOpenVideoMic {"bcombineVideoClose":true,"bcombineAudioClose":true,"combine_userid":0,"userid":10001,"bAudioClose":true,"roomid":500,"bVideoClose":true}',
    ]);
    expect(order).toEqual(["UpdataRoom 0"]);
    expect(strip._voiceOnMap.get(OWN)).toBe(false);
  });

  it("the own video switch sends 12 inverted and SendMyIsOpenVideoMic", async () => {
    room([member(OWN, "me", { mic: true })]);
    strip = openStrip();
    await notice(OWN, 1n, 1n);
    engine.clearSent();
    strip._onVideoSwitch(0);
    await flushChannel();
    // The camera starts off, so one switch turns it on: type 12 carries the inverse, 0, and
    // "bVideoClose" becomes false while the microphone stays open.
    expect(sent()).toEqual([
      'MixerSettingSet {"strThirdPlayer":"","valueType":12,"buddyid":0,"value":0,"roomid":500}',
      'SendMyIsOpenVideoMic {"bcombineVideoClose":true,"bcombineAudioClose":true,"combine_userid":0,"userid":10001,"bAudioClose":false,"roomid":500,"bVideoClose":false}',
    ]);
  });

  it.each([
    ["voice of a user whose bOpenMic is false", { mic: false, video: true }, "voice"],
    ["video of a user whose bOpenVideo is false", { mic: true, video: false }, "video"],
  ] as const)("the switch for the %s does nothing", async (_, open, which) => {
    room([member(7n, "B", open)]);
    strip = openStrip();
    await notice(7n, 1n, 1n);
    engine.clearSent();
    if (which === "voice") strip._onVoiceSwitch(0);
    else strip._onVideoSwitch(0);
    await flushChannel();
    expect(sent()).toEqual([]);
  });

  it("switchVoice turns a voice the strip holds the other way and sends its mixer; a user it holds none of is left alone", async () => {
    room([member(OWN, "me", { mic: true })]);
    strip = openStrip();
    await notice(OWN, 1n, 1n);
    engine.clearSent();
    // User 7 has no entry in _voiceOnMap, so the call returns before sending or storing anything;
    // the has check at the end confirms that no entry was created.
    strip.switchVoice(7n);
    strip.switchVoice(OWN);
    await flushChannel();
    expect(sent().filter((line) => line.startsWith("MixerSettingSet"))).toEqual([
      'MixerSettingSet {"strThirdPlayer":"","valueType":14,"buddyid":10001,"value":0,"roomid":500}',
      'MixerSettingSet {"strThirdPlayer":"","valueType":11,"buddyid":0,"value":1,"roomid":500}',
    ]);
    expect([strip._voiceOnMap.get(OWN), strip._voiceOnMap.has(7n)]).toEqual([false, false]);
  });

  it("the switches of a page without a window do nothing", async () => {
    room([]);
    strip = openStrip();
    strip._onVoiceSwitch(1);
    strip._onVideoSwitch(1);
    await flushChannel();
    expect(sent()).toEqual([]);
  });

  // The notice overwrites the switchable flags too: the own voice switch was enabled when the
  // window opened, and is_open_mic false now disables it.
  it("a microphone notice sets the four states of its user and sends nothing", async () => {
    room([member(OWN, "me")]);
    strip = openStrip();
    await notice(OWN, 1n, 1n);
    engine.clearSent();
    Constants.eventBus.emit("TagIsOpenMicVideoEntity", TagIsOpenMicVideoEntity.create({ is_open_mic: false, is_open_video: true, userid: OWN, roomid: ROOM }));
    await flushChannel();
    expect([strip._voiceOnMap.get(OWN), strip._videoOnMap.get(OWN), strip._voiceSwitchableMap.get(OWN), strip._videoSwitchableMap.get(OWN)]).toEqual([
      false,
      true,
      false,
      true,
    ]);
    expect(sent()).toEqual([]);
  });
});

describe("start and pages", () => {
  it("takes the room name and page count from the joined room; flags exist for every page", () => {
    strip = openStrip(5n);
    expect([strip._roomName, strip._pageCount, strip._roomId]).toEqual(["午夜电台", 5n, ROOM]);
    // Index 4 is the last of five pages and lies beyond the three flags a strip starts with, so
    // the list must have grown.
    strip._onPageTap(4);
    expect(strip._overlayShown[4]).toBe(true);
  });

  // Needs Constants.tagJoinRoomSuccess to be unset when initState runs. The page count then keeps
  // its default of 1, and with no own id getMyselfOnMic answers false.
  it("without a joined room: one page, empty name, everyone another user", () => {
    const state = new VideoWidgetState({}, textures);
    state._mount();
    expect([state._pageCount, state._roomName, state.getMyselfOnMic()]).toEqual([1n, "", false]);
    state._unmount();
  });

  it("starts with gVideoUsers emptied of an earlier room's windows and publishes its state on the key", () => {
    // Seeded after beforeEach has cleared the map, so the size of 0 below comes from mounting the
    // strip.
    gVideoUsers.set(1, windowNotice(5n, 1n, 2n));
    const key = new GlobalKey<VideoWidgetState>();
    const state = new VideoWidgetState({ widgetKey: key }, textures);
    state._mount();
    expect(gVideoUsers.size).toBe(0);
    expect(key.currentState).toBe(state);
    // This strip is a local variable that afterEach does not know of, so the test unmounts it;
    // doing so also takes the state off the key.
    state._unmount();
    expect(key.currentState).toBeUndefined();
  });

  it("a strip still closing after the next room's strip started leaves that room's gVideoUsers alone", async () => {
    room([member(7n, "B"), member(8n, "C")]);
    const old = openStrip();
    strip = openStrip();
    // Both strips are mounted and both open a window for user 8, but just the one started last may
    // write to gVideoUsers.
    await notice(8n, 1n, 2n);
    // The older strip is no longer the owner of gVideoUsers, so its unmount must skip the
    // clearing; otherwise the new room's slot 1 would vanish.
    old._unmount();
    expect([...gVideoUsers.keys()]).toEqual([1]);
  });

  it("isInMic reads the room's microphone list", () => {
    // Both users are in "userlist" but only user 8 is in "miclist", so being in the room is not
    // enough.
    room([member(7n, "B"), member(8n, "C")], [8n]);
    strip = openStrip();
    expect([strip.isInMic(7n), strip.isInMic(8n)]).toEqual([false, true]);
  });
});
