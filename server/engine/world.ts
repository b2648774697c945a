/**
 * The shared world of the engine stand-in: rooms, who is in them, the three public
 * microphones, and the list patches every member's client needs to keep its lists in step.
 */
import type { JsonObject } from "../../videochat_package/bean/codec/json_value.ts";
import { FIXED_MENUS, MIC_GUARD, ROOMS, ROOM_GROUPS, SIM_MEMBERS, type SeedRoom } from "../seed/world_seed.ts";
import { chatLine, type ChatParty } from "./chat_html.ts";
import { MediaHub } from "./media_hub.ts";
import { chatLineNotice, userExitNotice, type NoticeMethod } from "./notices.ts";
import { obj, roomRecord, userRecord, type Person } from "./payloads.ts";

/** What the world needs of a connected client. */
export interface RoomClient {
  readonly person: Person;
  notify(method: NoticeMethod, args: JsonObject): void;
}

export interface Member {
  readonly person: Person;
  /** Absent for simulated members. */
  readonly client: RoomClient | undefined;
}

export const MIC_COUNT = 3;

export class RoomState {
  password: string;
  readonly userlist: Member[] = [];
  /** Members in stealth: left out of every other member's user and manager lists. */
  readonly stealthy = new Set<bigint>();
  /** The member on each public microphone (index 0 is microphone 1). */
  readonly mics: (Member | undefined)[] = Array.from({ length: MIC_COUNT }, () => undefined);
  /** The second video shown beside each microphone's window, if any. */
  readonly combined: (Member | undefined)[] = Array.from({ length: MIC_COUNT }, () => undefined);
  /** Microphone and camera of the members on a microphone; absent means both open. */
  readonly openMedia = new Map<bigint, { readonly mic: boolean; readonly video: boolean }>();
  /** The members waiting for a public microphone, first come first served. */
  readonly queue: Member[] = [];

  constructor(readonly seed: SeedRoom) {
    this.password = seed.password;
  }

  get id(): bigint {
    return this.seed.id;
  }

  get groupName(): string {
    return ROOM_GROUPS.find((group) => group.id === this.seed.groupId)?.name ?? "";
  }

  miclist(): Member[] {
    return this.mics.filter((member): member is Member => member !== undefined);
  }

  mgrlist(): Member[] {
    return this.userlist.filter((member) => member.person.isManager === true);
  }

  /** Whether `viewer` (undefined: nobody in particular) sees `member` in the user and manager lists. */
  shows(member: Member, viewer: bigint | undefined): boolean {
    return !this.stealthy.has(member.person.userId) || member.person.userId === viewer;
  }

  /** The user list as `viewer` sees it. */
  userlistFor(viewer: bigint | undefined): Member[] {
    return this.userlist.filter((member) => this.shows(member, viewer));
  }

  /** The manager list as `viewer` sees it. */
  mgrlistFor(viewer: bigint | undefined): Member[] {
    return this.mgrlist().filter((member) => this.shows(member, viewer));
  }

  member(userId: bigint): Member | undefined {
    return this.userlist.find((member) => member.person.userId === userId);
  }

  /**
   * `userId` as `viewer` finds it in the room: absent when it is not there, and when it is in
   * stealth, to everyone but itself. Requests that name another member look it up here, so a
   * stealthy manager is refused as a target exactly like someone who left.
   */
  visibleMember(userId: bigint, viewer: bigint | undefined): Member | undefined {
    const member = this.member(userId);
    return member && this.shows(member, viewer) ? member : undefined;
  }

  /** How many members `viewer` sees in the room. */
  countFor(viewer: bigint | undefined): number {
    return this.userlistFor(viewer).length;
  }

  micOf(userId: bigint): number {
    return this.mics.findIndex((member) => member?.person.userId === userId);
  }

  /** The member's index in the microphone queue; -1 when it does not wait. */
  queueOf(userId: bigint): number {
    return this.queue.findIndex((member) => member.person.userId === userId);
  }

  /** Whether `person` manages this room: a manager, or the room's creator. */
  managedBy(person: Person | undefined): boolean {
    return person !== undefined && (person.isManager === true || person.userId === this.seed.creatorId);
  }

