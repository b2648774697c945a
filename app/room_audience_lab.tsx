/**
 * Test-only page: the room screen with its audience part alone, for the audience benchmark. It
 * fills the audience, delivers "userlist_add_one_user" notices through the dispatcher as the
 * bridge would, and measures, in the page, what taking one more user and showing it costs.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NavigatorController, NavigatorHost, pageRoute } from "../platform/ui/navigator.tsx";
import { ScalarList } from "../videochat_package/bean/codec/record.ts";
import { TagDoLoginEndEntity } from "../videochat_package/bean/login_entities.ts";
import { TagJoinRoomSuccessEntity, TagRoomUserlistEntity, TagUserlistAddOneUserEntity } from "../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity, TagLevelConfigEntity } from "../videochat_package/bean/shared_entities.ts";
import { Constants, enAppType } from "../videochat_package/constants/constants.ts";
import { dispatchNotice } from "../videochat_package/model/notice_dispatcher.ts";
import { roomAudience } from "./pages/page/room_audience.tsx";
import { RoomPageWith, _RoomPageState } from "./pages/page/room_page.tsx";

interface RoomAudienceLab {
  /** Makes the audience `count` users long and shows the audience tab. */
  fill(count: number): void;
  /** The users held and the rows mounted. */
  counts(): { users: number; rows: number };
  /** One more user at the top: the notice handled and rendered, and the time until its row is in view. */
  measureOne(): Promise<{ syncMs: number; shownMs: number }>;
}

declare global {
  interface Window {
    roomAudienceLab?: RoomAudienceLab;
  }
}

Constants.gAppType = enAppType.en_kelumo;
Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ userid: 10001n, nickname: "演示用户" }) });
Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
  room_info: CRoomBaseEntity.create({ roomid: 100001n, name: "bench" }),
  self_user: CUserBaseEntity.create({ userid: 10001n, money: 0n, giftmoney: 0n }),
});

const navigator = new NavigatorController();
const room = new _RoomPageState({ features: [roomAudience], navigator, listenKeyboard: () => ({ cancel: () => undefined }) });
let made = 0;

/** A member with a full badge row: every fourth a ranked manager, spending in every band. */
function member(): CUserBaseEntity {
  const n = made++;
  const level = TagLevelConfigEntity.create({
    nLevelType: BigInt([0, 1, 3, 11][n % 4] ?? 0),
    nLevel: BigInt(8 + (n % 4)),
    strName: `LV${n % 30}`,
    nIsArtist: 0n,
    star_money: ScalarList.ints([100n, 500n, 1000n, 5000n, 10000n, 50000n]),
  });
  return CUserBaseEntity.create({
    userid: BigInt(50000 + n),
    nickname: `观众${n}`,
    idiograph: String(n % 40),
    gender: BigInt(n % 2),
    UserLevel: level,
    UserMaxLevel: level,
    njoblevel: 0n,
    hardware_sys: BigInt([7, 8, 6, 0][n % 4] ?? 7),
    mic_status: 0n,
    roomlevel: n % 4 === 0 ? 0x80n : 0n,
    isManager: n % 4 === 0,
    send_total: BigInt((n * 997) % 60000),
  });
}

function addNotice(user: CUserBaseEntity, total: number): string {
  return TagUserlistAddOneUserEntity.toJsonText(
    TagUserlistAddOneUserEntity.create({
      new_mgr_total_size: 0n,
      bmicvip: false,
      new_userlist_total_size: BigInt(total),
      new_follow_total_size: 0n,
      new_follow_pos: 0n,
      new_micvip_total_size: 0n,
      bmic: false,
      new_mic_pos: 0n,
      bfollow: false,
      userid: user.userid,
      bbrush: false,
      new_userlist_pos: 0n,
      roomid: 100001n,
      UserBaseInfoPtr: user,
      buserlist: true,
      new_mic_total_size: 0n,
      new_micvip_pos: 0n,
      new_mgr_pos: 0n,
      bmgr: false,
      new_brush_pos: 0n,
      new_brush_total_size: 0n,
    }),
  );
}

const list = (): HTMLElement | null => document.querySelector('[data-testid="audience-list"]');
const users = (): CUserBaseEntity[] => Constants.tagRoomUserlist?.userlist ?? [];

window.roomAudienceLab = {
  fill(count) {
    Constants.tagRoomUserlist = TagRoomUserlistEntity.create({
      micviplist: [],
      bAddOrDelete: false,
      userlist: Array.from({ length: count }, member),
      brushlist: [],
      mgrlist: [],
      miclist: [],
      roomid: 100001n,
    });
    flushSync(() => room._onTabTap(2));
  },
  counts() {
    return { users: users().length, rows: document.querySelectorAll('[data-testid="audience-row"]').length };
  },
  async measureOne() {
    const user = member();
    const text = addNotice(user, users().length + 1);
    const title = "观众(" + String(users().length + 1) + ")";
    const start = performance.now();
    flushSync(() => dispatchNotice("userlist_add_one_user", text));
    if (!document.body.textContent?.includes(title)) throw new Error("the tab title did not follow");
    const syncMs = performance.now() - start;
    await new Promise<void>((resolve) => {
      const check = (): void => {
        const row = list()?.querySelector('[data-index="0"]');
        if (row?.textContent?.includes(user.nickname ?? "")) {
          resolve();
          return;
        }
        requestAnimationFrame(check);
      };
      // Shown means painted: the first frame after the row is in place.
      requestAnimationFrame(check);
    });
    return { syncMs, shownMs: performance.now() - start };
  },
};

void navigator.push(pageRoute(() => <RoomPageWith create={() => room} />, { name: "room" }));
const root = document.getElementById("root");
if (root) createRoot(root).render(<NavigatorHost navigator={navigator} history={false} />);
