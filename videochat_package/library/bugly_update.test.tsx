// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpgradeInfo } from "../../platform/bugly.ts";
import { MemoryFileSystem } from "../../platform/file_system.ts";
import type { HttpClient, ProgressCallback } from "../../platform/http_client.ts";
import type { PermissionService, PermissionStatus } from "../../platform/permissions.ts";
import { Navigator, NavigatorHost, pageRoute } from "../../platform/ui/navigator.tsx";
import { BuglyUpdate } from "./bugly_update.tsx";

/**
 * Passed as the address in these tests. Where a client is passed it is the manual download, so
 * nothing is fetched from here.
 */
const APK = "http://127.0.0.1/packages/tiro.apk";

/** A download the test drives by hand: report progress, then finish or fail it. */
function manualDownload() {
  // These three are assigned only when `download` is called, so a test has to start a download
  // before it reports, finishes or fails one; earlier calls would hit undefined. Each new download
  // replaces them, so they drive the latest one.
  let report!: ProgressCallback;
  let finish!: (bytes: Uint8Array) => void;
  let fail!: (error: Error) => void;
  const download = vi.fn(
    (_url: string, onProgress: ProgressCallback, _options?: { receiveTimeoutMs?: number }) =>
      new Promise<Uint8Array>((resolve, reject) => {
        report = onProgress;
        finish = resolve;
        fail = reject;
      }),
  );
  return {
    client: { download } as unknown as HttpClient,
    download,
    // A report is synchronous, so a plain `act` is enough to flush the redraw. Finishing and
    // failing use an async `act`, because `downloadApk` still has awaits to run after the download
    // settles, such as writing the file.
    report: (received: number, total: number) => act(() => report(received, total)),
    // The size of the reply is independent of the totals reported before, which lets a test
    // deliver more bytes than were declared.
    finish: (size = 4) => act(async () => finish(new Uint8Array(size))),
    fail: () => act(async () => fail(new Error("receive time-out"))),
  };
}

/**
 * `status` is what the first lookup finds and `answer` what the user replies when asked;
 * `installPkg` asks only if the first is not "granted".
 */
function permissionService(status: PermissionStatus, answer: PermissionStatus = "denied") {
  return {
    status: vi.fn(() => Promise.resolve(status)),
    request: vi.fn(() => Promise.resolve(answer)),
    openAppSettings: vi.fn(() => Promise.resolve(false)),
  } satisfies PermissionService;
}

/**
 * Shared by the helpers and the tests and built afresh in `beforeEach`, so no file, call count or
 * log entry carries over.
 */
let files: MemoryFileSystem;
let openFile: ReturnType<typeof vi.fn>;
let log: string[];

/**
 * Without an `offer` the check finds null and opens nothing. Without a `client` the update builds
 * its own `HttpClient`, so tests that tap the button pass a manual download.
 */
function make(options: { offer?: UpgradeInfo | null; permissions?: PermissionService; client?: HttpClient } = {}) {
  const onProgress = vi.fn();
  const update = new BuglyUpdate({ mounted: true }, onProgress, {
    checkUpgrade: () => Promise.resolve(options.offer ?? null),
    permissions: options.permissions ?? permissionService("granted"),
    fileSystem: files,
    externalStorage: () => Promise.resolve("/external"),
    openFile: openFile as unknown as (path: string) => Promise<unknown>,
    client: options.client,
  });
  return { update, onProgress };
}

/**
 * Matches both labels because the text changes once progress arrives. It is null when no dialog is
 * open, so `tapUpdate` needs an open one.
 */
const button = () => screen.queryByText(/立即更新|正在更新中/);
/**
 * The async `act` lets the permission and storage lookups settle, so with both granted the
 * download has started when this returns and `report` can be used.
 */
const tapUpdate = () => act(async () => void fireEvent.click(button() as HTMLElement));

beforeEach(() => {
  files = new MemoryFileSystem();
  log = [];
  openFile = vi.fn((path: string) => {
    // Counting the dialogs at the moment of the call records the order: "dialog=0" proves the
    // dialog was gone before the installer opened.
    log.push(`open ${path} dialog=${screen.queryAllByRole("dialog").length}`);
    return Promise.resolve("done");
  });
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
  Navigator.reset();
  // The page below the dialog; once a dialog has closed, exactly this one route is left.
  void Navigator.push(pageRoute(() => <p>main</p>));
  render(<NavigatorHost history={false} />);
});

