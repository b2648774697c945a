/*
 * Checks how a call ends when the other side is slow, fails, has no handler or is gone. Each test
 * uses two linked in-process channels and plays the engine on one of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createInMemoryChannelPair } from "./in_memory_transport.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("MethodChannel", () => {
  it("a call whose reply never comes times out", async () => {
    vi.useFakeTimers();
    const { app, engine } = createInMemoryChannelPair("t", { timeoutMs: 15_000 });
    engine.setMethodCallHandler(() => new Promise(() => {})); // never answers
    const call = app.invokeMethod("slow", "{}");
    // The catch is attached before the clock moves; otherwise the call would reject during the
    // advance with nobody handling it.
    const outcome = call.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toMatchObject({ code: "timeout" });
  });

  it("a handler's async failure becomes the error reply", async () => {
    const { app, engine } = createInMemoryChannelPair("t");
    engine.setMethodCallHandler(() => Promise.reject(new Error("nope")));
    await expect(app.invokeMethod("x")).rejects.toMatchObject({ code: "error", message: "nope" });
  });

  it("a side without a handler answers unimplemented", async () => {
    const { app } = createInMemoryChannelPair("t");
    await expect(app.invokeMethod("x")).rejects.toMatchObject({ code: "unimplemented" });
  });

  it("after the peer closes, calls fail at once", async () => {
    const { app, engine } = createInMemoryChannelPair("t");
    // An in-memory transport counts as open only while its peer is too, so the app's side sees the
    // closing without waiting for a notice.
    engine.dispose();
    await expect(app.invokeMethod("x")).rejects.toMatchObject({ code: "unavailable" });
  });
});
