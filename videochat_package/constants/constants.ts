/**
 * Process-wide state: the edition, the singletons and the engine's latest records. Records are
 * replaced whole by the notice that carries them and are always stored fully decoded.
 */
import type { TagDoLoginEndEntity, TagInitAppDataPathEndEntity, TagInitPathEndEntity } from "../bean/login_entities.ts";
import type { TagJoinRoomSuccessEntity, TagRoomUserlistEntity } from "../bean/room_entities.ts";
import type { TagOnInitEmotionEndEntity, TagOnInitGiftEndEntity } from "../bean/gift_entities.ts";
import type {
  TagImGroupBaseListEntity,
  TagImGroupsuserListEntity,
  TagImUnReadMsgInfoEntity,
  TagJoinImSuccessEntity,
  TagRecentChatObjectEntity,
} from "../bean/im_list_entities.ts";
import type { CUserBaseEntity, TagImFriendGroupEntity } from "../bean/shared_entities.ts";
import { CppPlug } from "../model/cpp_plug.ts";
import { EventBus } from "./Singleton/event_bus.ts";
import { LogSingleton } from "./Singleton/log_singleton.ts";
import { HttpUtils } from "../utilities/http_utils.ts";
import { Ring } from "../utilities/ring.ts";
import { enAppType } from "./app_type.ts";

export { enAppType };

/** The site variants; compared by identity. */
export class en_defineType {
  private constructor(readonly name: string) {}

  toString(): string {
    return "en_defineType." + this.name;
  }

  static readonly __bormex__ = new en_defineType("__bormex__");
  static readonly __brastiq__ = new en_defineType("__brastiq__");
  static readonly __famrick__ = new en_defineType("__famrick__");
  static readonly __fandro__ = new en_defineType("__fandro__");
  static readonly __glantor__ = new en_defineType("__glantor__");
  static readonly __grovine__ = new en_defineType("__grovine__");
  static readonly __hadrix__ = new en_defineType("__hadrix__");
  static readonly __kestra_a__ = new en_defineType("__kestra_a__");
  static readonly __kestra_b__ = new en_defineType("__kestra_b__");
  static readonly __kestro__ = new en_defineType("__kestro__");
  static readonly __kolvane__ = new en_defineType("__kolvane__");
  static readonly __lirvanade__ = new en_defineType("__lirvanade__");
  static readonly __marsolk__ = new en_defineType("__marsolk__");
  static readonly __miltash__ = new en_defineType("__miltash__");
  static readonly __nemtal__ = new en_defineType("__nemtal__");
  static readonly __oskelund__ = new en_defineType("__oskelund__");
  static readonly __peltock__ = new en_defineType("__peltock__");
  static readonly __pevrish__ = new en_defineType("__pevrish__");
  static readonly __plonqa__ = new en_defineType("__plonqa__");
  static readonly __quillop__ = new en_defineType("__quillop__");
  static readonly __ristam__ = new en_defineType("__ristam__");
  static readonly __ruskal__ = new en_defineType("__ruskal__");
  static readonly __sorbel__ = new en_defineType("__sorbel__");
  static readonly __torvil__ = new en_defineType("__torvil__");
  static readonly __tundle__ = new en_defineType("__tundle__");
  static readonly __tundle_red__ = new en_defineType("__tundle_red__");
  static readonly __vintrel__ = new en_defineType("__vintrel__");
  static readonly __wembra__ = new en_defineType("__wembra__");
  static readonly __yaskel__ = new en_defineType("__yaskel__");
  static readonly __zelvo__ = new en_defineType("__zelvo__");

