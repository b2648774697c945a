/*
 * Pushes gift, money and emotion notices through a test engine and checks what each leaves behind:
 * a catalogue held in Constants or one event on the bus. A test sends JSON text under a method
 * name, awaits the reply, then reads the stored record or the collected events. The engine is made
 * anew before each test, and a listener has to be registered before the push whose event it should
 * see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../constants/constants.ts";
import type { EventName } from "../constants/Singleton/event_bus.ts";
import { createTestEngine, type TestEngine } from "./testing/engine_harness.ts";

let engine: TestEngine;
beforeEach(() => {
  engine = createTestEngine();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The returned array is live: the listener goes on filling it after the return, so call this
 * before the push. The cast lets the tables pass plain strings, which the compiler then doesn't
 * check as event names.
 */
function collect(name: string): unknown[] {
  const seen: unknown[] = [];
  Constants.eventBus.on(name as EventName, (event) => seen.push(event));
  return seen;
}

describe("catalogue rows", () => {
  it("stores the emotion catalogue and keeps it when a later one fails", async () => {
    const good = '{"cfgEmotionClassList":{"2":{"strName":"默认","nId":2}},"roomid":0,"cfgEmotionList":{"5":{"strImagePath":"5.png","nId":5,"nClassId":2}}}';
    expect(await engine.push("OnInitEmotionEnd", good)).toEqual({ result: true });
    const kept = Constants.tagOnInitEmotionEnd;
    expect(kept?.cfgEmotionList?.get("5")?.strImagePath).toBe("5.png");

    // Entry 6 is valid, but the null at 7 fails the whole decode, so the assignment is never
    // reached. The toBe below asks for the same object as before, not an equal one.
    const reply = await engine.push("OnInitEmotionEnd", '{"cfgEmotionList":{"6":{"nId":6},"7":null}}');
    expect(reply.error?.code).toBe("error");
    expect(reply.error?.message).toContain("cfgEmotionList.7");
    expect(Constants.tagOnInitEmotionEnd).toBe(kept);
  });

  it("replaces the gift catalogue whole and keeps the class order", async () => {
    await engine.push("OnInitGiftEnd", '{"cfgGiftClass":{"1":{"nId":1}},"roomid":0}');
    await engine.push("OnInitGiftEnd", '{"cfgGiftClass":{"3":{"nId":3,"strClassName":"热门"},"1":{"nId":1}},"roomid":77}');
    expect(Constants.tagOnInitGiftEnd?.roomid).toBe(77n);
    // A plain object would list integer-like keys in ascending order, 1 before 3; this expects the
    // order of the JSON text.
    expect([...(Constants.tagOnInitGiftEnd?.cfgGiftClass?.keys() ?? [])]).toEqual(["3", "1"]);
    expect((await engine.push("OnInitGiftEnd", '{"roomid":1.5}')).error).toBeDefined();
    expect(Constants.tagOnInitGiftEnd?.roomid).toBe(77n);
  });

  it.each([
    ["OnInitGiftEnd", "TagOnInitGiftEndEntity"],
    ["OnInitEmotionEnd", "TagOnInitEmotionEndEntity"],
  ])("%s emits no event and sends nothing", async (method, event) => {
    const seen = collect(event);
    // An empty object is a valid record here, so absent members alone must not cause an error.
    expect(await engine.push(method, "{}")).toEqual({ result: true });
    expect(seen).toEqual([]);
    expect(engine.sent).toEqual([]);
  });
});

describe("money and gift rows emit their record", () => {
  it.each([
    ["PreSendGiftMsg_end", "TagPreSendGiftMsgEndEntity", '{"giftid":4,"giftnum":2}', "giftnum", 2n],
    ["UpdateMoneyInformation", "TagUpdateMoneyInformationEntity", '{"goldmoney":100,"giftmoney":5,"roomid":7}', "goldmoney", 100n],
    ["UpdateIntegralGoldMoneyInfromation", "TagUpdateIntegralGoldMoneyInfromationEntity", '{"integral":9}', "integral", 9n],
    ["UpdateGiftMoneyInformation", "TagUpdateGiftMoneyInformationEntity", '{"remaingiftmoney":3}', "remaingiftmoney", 3n],
    ["DoWriteLuckGiftMessage", "TagDoWriteLuckGiftMessageEntity", '{"multiple":500,"userid":8012}', "multiple", 500n],
  ])("%s emits %s", async (method, event, text, member, value) => {
    const seen = collect(event);
    expect(await engine.push(method, text)).toEqual({ result: true });
    expect(seen).toHaveLength(1);
    // Integers decode to bigint, and toBe tells 2n from 2.
    expect((seen[0] as Record<string, unknown>)[member]).toBe(value);
    expect(engine.sent).toEqual([]);
  });

  it("emits nothing when the record fails", async () => {
    const seen = collect("TagUpdateMoneyInformationEntity");
    // A quoted number is refused, not converted.
    expect((await engine.push("UpdateMoneyInformation", '{"goldmoney":"100"}')).error?.message).toContain("goldmoney");
    expect(seen).toEqual([]);
  });
});
