/**
 * Test-only page: the room screen with its chat part alone, for the chat-list benchmark. It
 * feeds chat lines through the event bus as the bridge would and measures, in the page, what
 * taking one more line and showing it costs.
 */
import { flushSync } from "react-dom";
import { TagWriteMessageEntity } from "../videochat_package/bean/room_entities.ts";
import { Constants } from "../videochat_package/constants/constants.ts";
import { roomChat } from "./pages/page/room_chat.tsx";
import { mountRoomLab, rowsMounted, timeOneMore, type RoomLab } from "./room_lab.tsx";

declare global {
  interface Window {
    /** `fill` delivers that many more public lines at once; one more line shows when its row is in view. */
    roomChatLab?: RoomLab<{ lines: number; rows: number }>;
  }
}

const room = mountRoomLab(roomChat);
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
    return { lines: room.part("chat")?._publicMsgList.length ?? 0, rows: rowsMounted("chat-row") };
  },
  measureOne() {
    const index = room.part("chat")?._publicMsgList.length ?? 0;
    return timeOneMore(
      () => {
        flushSync(() => Constants.eventBus.emit("TagWriteMessageEntity", nextLine()));
        list()?.getBoundingClientRect();
      },
      () => {
        const view = list();
        const row = view?.querySelector(`[data-index="${index}"]`);
        if (!view || !row) return false;
        const box = row.getBoundingClientRect();
        const frame = view.getBoundingClientRect();
        return box.bottom <= frame.bottom + 1 && box.top >= frame.top - 1;
      },
      { painted: false },
    );
  },
};
