/**
 * Test-only page: the room screen with its chat part alone, for the chat-list benchmark. It
 * feeds chat lines through the event bus as the bridge would and measures, in the page, what
 * taking one more line and showing it costs.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { NavigatorController, NavigatorHost, pageRoute } from "../platform/ui/navigator.tsx";
import { TagDoLoginEndEntity } from "../videochat_package/bean/login_entities.ts";
import { TagJoinRoomSuccessEntity, TagWriteMessageEntity } from "../videochat_package/bean/room_entities.ts";
import { CRoomBaseEntity, CUserBaseEntity } from "../videochat_package/bean/shared_entities.ts";
import { Constants, enAppType } from "../videochat_package/constants/constants.ts";
import { roomChat } from "./pages/page/room_chat.tsx";
import { RoomPageWith, _RoomPageState } from "./pages/page/room_page.tsx";

interface RoomChatLab {
  /** Delivers `count` more public lines at once. */
  fill(count: number): void;
  /** The lines held and the rows mounted. */
  counts(): { lines: number; rows: number };
  /** One more line: the synchronous handling and render, and the time until its row is in view. */
  measureOne(): Promise<{ syncMs: number; shownMs: number }>;
}

declare global {
  interface Window {
    roomChatLab?: RoomChatLab;
  }
}

Constants.gAppType = enAppType.en_kelumo;
Constants.tagDoLoginEnd = TagDoLoginEndEntity.create({ self_user: CUserBaseEntity.create({ userid: 10001n, nickname: "演示用户" }) });
Constants.tagJoinRoomSuccess = TagJoinRoomSuccessEntity.create({
  room_info: CRoomBaseEntity.create({ roomid: 100001n, name: "bench" }),
  self_user: CUserBaseEntity.create({ userid: 10001n, money: 0n, giftmoney: 0n }),
});

const navigator = new NavigatorController();
const room = new _RoomPageState({ features: [roomChat], navigator, listenKeyboard: () => ({ cancel: () => undefined }) });
let made = 0;

/** A line as the engine writes it; every seventh is long enough to wrap several times. */
function nextLine(): TagWriteMessageEntity {
  const n = made++;
  const body = n % 7 === 0 ? "今天的歌真好听，再来一首吧，".repeat(6) : `第 ${n} 行 大家好`;
  return TagWriteMessageEntity.create({
    pos: 1n,
    strMsg: `--<a href="zorqchatid://${30001 + (n % 20)}">阿杰${n % 20}</a>--所有人--说：${body}<img src="..\\sdb\\face\\${(n % 20) + 1}.gif">`,
  });
}

const list = (): HTMLElement | null => document.querySelector('[data-testid="chat-list"]');

window.roomChatLab = {
  fill(count) {
    flushSync(() => {
      for (let i = 0; i < count; i++) Constants.eventBus.emit("TagWriteMessageEntity", nextLine());
    });
  },
  counts() {
    return { lines: room.part(roomChat)?._publicMsgList.length ?? 0, rows: document.querySelectorAll('[data-testid="chat-row"]').length };
  },
  async measureOne() {
    const index = room.part(roomChat)?._publicMsgList.length ?? 0;
    const start = performance.now();
    flushSync(() => Constants.eventBus.emit("TagWriteMessageEntity", nextLine()));
    list()?.getBoundingClientRect();
    const syncMs = performance.now() - start;
    await new Promise<void>((resolve) => {
      const check = (): void => {
        const view = list();
        const row = view?.querySelector(`[data-index="${index}"]`);
        if (view && row) {
          const box = row.getBoundingClientRect();
          const frame = view.getBoundingClientRect();
          if (box.bottom <= frame.bottom + 1 && box.top >= frame.top - 1) {
            resolve();
            return;
          }
        }
        requestAnimationFrame(check);
      };
      check();
    });
    return { syncMs, shownMs: performance.now() - start };
  },
};

void navigator.push(pageRoute(() => <RoomPageWith create={() => room} />, { name: "room" }));
const root = document.getElementById("root");
if (root) createRoot(root).render(<NavigatorHost navigator={navigator} history={false} />);