  /** The room record as `viewer` may see it: the password only for the room's managers. */
  description(viewer?: Person): JsonObject {
    return roomRecord({
      id: this.id,
      name: this.seed.name,
      password: this.managedBy(viewer) ? this.password : "",
      creatorId: this.seed.creatorId,
      groupId: BigInt(this.seed.groupId),
      groupName: this.groupName,
      count: BigInt(this.countFor(viewer?.userId)),
      seats: BigInt(this.seed.seats),
      collected: this.seed.favourite,
      showType: this.seed.showType,
    });
  }

  /** The user record of a member as this room shows it. */
  memberRecord(member: Member): JsonObject {
    const mic = this.micOf(member.person.userId);
    const media = mic >= 0 ? (this.openMedia.get(member.person.userId) ?? { mic: true, video: true }) : { mic: false, video: false };
    // The place is the microphone's number on a microphone, else the 1-based queue place (0: neither).
    const place = mic >= 0 ? mic + 1 : this.queueOf(member.person.userId) + 1;
    const onlineStatus = this.stealthy.has(member.person.userId) ? 0n : 1n;
    return userRecord(member.person, { micStatus: mic >= 0 ? 2n : 0n, micQueuePos: BigInt(place), openMic: media.mic, openVideo: media.video, onlineStatus });
  }

  /** "room_userlist": the five lists as they stand for `viewer`. */
  userlistNotice(viewer?: bigint): JsonObject {
    return obj({
      micviplist: [],
      bAddOrDelete: false,
      userlist: this.userlistFor(viewer).map((member) => this.memberRecord(member)),
      brushlist: [],
      mgrlist: this.mgrlistFor(viewer).map((member) => this.memberRecord(member)),
      miclist: this.miclist().map((member) => this.memberRecord(member)),
      roomid: this.id,
    });
  }

  /** "show_video_wnd" for one microphone, or for the video combined with its window. */
  videoWindow(micIndex: number, member: Member, open: boolean, combined = false): JsonObject {
    return obj({
      pos: micIndex + 1,
      combin_pos: combined ? micIndex + 1 : 0,
      userid: member.person.userId,
      roomid: this.id,
      UserBaseInfo: this.memberRecord(member),
      status: open ? 1 : 0,
    });
  }

  clients(): RoomClient[] {
    return this.userlist.flatMap((member) => (member.client ? [member.client] : []));
  }

  broadcast(method: NoticeMethod, args: JsonObject, except?: RoomClient): void {
    for (const client of this.clients()) if (client !== except) client.notify(method, args);
  }

  /** Sends each client (but `except`) the notice made for it; `make` answers undefined to send none. */
  broadcastEach(method: NoticeMethod, make: (client: RoomClient) => JsonObject | undefined, except?: RoomClient): void {
    for (const client of this.clients()) {
      if (client === except) continue;
      const args = make(client);
      if (args) client.notify(method, args);
    }
  }
}

interface ListFlags {
  userlist: number;
  mic: number;
  mgr: number;
}

interface ListSizes {
  userlist: number;
  mic: number;
  mgr: number;
}

/** Positions of a member in the lists as `viewer` sees them; -1 where absent. */
function positions(room: RoomState, userId: bigint, viewer: bigint | undefined): ListFlags {
  return {
    userlist: room.userlistFor(viewer).findIndex((member) => member.person.userId === userId),
    mic: room.miclist().findIndex((member) => member.person.userId === userId),
    mgr: room.mgrlistFor(viewer).findIndex((member) => member.person.userId === userId),
  };
}

function sizes(room: RoomState, viewer: bigint | undefined): ListSizes {
  return { userlist: room.userlistFor(viewer).length, mic: room.miclist().length, mgr: room.mgrlistFor(viewer).length };
}

/** Where each client of the room sees the user, and how long its lists are. */
function viewsOf(room: RoomState, userId: bigint): Map<RoomClient, { at: ListFlags; sizes: ListSizes }> {
  return new Map(
    room.clients().map((client) => {
      const viewer = client.person.userId;
      return [client, { at: positions(room, userId, viewer), sizes: sizes(room, viewer) }] as const;
    }),
  );
}

