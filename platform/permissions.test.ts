// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserPermissions } from "./permissions.ts";

/**
 * `states` is keyed by the Permissions API's names; a name left out answers "prompt", which
 * `status` turns into "denied".
 */
function fakeMedia(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>, states: Record<string, PermissionState>): void {
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: { query: ({ name }: { name: string }) => Promise.resolve({ state: states[name] ?? "prompt" }) },
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("browserPermissions.requestAll", () => {
  it("asks for the microphone and the camera in one prompt and stops the tracks it got", async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [{ stop }, { stop }] } as unknown as MediaStream));
    fakeMedia(getUserMedia, {});
    const answers = await browserPermissions.requestAll?.(["microphone", "camera"]);
    // Comparing the whole call list checks the count as well as the arguments: two separate
    // prompts would fail here.
    expect(getUserMedia.mock.calls).toEqual([[{ audio: true, video: true }]]);
    expect(stop).toHaveBeenCalledTimes(2);
    // A Map spreads in insertion order, so this also fixes the order of the answers. Had
    // `requestAll` been absent, the empty Map would fail the comparison.
    expect([...(answers ?? new Map())]).toEqual([
      ["microphone", "granted"],
      ["camera", "granted"],
    ]);
  });

  it("after a refusal each kind answers the status it now has", async () => {
    // The one rejected prompt covers both kinds, so `requestAll` falls back to `status` for each:
    // "denied" becomes "permanentlyDenied", while the camera keeps its "granted".
    fakeMedia(() => Promise.reject(new DOMException("denied", "NotAllowedError")), { microphone: "denied", camera: "granted" });
    const answers = await browserPermissions.requestAll?.(["microphone", "camera"]);
    expect([...(answers ?? new Map())]).toEqual([
      ["microphone", "permanentlyDenied"],
      ["camera", "granted"],
    ]);
  });
});
