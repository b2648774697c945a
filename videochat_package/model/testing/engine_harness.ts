/**
 * Test harness: a clean `Constants` whose bridge talks to an in-memory engine played by the
 * test. `push` delivers a notice through the channel exactly as the engine would; `sent` holds
 * every request the app made, in order, with its JSON text.
 */
import { vi } from "vitest";
import { createInMemoryChannelPair } from "../../../platform/channel/in_memory_transport.ts";
import { PlatformException } from "../../../platform/channel/method_channel.ts";
import type { DeviceInfo } from "../../../platform/device_info.ts";
import { Constants } from "../../constants/constants.ts";
import { CppPlug, ENGINE_CHANNEL } from "../cpp_plug.ts";

export interface SentRequest {
  readonly method: string;
  /** The request's arguments as the JSON text the app wrote. */
  readonly args: string;
}

export interface PushReply {
  result?: true;
  error?: { code: string; message: string };
}

export interface TestEngine {
  /** Sends one notice to the app and resolves with its reply. */
  push(method: string, args: string | undefined): Promise<PushReply>;
  /** The app's requests so far, in order. */
  readonly sent: SentRequest[];
  clearSent(): void;
  /** The bridge under test (also `Constants.cppplug`). */
  readonly plug: CppPlug;
}

export interface TestEngineOptions {
  /** Device information for sign-in; fixed values by default. */
  readonly deviceInfo?: () => Promise<DeviceInfo>;
}

const FIXED_DEVICE: DeviceInfo = { serialNumber: "TESTSERIAL", fingerprint: "test/fingerprint", description: "{test device}" };

/** Resets `Constants` and wires `Constants.cppplug` to a fresh in-memory engine. */
export function createTestEngine(options: TestEngineOptions = {}): TestEngine {
  Constants.resetForTests();
  const { app, engine } = createInMemoryChannelPair(ENGINE_CHANNEL);
  const sent: SentRequest[] = [];
  engine.setMethodCallHandler((call) => {
    sent.push({ method: call.method, args: typeof call.args === "string" ? call.args : "" });
    return true;
  });
  const plug = new CppPlug({ channel: app, deviceInfo: options.deviceInfo ?? (() => Promise.resolve(FIXED_DEVICE)) });
  Constants.installCppPlugForTests(plug);
  return {
    async push(method, args) {
      try {
        await engine.invokeMethod(method, args);
        return { result: true };
      } catch (error) {
        if (error instanceof PlatformException) return { error: { code: error.code, message: error.message } };
        throw error;
      }
    },
    sent,
    clearSent: () => {
      sent.length = 0;
    },
    plug,
  };
}

/** Lets queued channel frames arrive (requests made outside a push). */
export async function flushChannel(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Collects the debug lines written from now on (until the test restores its mocks). */
export function captureDebugLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return lines;
}
