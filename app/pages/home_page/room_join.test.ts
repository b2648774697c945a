import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, flushChannel, type TestEngine } from "../../../videochat_package/model/testing/engine_harness.ts";
import { RoomItem } from "../../model/room_data.ts";
import { RoomJoinGate, joinPasswordRoom, joinRoomFromTile, type RoomJoinServices } from "./room_join.ts";

/** A room screen chunk that comes when the test says so. */
function slowChunk() {
  let arrive = (): void => undefined;
  const chunk = {
    loaded: undefined as object | undefined,
    preload: vi.fn(() => new Promise<object>((resolve) => (arrive = () => resolve((chunk.loaded = {}))))),
    preloadWhenIdle: vi.fn(),
  };
  return { chunk, arrive: () => arrive() };
}

let engine: TestEngine;
beforeEach(() => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

const room = (id: string): RoomItem => RoomItem.fromJsonText(`{"url":"${id}","nvcbid":"${id}"}`);
const joins = (): string[] => engine.sent.filter((r) => /join_room/.test(r.method)).map((r) => r.method + " " + r.args);

describe("RoomJoinGate", () => {
  it("holds joins until the room's code has come, then sends the latest one once", async () => {
    const { chunk, arrive } = slowChunk();
    const services: RoomJoinServices = { now: () => new Date(2026, 0, 1, 12), toast: vi.fn(), joins: new RoomJoinGate(chunk) };
    for (let i = 0; i < 3; i++) joinRoomFromTile(room("100007"), services);
    joinRoomFromTile(room("100008"), services);
    await flushChannel();
    expect(joins()).toEqual([]);
    expect(chunk.preload).toHaveBeenCalledOnce();
    arrive();
    await flushChannel();
    expect(joins()).toEqual([`click_join_room {"url":"goroom://100008"}`]);
    // Once the code is there, every join goes at once.
    joinPasswordRoom(100011n, "8888", services);
    joinRoomFromTile(room("100009"), services);
    await flushChannel();
    expect(joins().slice(1)).toEqual([`password_join_room_sec {"roomid":100011,"bcancel":false,"password":"8888"}`, `click_join_room {"url":"goroom://100009"}`]);
  });

  it("a password join waits for the code like a tap", async () => {
    const { chunk, arrive } = slowChunk();
    const gate = new RoomJoinGate(chunk);
    joinPasswordRoom(100011n, "8888", { joins: gate });
    await flushChannel();
    expect(joins()).toEqual([]);
    arrive();
    await flushChannel();
    expect(joins()).toEqual([`password_join_room_sec {"roomid":100011,"bcancel":false,"password":"8888"}`]);
  });

  it("prefetches at idle through the chunk", () => {
    const { chunk } = slowChunk();
    new RoomJoinGate(chunk).prefetch();
    expect(chunk.preloadWhenIdle).toHaveBeenCalledOnce();
  });
});