function inAnyList(at: ListFlags): boolean {
  return at.userlist >= 0 || at.mic >= 0 || at.mgr >= 0;
}

/**
 * Takes `member` out of each client's lists and puts it back at the same places, so that the
 * lists carry its record as it is now. `views` are where each client saw it before; `places`
 * picks the lists that take part, and a client that sees it in none of them gets nothing.
 */
function reinsert(
  room: RoomState,
  member: Member,
  views: ReadonlyMap<RoomClient, { at: ListFlags; sizes: ListSizes }>,
  places: (at: ListFlags) => ListFlags,
  except?: RoomClient,
): void {
  const listed = (client: RoomClient): { at: ListFlags; sizes: ListSizes } | undefined => {
    const view = views.get(client);
    if (!view) return undefined;
    const at = places(view.at);
    return inAnyList(at) ? { at, sizes: view.sizes } : undefined;
  };
  const userId = member.person.userId;
  const removal = (client: RoomClient): JsonObject | undefined => {
    const view = listed(client);
    return view ? deleteNotice(room, userId, view.at, view.sizes) : undefined;
  };
  const putBack = (client: RoomClient): JsonObject | undefined => {
    const view = listed(client);
    return view ? addNotice(room, member, view.at, client.person.userId) : undefined;
  };
  room.broadcastEach("userlist_delete_one_user", removal, except);
  room.broadcastEach("userlist_add_one_user", putBack, except);
}

/** Only the microphone position of `at`: the user and manager lists stay as they are. */
function micOnly(at: ListFlags): ListFlags {
  return { ...NONE, mic: at.mic };
}

function addNotice(room: RoomState, member: Member, at: ListFlags, viewer: bigint | undefined): JsonObject {
  const total = sizes(room, viewer);
  return obj({
    new_mgr_total_size: total.mgr,
    bmicvip: false,
    new_userlist_total_size: total.userlist,
    new_follow_total_size: 0,
    new_follow_pos: 0,
    new_micvip_total_size: 0,
    bmic: at.mic >= 0,
    new_mic_pos: Math.max(at.mic, 0),
    bfollow: false,
    userid: member.person.userId,
    bbrush: false,
    new_userlist_pos: Math.max(at.userlist, 0),
    roomid: room.id,
    UserBaseInfoPtr: room.memberRecord(member),
    buserlist: at.userlist >= 0,
    new_mic_total_size: total.mic,
    new_micvip_pos: 0,
    new_mgr_pos: Math.max(at.mgr, 0),
    bmgr: at.mgr >= 0,
    new_brush_pos: 0,
    new_brush_total_size: 0,
  });
}

function deleteNotice(room: RoomState, userId: bigint, at: ListFlags, sizes: ListSizes): JsonObject {
  return obj({
    old_mic_pos: Math.max(at.mic, 0),
    bmicvip: false,
    old_micvip_pos: 0,
    old_micvip_total_size: 0,
    bmic: at.mic >= 0,
    old_userlist_total_size: sizes.userlist,
    old_brush_total_size: 0,
    bfollow: false,
    userid: userId,
    bbrush: false,
    roomid: room.id,
    old_mic_total_size: sizes.mic,
    buserlist: at.userlist >= 0,
    bmgr: at.mgr >= 0,
    old_mgr_pos: Math.max(at.mgr, 0),
    old_follow_pos: 0,
    old_brush_pos: 0,
    old_userlist_pos: Math.max(at.userlist, 0),
    old_mgr_total_size: sizes.mgr,
    old_follow_total_size: 0,
  });
}

const NONE: ListFlags = { userlist: -1, mic: -1, mgr: -1 };

/** "userListType" of the microphone queue. */
const QUEUE_LIST_TYPE = 3;
/** A window notice status that opens and closes nothing: it only carries the user's record. */
const OWN_RECORD_ONLY = 2;

function queuePlaces(room: RoomState): Map<bigint, number> {
  return new Map(room.queue.map((member, index) => [member.person.userId, index]));
}

export class World {
  readonly rooms = new Map<bigint, RoomState>();
  /** Who each page's render handles show; the world tells it of every camera switch and leaving. */
  readonly media = new MediaHub((userId) => this.roomOf(userId)?.openMedia.get(userId)?.video !== false);

