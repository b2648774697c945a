/**
 * The entry point: the engine socket, edition, log, status bar, the stand-in media painter and
 * design width first; then, inside the crash-report client's error zone, the portrait lock and
 * the app root, and the client's start.
 */
// First, before the other modules are evaluated: the engine socket's handshake runs meanwhile.
import "../videochat_package/model/engine_socket_at_start.ts";
import { createRoot } from "react-dom/client";
import { Constants } from "../videochat_package/constants/constants.ts";
import { LogSingleton, debugLog } from "../videochat_package/constants/Singleton/log_singleton.ts";
import { ScreenUtil } from "../videochat_package/constants/customMgr/screen_mgr.ts";
import { Bugly, type BuglyUpgradeOptions } from "../platform/bugly.ts";
import { deviceId } from "../platform/device_info.ts";
import { installStandInMedia } from "../video_texture_plugin/stand_in_media.ts";
import { BUILD_EDITION } from "./edition.ts";
import { VideoChatApp } from "./video_chat_app.tsx";

/** The crash-report application id of this edition unless the build sets VITE_BUGLY_APP_ID. */
export const DEFAULT_BUGLY_APP_ID = "3c9a51e07b";

export function buglyAppId(configured: unknown = import.meta.env.VITE_BUGLY_APP_ID): string {
  return typeof configured === "string" && configured !== "" ? configured : DEFAULT_BUGLY_APP_ID;
}

/** The client's upgrade options: no channel, every upgrade and patch help on, checked at once. */
export const BUGLY_UPGRADE_OPTIONS: BuglyUpgradeOptions = {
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
};

function setStatusBarColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = color;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Asks for portrait-up only; settles either way (a browser tab always refuses). */
function lockPortrait(): Promise<void> {
  const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
  if (!orientation?.lock) return Promise.resolve();
  try {
    return orientation.lock("portrait-primary").catch((error: unknown) => debugLog("portrait lock refused: " + String(error)));
  } catch (error) {
    debugLog("portrait lock refused: " + String(error));
    return Promise.resolve();
  }
}

/** The engine's media half is stood in for in the page: it paints the stand-in's videos into the textures. */
function installMediaPainter(): void {
  installStandInMedia({
    url: () => (location.protocol === "https:" ? "wss://" : "ws://") + location.host + "/media?device=" + encodeURIComponent(deviceId()),
    headPicture: (headId) => Constants.strHeadDir + headId + ".png",
  });
}

export const MainRun = {
  run(): void {
    ScreenUtil.designWidth = 1080;
    Bugly.runInErrorZone(() => {
      const locked = lockPortrait();
      setStatusBarColor("transparent");
      void locked.then(() => {
        const root = document.getElementById("root");
        if (root) createRoot(root).render(<VideoChatApp />);
      });
    });
    // Not awaited: the app runs whether or not the client starts.
    void Bugly.start(buglyAppId(), { upgrade: BUGLY_UPGRADE_OPTIONS }).then(
      (message) => debugLog(message + " " + String(Bugly.started)),
      (error: unknown) => debugLog("Bugly start failed: " + String(error) + " " + String(Bugly.started)),
    );
  },
};

export function main(): void {
  // Lab builds only (the end-to-end build): the leak probe of the tests and benchmarks.
  if (import.meta.env.VITE_LAB_PROBE === "1") void import("./lab_probe.ts").then((probe) => probe.installLabProbe());
  Constants.gAppType = BUILD_EDITION;
  LogSingleton.setDebug();
  setStatusBarColor("#000000");
  installMediaPainter();
  MainRun.run();
}

main();
