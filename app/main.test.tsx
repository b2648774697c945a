// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// What the start-up did, in order; each entry notes the state it saw.
const steps: string[] = [];
/**
 * Read by the mocked `start` at call time, so a test can swap in a rejecting result before it
 * imports the entry point.
 */
let startResult: () => Promise<string> = () => Promise.resolve("Bugly started");
let startOptions: unknown;

vi.mock("react-dom/client", () => ({
  createRoot: () => ({ render: () => void steps.push("render") }),
}));
vi.mock("./video_chat_app.tsx", () => ({ VideoChatApp: () => null }));
// Opening the socket is only recorded, while taking its transport throws, so a start-up that
// builds the bridge would fail these tests.
vi.mock("../platform/channel/engine_socket.ts", () => ({
  openEngineSocket: () => void steps.push("engine socket"),
  takeEngineTransport: () => {
    throw new Error("the start-up makes no bridge");
  },
}));
vi.mock("../platform/bugly.ts", () => ({
  Bugly: {
    // Runs the body synchronously, as the order check needs: whatever the body does lands in
    // `steps` after "zone" and before "start".
    runInErrorZone<T>(body: () => T): T {
      steps.push("zone");
      return body();
    },
    start(id: string, options?: unknown): Promise<string> {
      steps.push("start " + id);
      startOptions = options;
      return startResult();
    },
    // Fixed at true, which is why the expected debug line ends in "true".
    get started(): boolean {
      return true;
    },
  },
}));

const statusBar = (): string | null | undefined => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

type LockBehaviour = "granted" | "refused" | "throwing" | "absent";

/**
 * Puts a fake `screen.orientation` in place for one of four outcomes. The returned `settle` looks
 * the inner one up when called, because `lock` assigns it only later; for "throwing" and "absent"
 * it stays a no-op, so tests can call it regardless.
 */
function installOrientation(behaviour: LockBehaviour): { settle: () => void } {
  let settle: () => void = () => {};
  const lock = (orientation: string): Promise<void> => {
    // Notes the status bar colour at the moment of the request, which proves whether the lock came
    // before or after a colour change.
    steps.push(`lock ${orientation} (status bar ${statusBar()})`);
    if (behaviour === "throwing") throw new Error("no lock here");
    // Stays pending until the test settles it, so a test can look at the page while the lock is
    // still open.
    return new Promise((resolve, reject) => {
      settle = () => (behaviour === "granted" ? resolve() : reject(new Error("NotSupportedError")));
    });
  };
  // Configurable, so that the next test can define the property again.
  Object.defineProperty(screen, "orientation", { configurable: true, value: behaviour === "absent" ? undefined : { lock } });
  return { settle: () => settle() };
}

/**
 * Lets short promise chains finish without timers: a granted lock needs a few microtask turns to
 * pass through its `catch` and reach the `then` that renders.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let debugLines: string[];

beforeEach(() => {
  // The entry point runs on import, so a cached module would do nothing in the second test. Tests
  // must therefore also import `Constants` and the like dynamically after this reset, or they
  // would hold other instances than the start-up does.
  vi.resetModules();
  steps.length = 0;
  startResult = () => Promise.resolve("Bugly started");
  document.head.replaceChildren();
  document.body.innerHTML = '<div id="root"></div>';
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => void debugLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

describe("start-up", () => {
  it("the engine socket, edition, log, black status bar and design width first; then the lock, the transparent bar, the client start, and the root once the lock settles", async () => {
    const orientation = installOrientation("granted");
    const { Constants, enAppType } = await import("../videochat_package/constants/constants.ts");
    const { LogSingleton } = await import("../videochat_package/constants/Singleton/log_singleton.ts");
    const { ScreenUtil } = await import("../videochat_package/constants/customMgr/screen_mgr.ts");
    // Cleared first, so that 1080 below can only come from the start-up.
    ScreenUtil.designWidth = 0;
    await import("./main.tsx");
    expect(Constants.gAppType).toBe(enAppType.en_kelumo);
    expect(LogSingleton.hasInstance).toBe(true);
    expect(ScreenUtil.designWidth).toBe(1080);
    // The lock saw #000000 because the bar turns transparent only after the request is made,
    // though without waiting for its answer.
    expect(steps).toEqual(["engine socket", "zone", "lock portrait-primary (status bar #000000)", "start 3c9a51e07b"]);
    expect(statusBar()).toBe("transparent");
    await flush();
    // The lock is still pending here, so the root must not be shown even though the crash-report
    // client has already started.
    expect(steps).not.toContain("render");
    expect(debugLines).toContain("Bugly started true");
    orientation.settle();
    await flush();
    expect(steps.at(-1)).toBe("render");
  });

  it("installs the stand-in media painter at start-up", async () => {
    installOrientation("absent");
    const media = await import("../video_texture_plugin/stand_in_media.ts");
    expect(media.standInMedia()).toBeUndefined();
    await import("./main.tsx");
    expect(media.standInMedia()).toBeDefined();
  });

  it("starts the crash-report client with the whole table of upgrade options", async () => {
    installOrientation("absent");
    await import("./main.tsx");
    expect(startOptions).toEqual({
      upgrade: {
        enableAutoCheck: true,
        autoDownloadOnWifi: true,
        enableHotfix: true,
        autoDownloadPatch: true,
        autoInstallPatch: true,
        canNotifyUserRestart: true,
        enableNotification: true,
        showInterruptedStrategy: true,
        showApkInfo: true,
        initDelay: 0,
        upgradeCheckPeriod: 0,
        customUpgrade: false,
        debugMode: false,
      },
    });
  });

  it.each(["refused", "throwing", "absent"] as const)("a portrait lock that is %s still shows the root", async (behaviour) => {
    const orientation = installOrientation(behaviour);
    await import("./main.tsx");
    orientation.settle();
    await flush();
    expect(steps).toContain("render");
  });

  it("a crash-report start that fails only writes its debug line; the app runs on", async () => {
    installOrientation("absent");
    startResult = () => Promise.reject(new Error("offline"));
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    // Records rejections that nobody handles, so the test can prove that the failed start was
    // caught.
    process.on("unhandledRejection", onUnhandled);
    try {
      await import("./main.tsx");
      // A timer turn rather than `flush`, because Node reports unhandled rejections only after the
      // microtask queue has drained.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
    expect(steps).toContain("render");
    expect(debugLines.some((line) => line.startsWith("Bugly start failed: Error: offline"))).toBe(true);
    expect(unhandled).toEqual([]);
  });
});