  constructor() {
    for (const seed of ROOMS) {
      const room = new RoomState(seed);
      for (const id of seed.members) {
        const person = SIM_MEMBERS.find((member) => member.userId === id) ?? (id === MIC_GUARD.userId ? MIC_GUARD : undefined);
        if (person) room.userlist.push({ person, client: undefined });
      }
      seed.mics.forEach((id, index) => {
        if (id !== 0n) room.mics[index] = room.member(id);
      });
      this.rooms.set(seed.id, room);
    }
  }

  room(roomId: bigint): RoomState | undefined {
    return this.rooms.get(roomId);
  }

  /** The room a user is in, if any. */
  roomOf(userId: bigint): RoomState | undefined {
    for (const room of this.rooms.values()) if (room.member(userId)) return room;
    return undefined;
  }

  /** Adds a member at the end of the room's lists and tells everyone else. */
  enter(room: RoomState, member: Member): void {
    room.userlist.push(member);
    room.broadcastEach(
      "userlist_add_one_user",
      (client) => addNotice(room, member, positions(room, member.person.userId, client.person.userId), client.person.userId),
      member.client,
    );
  }

  /** Removes a member, closing its microphone first, and tells everyone left. */
  leave(room: RoomState, userId: bigint): void {
    const leaver = room.member(userId);
    if (!leaver) return;
    // The leaver's client has already dropped its lists: a patch would be refused.
    this.queueLeave(room, userId, leaver.client);
    // The queue is served once the leaver is out of the lists.
    const freedMic = this.micDown(room, userId, leaver.client, false);
    this.combineDown(room, userId, leaver.client);
    const before = viewsOf(room, userId);
    const stealthy = room.stealthy.has(userId);
    room.userlist.splice(room.userlist.indexOf(leaver), 1);
    room.stealthy.delete(userId);
    room.broadcastEach("userlist_delete_one_user", (client) => {
      const seen = before.get(client);
      // A stealthy leaver was in nobody else's lists.
      return seen && inAnyList(seen.at) ? deleteNotice(room, userId, seen.at, seen.sizes) : undefined;
    });
    // Nobody else knew a stealthy member was there.
    if (!stealthy) room.broadcast("user_exit_room", userExitNotice(userId, room.id, undefined));
    if (freedMic) this.serveQueueAndTell(room);
    // Its video shows nowhere any more.
    this.media.userLeft(userId);
  }

  /**
   * A member's profile changed: the member keeps its places, and every client in the room
   * (the member's own included) gets the user taken out and put back at the same positions.
   */
  updatePerson(room: RoomState, person: Person): void {
    const old = room.member(person.userId);
    if (!old) return;
    const member: Member = { person, client: old.client };
    const seen = viewsOf(room, person.userId);
    room.userlist[room.userlist.indexOf(old)] = member;
    const mic = room.micOf(person.userId);
    if (mic >= 0) room.mics[mic] = member;
    reinsert(room, member, seen, (at) => at);
  }

  /** Puts a member onto a free microphone; false when none is free or it is already on one. */
  micUp(room: RoomState, userId: bigint, micIndex?: number): boolean {
    const member = room.member(userId);
    if (!member || room.micOf(userId) >= 0) return false;
    const index = micIndex ?? room.mics.findIndex((slot) => slot === undefined);
    if (index < 0 || index >= MIC_COUNT || room.mics[index] !== undefined) return false;
    room.mics[index] = member;
    room.openMedia.delete(userId);
    const at = micOnly(positions(room, userId, undefined));
    room.broadcastEach("userlist_add_one_user", (client) => addNotice(room, member, at, client.person.userId));
    this.refreshListedRecord(room, member);
    room.broadcast("show_video_wnd", room.videoWindow(index, member, true));
    return true;
  }