afterEach(() => {
  cleanup();
  Navigator.reset();
  vi.restoreAllMocks();
});

describe("checkUpdate", () => {
  // Columns are the label, the expected number of dialogs and the offer. An offer counts only when
  // id, feature text and package address are all present.
  it.each([
    ["no offer", 0, null],
    ["an offer without id", 0, { id: null, feature: "f", apkUrl: APK }],
    ["an offer without package address", 0, { id: "1", feature: "f", apkUrl: null }],
    ["an offer without feature text", 0, { id: "1", feature: null, apkUrl: APK }],
    ["a full offer", 1, { id: "1", feature: "新功能", apkUrl: APK }],
  ])("%s opens %i dialogs and completes with true", async (_label, dialogs, offer) => {
    const { update } = make({ offer });
    // Nothing closes the dialog here, so this await would hang if `checkUpdate` waited for the
    // dialog instead of for the answer.
    await act(async () => expect(await update.checkUpdate()).toBe(true));
    expect(screen.queryAllByRole("dialog")).toHaveLength(dialogs);
    if (dialogs) {
      // The offer's feature text only decides whether a dialog opens. It is not passed on, so the
      // dialog shows its fixed sentence.
      expect(screen.getByText("修复了一些问题，提升使用体验")).toBeTruthy();
      expect(screen.queryByText("新功能")).toBeNull();
      expect(button()?.textContent).toBe("立即更新");
    }
  });
});

describe("the update dialog", () => {
  it("a tap outside leaves it open; 下次再说 closes it and then runs the later action", async () => {
    const { update } = make();
    // Checked inside the callback, so it proves the dialog's route was already removed when the
    // later action ran.
    const later = vi.fn(() => expect(Navigator.routes).toHaveLength(1));
    let closed = false;
    act(() => void update.showUpdateDialog(APK, later).then(() => (closed = true)));
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(screen.queryAllByRole("dialog")).toHaveLength(1);
    await act(async () => void fireEvent.click(screen.getByText("下次再说")));
    expect(later).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
  });

  it.each([
    [0.25, "正在更新中(25%)"],
    [0.5, "正在更新中(50%)"],
    [0.999, "正在更新中(99%)"],
  ])("progress %f reads %s and calls the owner back", (progress, text) => {
    const { update, onProgress } = make();
    act(() => void update.showUpdateDialog(APK, () => {}));
    // 0.999 must read 99%: the percentage is cut, not rounded, so 100% cannot show before the
    // download is done.
    act(() => update.showDownloadProgress(progress));
    expect(button()?.textContent).toBe(text);
    expect(onProgress).toHaveBeenCalledTimes(1);
  });
});

