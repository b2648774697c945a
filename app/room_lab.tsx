/**
 * Test-only: what the room lab pages (app/room_*_lab.tsx) share. Each shows the room screen with
 * one part alone, for a user signed in and in a room, and times in the page what taking one
 * more item and showing it costs.
 */
import { createRoot } from "react-dom/client";
import { NavigatorController, NavigatorHost, pageRoute } from "../platform/ui/navigator.tsx";
import { TagDoLoginEndEntity } from "../videochat_package/bean/login_entities.ts";
import { TagJoinRoomSuccessEntity } from "../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../videochat_package/bean/shared_entities.ts";
import { Constants, enAppType } from "../videochat_package/constants/constants.ts";
import type { RoomFeature } from "./pages/page/room_feature.ts";
import { RoomPageWith, _RoomPageState } from "./pages/page/room_page.tsx";

/** The room every lab page sits in. */
export const LAB_ROOM_ID = 100001n;

/** What a room lab page offers on `window`, for its benchmark. */
export interface RoomLab<Counts extends { rows: number }> {
  /** Gives the part `count` items (more of them, or that many in all: each page says which). */
  fill(count: number): void;
  /** What the part holds and the rows mounted. */
  counts(): Counts;
  /** One more item: the synchronous handling and render, and the time until it shows. */
  measureOne(): Promise<{ syncMs: number; shownMs: number }>;
}

/** Shows the room screen with only `feature`, signed in as a demo user; the screen's state. */
export function mountRoomLab(feature: RoomFeature): _RoomPageState {
  Constants.gAppType = enAppType.en_kelumo;
  Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ userid: 10001n, nickname: "演示用户" }) });
  Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
    room_info: CRoomBaseEntity.create({ roomid: LAB_ROOM_ID, name: "bench" }),
    self_user: CUserBaseEntity.create({ userid: 10001n, money: 0n, giftmoney: 0n }),
  });
  const navigator = new NavigatorController();
  const room = new _RoomPageState({ features: [feature], navigator, listenKeyboard: () => ({ cancel: () => undefined }) });
  void navigator.push(pageRoute(() => <RoomPageWith create={() => room} />, { name: "room" }));
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<NavigatorHost navigator={navigator} history={false} />);
  return room;
}

/** The rows with test id `testId` in the page now. */
export function rowsMounted(testId: string): number {
  return document.querySelectorAll(`[data-testid="${testId}"]`).length;
}

/**
 * Times `take` (the item handled and rendered, synchronously), then waits until `shown()` holds,
 * checking on each animation frame; with `painted`, not before the next frame, so that the
 * item was painted, not only placed.
 */
export async function timeOneMore(take: () => void, shown: () => boolean, options: { painted: boolean }): Promise<{ syncMs: number; shownMs: number }> {
  const start = performance.now();
  take();
  const syncMs = performance.now() - start;
  await new Promise<void>((resolve) => {
    const check = (): void => {
      if (shown()) resolve();
      else requestAnimationFrame(check);
    };
    if (options.painted) requestAnimationFrame(check);
    else check();
  });
  return { syncMs, shownMs: performance.now() - start };
}