  /** Every site variant, in declaration order. */
  static readonly values: readonly en_defineType[] = [
    en_defineType.__bormex__, en_defineType.__brastiq__, en_defineType.__famrick__, en_defineType.__fandro__,
    en_defineType.__glantor__, en_defineType.__grovine__, en_defineType.__hadrix__, en_defineType.__kestra_a__,
    en_defineType.__kestra_b__, en_defineType.__kestro__, en_defineType.__kolvane__, en_defineType.__lirvanade__,
    en_defineType.__marsolk__, en_defineType.__miltash__, en_defineType.__nemtal__, en_defineType.__oskelund__,
    en_defineType.__peltock__, en_defineType.__pevrish__, en_defineType.__plonqa__, en_defineType.__quillop__,
    en_defineType.__ristam__, en_defineType.__ruskal__, en_defineType.__sorbel__, en_defineType.__torvil__,
    en_defineType.__tundle__, en_defineType.__tundle_red__, en_defineType.__vintrel__, en_defineType.__wembra__,
    en_defineType.__yaskel__, en_defineType.__zelvo__,
  ];
}

/** Holder of static state; never instantiated. */
export class Constants {
  private constructor() {}

  // --- edition -------------------------------------------------------------------------------
  private static _gAppTypeValue: enAppType | undefined;
  /** The edition's folder word; set together with the edition. */
  static strAppName: string | undefined;

  /** The edition; `en_nuvask` until the entry point sets it. */
  static get _gAppType(): enAppType {
    return (Constants._gAppTypeValue ??= enAppType.en_nuvask);
  }

  static get gAppType(): enAppType {
    return Constants._gAppType;
  }

  /** Sets the edition and its folder word. */
  static set gAppType(value: enAppType) {
    Constants._gAppTypeValue = value;
    Constants.strAppName = value.folderWord;
  }

  // --- picture folders: fixed at their first read once the edition is set ----------------------
  private static folders = new Map<string, string>();

  private static folder(tail: string): string {
    const cached = Constants.folders.get(tail);
    if (cached !== undefined) return cached;
    // Before the edition is set the default edition's folder is used, but not kept.
    const word = Constants.strAppName ?? Constants._gAppType.folderWord;
    const path = "assets/sdb/" + word + tail;
    if (Constants.strAppName !== undefined) Constants.folders.set(tail, path);
    return path;
  }

  static get strFaceDir(): string {
    return Constants.folder("/face/");
  }

  static get strImagesDir(): string {
    return Constants.folder("/images/");
  }

  static get strGiftDir(): string {
    return Constants.folder("/gift/");
  }

  static get strHeadDir(): string {
    return Constants.folder("/head/system_head/");
  }

  // --- singletons ------------------------------------------------------------------------------
  private static _cppplug: CppPlug | undefined;

  /** The engine bridge, created on first read. */
  static get cppplug(): CppPlug {
    return (Constants._cppplug ??= new CppPlug());
  }

  private static _ring: Ring | undefined;

  /** The shared web client, created on first read. */
  static get http(): HttpUtils {
    return new HttpUtils();
  }

  /** The new-message sound, created on first read. */
  static get ring(): Ring {
    return (Constants._ring ??= new Ring());
  }

  /** The event bus. */
  static get eventBus(): EventBus {
    return EventBus.instance;
  }

  // --- app state -------------------------------------------------------------------------------
  /** True while the app is in the background. */
  static isAppBackground = false;
  /** The room the room screen shows; set when it opens. */
  static curRoomId = 0n;
  /** From the last minor-mode reply. */
  static isMinorMode = false;

  // --- the engine's latest records ---------------------------------------------------------------
  static tagInitPathEnd: TagInitPathEndEntity | undefined;
  static tagInitAppDataPathEnd: TagInitAppDataPathEndEntity | undefined;
  static tagDoLoginEnd: TagDoLoginEndEntity | undefined;
  /** The joined room; absent whenever no room is joined. */
  static tagJoinRoomSuccess: TagJoinRoomSuccessEntity | undefined;
  /** The joined room's user lists, patched in place by the one-user notices. */
  static tagRoomUserlist: TagRoomUserlistEntity | undefined;
  /** The emotion catalogue; a failed catalogue leaves the previous one. */
  static tagOnInitEmotionEnd: TagOnInitEmotionEndEntity | undefined;
  /** The gift catalogue; a failed catalogue leaves the previous one. */
  static tagOnInitGiftEnd: TagOnInitGiftEndEntity | undefined;

