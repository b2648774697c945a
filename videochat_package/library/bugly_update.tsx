/**
 * The app's update: the upgrade check, the update dialog, the package download with its
 * progress, and the hand-over to the installer.
 */
import { Bugly, type UpgradeInfo } from "../../platform/bugly.ts";
import { appFileSystem, getExternalStorageDirectory, type AppFileSystem } from "../../platform/file_system.ts";
import { HttpClient } from "../../platform/http_client.ts";
import { openFile } from "../../platform/installer.ts";
import { permissions, type PermissionService } from "../../platform/permissions.ts";
import { showDialog } from "../../platform/ui/navigator.tsx";
import { GlobalKey, type BuildContext } from "../../platform/ui/state.ts";
import { UpdateDialog, type UpdateDialogState } from "../constant/dialog/update_dialog.tsx";
import { debugLog } from "../constants/Singleton/log_singleton.ts";

// Seconds, not hours: a hung download must end. The package itself may take up to five minutes.
const CONNECT_TIMEOUT_MS = 5_000;
const RECEIVE_TIMEOUT_MS = 3_000;
const DOWNLOAD_RECEIVE_TIMEOUT_MS = 300_000;

/** What the update talks to; tests give their own. */
export interface BuglyUpdateServices {
  checkUpgrade: () => Promise<UpgradeInfo | null>;
  permissions: PermissionService;
  fileSystem: AppFileSystem;
  externalStorage: () => Promise<string | null>;
  openFile: (path: string) => Promise<unknown>;
  client: HttpClient;
}

export class BuglyUpdate {
  readonly _dialogKey = new GlobalKey<UpdateDialogState>();
  readonly _client: HttpClient;
  private readonly services: Omit<BuglyUpdateServices, "client">;
  /** True while a download runs; a second tap meanwhile does nothing. */
  private _downloading = false;

  constructor(
    readonly context: BuildContext,
    /** Called after every progress report; the owners rebuild their screen. */
    readonly onProgress: () => void,
    services: Partial<BuglyUpdateServices> = {},
  ) {
    this._client = services.client ?? new HttpClient({ connectTimeoutMs: CONNECT_TIMEOUT_MS, receiveTimeoutMs: RECEIVE_TIMEOUT_MS });
    this.services = {
      checkUpgrade: services.checkUpgrade ?? (() => Bugly.checkUpgrade({ isManual: true, isSilence: false })),
      permissions: services.permissions ?? permissions,
      fileSystem: services.fileSystem ?? appFileSystem(),
      externalStorage: services.externalStorage ?? getExternalStorageDirectory,
      openFile: services.openFile ?? ((path: string) => openFile(path)),
    };
  }

  /** Runs the upgrade check and opens the dialog for an offer; true once the answer is handled (not when the dialog closes). */
  async checkUpdate(): Promise<boolean> {
    const offer = await this.services.checkUpgrade();
    if (offer?.id == null) return true;
    if (offer.feature == null || offer.apkUrl == null) return true;
    void this.showUpdateDialog(offer.apkUrl, () => {});
    return true;
  }

  /** Shows the update dialog for `apkUrl`; a tap outside does not close it. Completes when it closes. */
  async showUpdateDialog(apkUrl: string, onLater: () => void): Promise<void> {
    const { closed } = showDialog({
      barrierDismissible: false,
      name: "UpdateDialog",
      builder: () => <UpdateDialog dialogKey={this._dialogKey} onUpdate={() => void this.downloadApk(apkUrl)} onLater={onLater} />,
    });
    await closed;
  }

  /** Permission, download into "<external storage>/update.apk", then the installer. Never throws. */
  async downloadApk(apkUrl: string): Promise<void> {
    if (this._downloading) return;
    this._downloading = true;
    try {
      let folder: string | null;
      try {
        if (!(await this.installPkg())) return;
        folder = await this.services.externalStorage();
      } catch (error) {
        // Nobody waits for the button's work: a failing platform call ends it with a debug line.
        debugLog("update not started: " + String(error));
        return;
      }
      if (folder === null) return;
      const target = folder + "/update.apk";
      let lastRatio = 0;
      let bytes: Uint8Array;
      try {
        bytes = await this._client.download(
          apkUrl,
          (received, total) => {
            debugLog("total" + total);
            if (total <= 0) return;
            // A compressed reply may deliver more than its declared length; 1 means done.
            lastRatio = received === total ? 1 : Math.min(received / total, 0.99);
            this.showDownloadProgress(lastRatio);
          },
          { receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS },
        );
        if (lastRatio !== 1) this.showDownloadProgress(1);
        await this.services.fileSystem.createDirectory(folder);
        await this.services.fileSystem.writeFile(target, bytes);
      } catch (error) {
        debugLog("update download failed: " + String(error));
        this.showDownloadProgress(0);
        return;
      }
      this._installApk(target);
    } finally {
      this._downloading = false;
    }
  }

  /** True when the app may install packages; a refusal opens the app's settings page. */
  async installPkg(): Promise<boolean> {
    const service = this.services.permissions;
    if ((await service.status("installPackages")) === "granted") return true;
    if ((await service.request("installPackages")) === "granted") return true;
    void service.openAppSettings();
    return false;
  }

  /** Hands the file to the installer, without waiting for it. */
  _installApk(path: string): void {
    void this.services.openFile(path);
  }

  /** Passes `progress` to the open dialog, if any, then calls the owner's callback. */
  showDownloadProgress(progress: number): void {
    const dialog = this._dialogKey.currentState;
    if (dialog?.mounted) dialog.progress = progress;
    this.onProgress();
  }
}