describe("downloadApk", () => {
  it("writes update.apk, closes the dialog when received equals total, then opens the installer", async () => {
    const dl = manualDownload();
    const { update } = make({ client: dl.client });
    await files.createDirectory("/external");
    // The older file is longer than the new one. Ending with exactly four zero bytes shows it was
    // replaced as a whole, with no tail left over.
    await files.writeFile("/external/update.apk", new Uint8Array([9, 9, 9, 9, 9, 9]));
    act(() => void update.showUpdateDialog(APK, () => {}));
    await tapUpdate();
    dl.report(1, 4);
    expect(button()?.textContent).toBe("正在更新中(25%)");
    // Equal numbers give a ratio of exactly 1, which closes the dialog while the bytes are still
    // outstanding; the file is written only after `finish`.
    dl.report(4, 4);
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    await dl.finish(4);
    expect(files.files.get("/external/update.apk")).toEqual(new Uint8Array(4));
    expect(log).toEqual(["open /external/update.apk dialog=0"]);
    expect(dl.download.mock.calls[0]?.[0]).toBe(APK);
    // The five-minute limit is passed with this call and does not change the client's own receive
    // limit of 3 s.
    expect(dl.download.mock.calls[0]?.[2]).toEqual({ receiveTimeoutMs: 300_000 });
  });

  it("its own client gives up after 5 s to connect and 3 s for each piece", () => {
    const { connectTimeoutMs, receiveTimeoutMs } = new BuglyUpdate({ mounted: true }, () => {})._client;
    expect([connectTimeoutMs, receiveTimeoutMs]).toEqual([5_000, 3_000]);
  });

  it.each([
    ["the permission status", { status: () => Promise.reject(new Error("no service")) }],
    ["the storage folder", { externalStorage: () => Promise.reject(new Error("no storage")) }],
  ])("a failing lookup of %s ends the tap quietly and leaves the dialog as it was", async (_label, failing) => {
    const dl = manualDownload();
    const service = { ...permissionService("granted"), ...("status" in failing ? failing : {}) };
    const update = new BuglyUpdate({ mounted: true }, () => {}, {
      permissions: service,
      fileSystem: files,
      externalStorage: "externalStorage" in failing ? failing.externalStorage : () => Promise.resolve("/external"),
      openFile: openFile as unknown as (path: string) => Promise<unknown>,
      client: dl.client,
    });
    act(() => void update.showUpdateDialog(APK, () => {}));
    let outcome = "pending";
    // Called directly because the button discards the promise; only here can a rejection be told
    // from a quiet end.
    await act(async () => {
      outcome = await update.downloadApk(APK).then(() => "done", () => "rejected");
    });
    expect(outcome).toBe("done");
    expect(dl.download).not.toHaveBeenCalled();
    // The lookups fail before any progress is reported, so the label is still the first one and
    // not 0%.
    expect(button()?.textContent).toBe("立即更新");
  });

  it("a reply longer than its declared length never passes 100 % and still closes at completion", async () => {
    const dl = manualDownload();
    const { update } = make({ client: dl.client });
    act(() => void update.showUpdateDialog(APK, () => {}));
    await tapUpdate();
    dl.report(3, 4);
    // 6 / 4 is 1.5, which is capped at 0.99. Since the last ratio is then not 1, `downloadApk`
    // reports 1 itself after the bytes arrive, and that closes the dialog.
    dl.report(6, 4);
    expect(button()?.textContent).toBe("正在更新中(99%)");
    await dl.finish(8);
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
    expect(openFile).toHaveBeenCalledTimes(1);
  });

  it("a failed download shows 0 % without the installer; a second tap starts again, a tap while running does nothing", async () => {
    const dl = manualDownload();
    const { update } = make({ client: dl.client });
    act(() => void update.showUpdateDialog(APK, () => {}));
    await tapUpdate();
    dl.report(2, 4);
    // The first download is still pending, so its running flag turns this tap away. The failure
    // below clears the flag, which is why the third tap gets through.
    await tapUpdate();
    expect(dl.download).toHaveBeenCalledTimes(1);
    await dl.fail();
    expect(button()?.textContent).toBe("正在更新中(0%)");
    expect(openFile).not.toHaveBeenCalled();
    await tapUpdate();
    expect(dl.download).toHaveBeenCalledTimes(2);
  });

  it("下次再说 during a download closes the dialog; the download goes on and the installer opens", async () => {
    const dl = manualDownload();
    const { update, onProgress } = make({ client: dl.client });
    act(() => void update.showUpdateDialog(APK, () => {}));
    await tapUpdate();
    dl.report(1, 4);
    await act(async () => void fireEvent.click(screen.getByText("下次再说")));
    dl.report(4, 4);
    await dl.finish();
    // One call for each report, although the dialog was closed before the second. The last ratio
    // was 1, so finishing adds no third call.
    expect(onProgress).toHaveBeenCalledTimes(2);
    expect(openFile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["already granted", permissionService("granted"), 0, 0, 1],
    ["granted on request", permissionService("denied", "granted"), 1, 0, 1],
    ["refused", permissionService("denied", "denied"), 1, 1, 0],
  ])("install permission %s", async (_label, service, requests, settings, downloads) => {
    // The expected counts are permission requests, settings pages opened and downloads. Only a
    // refused request opens the settings, and it ends the tap before the download.
    const dl = manualDownload();
    const { update } = make({ client: dl.client, permissions: service });
    act(() => void update.showUpdateDialog(APK, () => {}));
    await tapUpdate();
    expect(service.request).toHaveBeenCalledTimes(requests);
    expect(service.openAppSettings).toHaveBeenCalledTimes(settings);
    expect(dl.download).toHaveBeenCalledTimes(downloads);
    if (!downloads) expect(button()?.textContent).toBe("立即更新");
  });
});