  /** Takes a member off its microphone; the first in the queue then takes the free one, unless told not to. */
  micDown(room: RoomState, userId: bigint, except?: RoomClient, serveQueue = true): boolean {
    const index = room.micOf(userId);
    const member = room.mics[index];
    if (index < 0 || !member) return false;
    const at = micOnly(positions(room, userId, undefined));
    const before = new Map(room.clients().map((client) => [client, sizes(room, client.person.userId)] as const));
    room.mics[index] = undefined;
    room.openMedia.delete(userId);
    // The clients close the combined video together with the window it sits beside.
    room.combined[index] = undefined;
    room.broadcastEach("userlist_delete_one_user", (client) => deleteNotice(room, userId, at, before.get(client) ?? sizes(room, undefined)), except);
    this.refreshListedRecord(room, member, except);
    room.broadcast("show_video_wnd", room.videoWindow(index, member, false), except);
    if (serveQueue) this.serveQueueAndTell(room, except);
    return true;
  }

  /** A member on a microphone switched its own microphone or camera: everyone else hears of it. */
  switchOwnMedia(room: RoomState, userId: bigint, mic: boolean, video: boolean, except?: RoomClient): boolean {
    if (room.micOf(userId) < 0) return false;
    const before = room.openMedia.get(userId) ?? { mic: true, video: true };
    if (before.mic === mic && before.video === video) return true;
    room.openMedia.set(userId, { mic, video });
    const member = room.member(userId);
    if (member) this.refreshListedRecord(room, member);
    room.broadcast("is_open_mic_video", obj({ is_open_mic: mic, is_open_video: video, userid: userId, roomid: room.id }), except);
    if (before.video !== video) this.media.cameraSwitched(userId);
    return true;
  }

  /**
   * The member's microphone or camera changed: its entries in the audience and manager lists
   * are taken out and put back at the same places, so that they carry "bOpenMic" and
   * "bOpenVideo" as they are now (the video windows read them there).
   */
  private refreshListedRecord(room: RoomState, member: Member, except?: RoomClient): void {
    reinsert(room, member, viewsOf(room, member.person.userId), (at) => ({ ...at, mic: -1 }), except);
  }

  /** Shows a member's video beside the window of microphone `micIndex`; false when that cannot be. */
  combineUp(room: RoomState, micIndex: number, userId: bigint): boolean {
    const member = room.member(userId);
    const holder = room.mics[micIndex];
    if (!member || !holder || holder === member || room.combined[micIndex] !== undefined) return false;
    if (room.micOf(userId) >= 0 || room.combined.includes(member)) return false;
    room.combined[micIndex] = member;
    room.broadcast("show_video_wnd", room.videoWindow(micIndex, member, true, true));
    return true;
  }

  /** Takes a member's combined video away; false when it showed none. */
  combineDown(room: RoomState, userId: bigint, except?: RoomClient): boolean {
    const index = room.combined.findIndex((member) => member?.person.userId === userId);
    const member = room.combined[index];
    if (index < 0 || !member) return false;
    room.combined[index] = undefined;
    room.broadcast("show_video_wnd", room.videoWindow(index, member, false, true), except);
    return true;
  }

  // ---- the microphone queue -------------------------------------------------------------------

  /** A member asks for a microphone: it joins the queue, and takes a free microphone when first. */
  queueJoin(room: RoomState, userId: bigint): "mic" | "queued" | "already" {
    const member = room.member(userId);
    if (!member || room.micOf(userId) >= 0 || room.queueOf(userId) >= 0) return "already";
    const before = queuePlaces(room);
    room.queue.push(member);
    this.serveQueue(room);
    this.queueChanged(room, before);
    return room.micOf(userId) >= 0 ? "mic" : "queued";
  }

  /** A member leaves the queue; false when it was not waiting. */
  queueLeave(room: RoomState, userId: bigint, except?: RoomClient): boolean {
    const index = room.queueOf(userId);
    if (index < 0) return false;
    const before = queuePlaces(room);
    room.queue.splice(index, 1);
    this.queueChanged(room, before, except);
    return true;
  }

  /** A manager puts a member on microphone `micIndex`, taking down whoever held it. */
  inviteToMic(room: RoomState, userId: bigint, micIndex: number): boolean {
    const member = room.member(userId);
    if (!member || micIndex < 0 || micIndex >= MIC_COUNT) return false;
    if (room.mics[micIndex] === member) return true;
    const before = queuePlaces(room);
    const waiting = room.queueOf(userId);
    if (waiting >= 0) room.queue.splice(waiting, 1);
    this.micDown(room, userId, undefined, false);
    const holder = room.mics[micIndex];
    if (holder) this.micDown(room, holder.person.userId, undefined, false);
    const up = this.micUp(room, userId, micIndex);
    this.serveQueue(room);
    this.queueChanged(room, before);
    return up;
  }

