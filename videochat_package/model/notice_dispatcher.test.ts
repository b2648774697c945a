/*
 * Pushes notices by method name and argument text into a test engine and checks the reply, the
 * requests sent, the events emitted and the debug lines. A call answers with the result true or
 * with an error of code "error", so the tests read failures from the reply instead of catching
 * exceptions. The second group looks at the table itself and compares it with the notice list and
 * with the families' own rows. Events and stored records live in the shared Constants, and the
 * engine is created anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Constants } from "../constants/constants.ts";
import type { EventName } from "../constants/Singleton/event_bus.ts";
import { NOTICE_METHODS } from "./notice_methods.ts";
import { giftRows } from "./gift_rows.ts";
import { imRows } from "./im/im_rows.ts";
import { loginRows } from "./login_rows.ts";
import { noticeTable } from "./notice_dispatcher.ts";
import { roomRows } from "./room_rows.ts";
import { captureDebugLines, createTestEngine, type TestEngine } from "./testing/engine_harness.ts";

let engine: TestEngine;
let debugLines: string[];
beforeEach(() => {
  engine = createTestEngine();
  debugLines = captureDebugLines();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The second member is the raw argument text. The quoted "{}" is valid JSON but decodes to a
 * string, while the lone brace does not parse, so wrong type and bad syntax are both covered.
 */
const NOT_OBJECTS: readonly [string, string | undefined][] = [
  ["no argument", undefined],
  ["a number", "5"],
  ["an array", "[]"],
  ["a JSON string", `"{}"`],
  ["text that is not JSON", "{"],
];

describe("inbound calls", () => {
  // The added name has no row, which shows that the argument is checked even when nothing would
  // handle the notice.
  const methods = [...NOTICE_METHODS, "no_such_notice"];

  it.each(NOT_OBJECTS)("with %s fail for every method, and the counter still rises", async (_, args) => {
    for (const method of methods) {
      const reply = await engine.push(method, args);
      expect(reply.error?.code, method).toBe("error");
      expect(reply.error?.message, method).not.toBe("");
    }
    // One push per method, and every one of them failed, so the counter must equal the number of
    // methods. It is a bigint, hence the conversion.
    expect(engine.plug.callCount).toBe(BigInt(methods.length));
    expect(engine.sent).toEqual([]);
  });

  it("a method without a row is answered true and changes nothing", async () => {
    const emitted: string[] = [];
    // The cast lets the test listen under a name that is not a declared event.
    for (const name of ["no_such_notice", "LoginSuccessEvent"]) Constants.eventBus.on(name as EventName, () => emitted.push(name));
    expect(await engine.push("no_such_notice", `{"bSuccess":true}`)).toEqual({ result: true });
    expect(emitted).toEqual([]);
    expect(engine.sent).toEqual([]);
    expect(Constants.tagDoLoginEnd).toBeUndefined();
  });

  // The table test below demands a row for these names, so here a row exists and sends no request.
  it.each(["find_user_pos_end", "followlist_delete_one_user", "followlist_add_one_user"])("%s with an object does nothing", async (method) => {
    expect(await engine.push(method, `{"x":1}`)).toEqual({ result: true });
    expect(engine.sent).toEqual([]);
  });

  it("counts and names each call, without its arguments", async () => {
    await engine.push("init_app_data_path_end", `{"url_reg":"https://secret-host/soft/"}`);
    await engine.push("no_such_notice", `{}`);
    // A call that fails is counted and named all the same.
    await engine.push("do_login_end", `{"bSuccess":"secret"}`);
    // Equality over the whole array also proves the order, counter line before name line, and that
    // neither argument text leaked into the log.
    expect(debugLines).toEqual([
      "第1次回调",
      "call from json plugin method init_app_data_path_end",
      "第2次回调",
      "call from json plugin method no_such_notice",
      "第3次回调",
      "call from json plugin method do_login_end",
    ]);
    expect(engine.plug.callCount).toBe(3n);
  });

  it("a listener that fails during an emit fails the call, and what came before stays done", async () => {
    Constants.eventBus.on("InitAppDataPathEndEvent", () => {
      throw new Error("listener broke");
    });
    const reply = await engine.push("init_app_data_path_end", `{"nLocalVer":1}`);
    expect(reply.error).toEqual({ code: "error", message: "listener broke" });
    // The record was stored before the emit, and the throwing listener does not roll it back.
    expect(Constants.tagInitAppDataPathEnd?.nLocalVer).toBe(1n);
    // The next call is handled normally.
    expect(await engine.push("update_user_info", "{}")).toEqual({ result: true });
  });

  // The fraction sits one level down, so the message must join the keys as Site.nId.
  it("a decode failure names the key path and stores nothing", async () => {
    const reply = await engine.push("init_path_end", `{"Site":{"nId":1.5}}`);
    expect(reply.error?.message).toBe("At Site.nId: expected an integer, found a number with a fraction or exponent");
    expect(Constants.tagInitPathEnd).toBeUndefined();
  });
});

describe("the dispatch table", () => {
  // Fails until every family has landed its rows; the message lists what is still missing.
  it("has a row for every notice method", () => {
    const missing = NOTICE_METHODS.filter((method) => !noticeTable().has(method));
    expect(missing, `notice methods without a row: ${missing.join(", ")}`).toEqual([]);
  });

  // A family's row under a name the notice list lacks, or under a name another family also
  // holds, would never run.
  it.each([
    ["sign-in", loginRows],
    ["room", roomRows],
    ["gift", giftRows],
    ["IM", imRows],
  ])("runs every row of the %s family, and no other family's row under its names", (_family, rows) => {
    // Comparing by identity catches both faults. A name outside the notice list gives undefined,
    // and a name held by two families gives the row of the earlier one in the order login, room,
    // gift, IM.
    const unreached = Object.entries(rows)
      .filter(([method, row]) => noticeTable().get(method) !== row)
      .map(([method]) => method);
    expect(unreached).toEqual([]);
  });
});
