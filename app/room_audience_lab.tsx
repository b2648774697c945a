/**
 * Test-only page: the room screen with its audience part alone, for the audience benchmark. It
 * fills the audience, delivers "userlist_add_one_user" notices through the dispatcher as the
 * bridge would, and measures, in the page, what taking one more user and showing it costs.
 */
import { flushSync } from "react-dom";
import { ScalarList } from "../videochat_package/bean/codec/record.ts";
import { TagRoomUserlistEntity, TagUserlistAddOneUserEntity } from "../videochat_package/bean/room_entities.ts";
import { CUserBaseEntity, TagLevelConfigEntity } from "../videochat_package/bean/shared_entities.ts";
import { Constants } from "../videochat_package/constants/constants.ts";
import { dispatchNotice } from "../videochat_package/model/notice_dispatcher.ts";
import { roomAudience } from "./pages/page/room_audience.tsx";
import { LAB_ROOM_ID, mountRoomLab, rowsMounted, timeOneMore, type RoomLab } from "./room_lab.tsx";

declare global {
  interface Window {
    /** `fill` makes the audience that many users long and shows its tab; one more user comes at the top and shows when its row is painted. */
    roomAudienceLab?: RoomLab<{ users: number; rows: number }>;
  }
}

const room = mountRoomLab(roomAudience);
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
      roomid: LAB_ROOM_ID,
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
      roomid: LAB_ROOM_ID,
    });
    flushSync(() => room._onTabTap(2));
  },
  counts() {
    return { users: users().length, rows: rowsMounted("audience-row") };
  },
  measureOne() {
    const user = member();
    const text = addNotice(user, users().length + 1);
    const title = "观众(" + String(users().length + 1) + ")";
    return timeOneMore(
      () => {
        flushSync(() => dispatchNotice("userlist_add_one_user", text));
        if (!document.body.textContent?.includes(title)) throw new Error("the tab title did not follow");
      },
      () => list()?.querySelector('[data-index="0"]')?.textContent?.includes(user.nickname ?? "") ?? false,
      // Shown means painted: the first frame after the row is in place.
      { painted: true },
    );
  },
};