  /** Serves the queue and, when that moved anyone, tells the room. */
  private serveQueueAndTell(room: RoomState, except?: RoomClient): void {
    if (room.queue.length === 0 || !room.mics.includes(undefined)) return;
    const places = queuePlaces(room);
    this.serveQueue(room);
    this.queueChanged(room, places, except);
  }

  /** The first in the queue takes each free microphone. */
  private serveQueue(room: RoomState): void {
    while (room.queue.length > 0 && room.mics.includes(undefined)) {
      const next = room.queue.shift() as Member;
      this.micUp(room, next.person.userId);
    }
  }

  /**
   * Everyone gets the queue anew. A member whose place moved without opening or closing a
   * window hears of its new own record first, through a window notice that changes no window.
   */
  private queueChanged(room: RoomState, before: Map<bigint, number>, except?: RoomClient): void {
    // The own records go first: the clients read them when the rebuild redraws the queue tab.
    const after = queuePlaces(room);
    const moved = new Set([...before.keys(), ...after.keys()]);
    for (const userId of moved) {
      if (before.get(userId) === after.get(userId) || room.micOf(userId) >= 0) continue;
      const member = room.member(userId);
      if (!member?.client || member.client === except) continue;
      member.client.notify(
        "show_video_wnd",
        obj({ pos: 0, combin_pos: 0, userid: userId, roomid: room.id, UserBaseInfo: room.memberRecord(member), status: OWN_RECORD_ONLY }),
      );
    }
    room.broadcast(
      "OnRebuildOneTypeUserList",
      obj({
        oneTypeUserList: room.queue.map((member, pos) => obj({ pos, total_size: room.queue.length, userid: member.person.userId })),
        oneTypeRefBaseUserList: room.queue.map((member) => room.memberRecord(member)),
        userListType: QUEUE_LIST_TYPE,
        roomid: room.id,
      }),
      except,
    );
  }

  /**
   * Hides a member from every other member's user and manager lists (stealth), or shows it
   * again in its place; each other client gets the patch for its own lists, and going stealthy
   * looks to them like a leave. False when the member is not in the room or already in that state.
   */
  setStealth(room: RoomState, userId: bigint, hidden: boolean): boolean {
    const member = room.member(userId);
    if (!member || room.stealthy.has(userId) === hidden) return false;
    if (hidden) {
      const before = viewsOf(room, userId);
      room.stealthy.add(userId);
      room.broadcastEach(
        "userlist_delete_one_user",
        (client) => {
          const seen = before.get(client);
          return seen ? deleteNotice(room, userId, { ...seen.at, mic: -1 }, seen.sizes) : undefined;
        },
        member.client,
      );
      // To the others it is a leave: they hear what a leave tells them.
      room.broadcast("user_exit_room", userExitNotice(userId, room.id, undefined), member.client);
    } else {
      room.stealthy.delete(userId);
      room.broadcastEach(
        "userlist_add_one_user",
        (client) => {
          const viewer = client.person.userId;
          return addNotice(room, member, { ...positions(room, userId, viewer), mic: -1 }, viewer);
        },
        member.client,
      );
    }
    return true;
  }

  /** One chat line: public to the room, private to the two parties only. */
  chat(room: RoomState, from: ChatParty, to: ChatParty | undefined, message: string, isPrivate: boolean): void {
    const receivers = isPrivate
      ? room.clients().filter((client) => client.person.userId === from.userId || client.person.userId === to?.userId)
      : room.clients();
    for (const client of receivers) {
      client.notify("write_message", chatLineNotice(room.id, chatLine(from, to, message, client.person.userId), isPrivate ? "private" : "public"));
    }
  }
}

/** Room groups as the site lists them: the fixed menus first. */
export const ALL_MENUS = [...FIXED_MENUS, ...ROOM_GROUPS];