  // --- instant-message lists: the engine's order, edited in place by the IM rows ---------------
  static tagJoinImSuccess: TagJoinImSuccessEntity | undefined;
  static im_friendgroupListSort: TagImFriendGroupEntity[] | undefined;
  static im_recentChatObjectListSort: TagRecentChatObjectEntity[] | undefined;
  static im_groupListSort: TagImGroupBaseListEntity[] | undefined;
  static im_friendListSort: CUserBaseEntity[] | undefined;
  static tagImUnReadMsgInfo: TagImUnReadMsgInfoEntity | undefined;
  private static _im_groupUserListSort: Map<bigint, TagImGroupsuserListEntity[]> | undefined;
  private static _im_recentChatObjectListSortFollow: TagRecentChatObjectEntity[] | undefined;
  private static _im_recentChatObjectListSortFollowMe: TagRecentChatObjectEntity[] | undefined;

  /** Member lists of the IM groups by group id; empty until the first member list arrives. */
  static get im_groupUserListSort(): Map<bigint, TagImGroupsuserListEntity[]> {
    return (Constants._im_groupUserListSort ??= new Map());
  }

  /** The follow list; empty until the engine sends one. */
  static get im_recentChatObjectListSortFollow(): TagRecentChatObjectEntity[] {
    return (Constants._im_recentChatObjectListSortFollow ??= []);
  }

  static set im_recentChatObjectListSortFollow(list: TagRecentChatObjectEntity[]) {
    Constants._im_recentChatObjectListSortFollow = list;
  }

  /** The follow-me list; empty until the engine sends one. */
  static get im_recentChatObjectListSortFollowMe(): TagRecentChatObjectEntity[] {
    return (Constants._im_recentChatObjectListSortFollowMe ??= []);
  }

  static set im_recentChatObjectListSortFollowMe(list: TagRecentChatObjectEntity[]) {
    Constants._im_recentChatObjectListSortFollowMe = list;
  }

  // Other families add their statics here, and clear them in resetForTests.

  /** @internal installs a bridge (the test harness wires one to an in-memory engine) */
  static installCppPlugForTests(plug: CppPlug): void {
    Constants._cppplug = plug;
  }

  /** Clears every stored record and singleton so that a unit test starts clean. */
  static resetForTests(): void {
    Constants._cppplug?.dispose();
    Constants._cppplug = undefined;
    Constants._ring = undefined;
    HttpUtils.resetForTests();
    EventBus.resetForTests();
    LogSingleton.resetForTests();
    Constants._gAppTypeValue = undefined;
    Constants.strAppName = undefined;
    Constants.folders = new Map();
    Constants.isAppBackground = false;
    Constants.curRoomId = 0n;
    Constants.isMinorMode = false;
    Constants.tagInitPathEnd = undefined;
    Constants.tagInitAppDataPathEnd = undefined;
    Constants.tagDoLoginEnd = undefined;
    Constants.tagJoinRoomSuccess = undefined;
    Constants.tagRoomUserlist = undefined;
    Constants.tagOnInitEmotionEnd = undefined;
    Constants.tagOnInitGiftEnd = undefined;
    Constants.tagJoinImSuccess = undefined;
    Constants.im_friendgroupListSort = undefined;
    Constants.im_recentChatObjectListSort = undefined;
    Constants.im_groupListSort = undefined;
    Constants.im_friendListSort = undefined;
    Constants.tagImUnReadMsgInfo = undefined;
    Constants._im_groupUserListSort = undefined;
    Constants._im_recentChatObjectListSortFollow = undefined;
    Constants._im_recentChatObjectListSortFollowMe = undefined;
  }
}
