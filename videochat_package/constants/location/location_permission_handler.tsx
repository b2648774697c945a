/** The runtime-permission flow, with its dialog for a permission the user has switched off for good. */
import { permissions as defaultPermissions, SITE_SETTINGS_HINT, type PermissionKind, type PermissionService, type PermissionStatus } from "../../../platform/permissions.ts";
import { AlertDialog } from "../../../platform/ui/alert_dialog.tsx";
import { Navigator, showDialog } from "../../../platform/ui/navigator.tsx";
import type { BuildContext } from "../../../platform/ui/state.ts";
import { debugLog } from "../Singleton/log_singleton.ts";
import { Toast } from "../customWidget/toast.tsx";

/** The outcome of a permission flow; compared by identity. */
export class PermissionResult {
  private constructor(readonly name: string) {}

  toString(): string {
    return "PermissionResult." + this.name;
  }

  static readonly granted = new PermissionResult("granted");
  static readonly denied = new PermissionResult("denied");
  static readonly permanentlyDenied = new PermissionResult("permanentlyDenied");
  static readonly restricted = new PermissionResult("restricted");
  static readonly limited = new PermissionResult("limited");
}

const KINDS: Readonly<Record<string, PermissionKind>> = { microphone: "microphone", camera: "camera", location: "location" };

function statusText(status: PermissionStatus): string {
  return "PermissionStatus." + status;
}

export class LocationPermissionHandler {
  /** The status read at the start of the flow. */
  status: PermissionStatus | undefined;
  /** The status the request answered; unset unless a request was made. */
  newStatus: PermissionStatus | undefined;

  /** The permission service and settings link; tests give their own. */
  static service: () => PermissionService = () => defaultPermissions;

  /** Runs the flow for `kind` ("microphone", "camera" or "location") and answers its outcome; never throws. */
  async handleLocationPermission(context: BuildContext | null | undefined, kind: string): Promise<PermissionResult> {
    const permission = KINDS[kind];
    if (!permission) {
      debugLog("unknown permission kind " + kind);
      return PermissionResult.denied;
    }
    this.status = await LocationPermissionHandler.service().status(permission);
    switch (this.status) {
      case "denied":
        return this._handleDeniedStatus(kind);
      case "granted":
        return PermissionResult.granted;
      case "restricted":
        return PermissionResult.restricted;
      case "limited":
        return PermissionResult.limited;
      case "permanentlyDenied":
        return this._handlePermanentlyDeniedStatus(context, kind);
      case "provisional":
        return PermissionResult.denied;
    }
  }

  async _handleDeniedStatus(kind: string): Promise<PermissionResult> {
    const permission = KINDS[kind] ?? "camera";
    this.newStatus = await LocationPermissionHandler.service().request(permission);
    debugLog("newStatus" + statusText(this.newStatus));
    if (this.newStatus === "granted") return PermissionResult.granted;
    if (this.newStatus === "permanentlyDenied") return PermissionResult.permanentlyDenied;
    return PermissionResult.denied;
  }

  async _handlePermanentlyDeniedStatus(context: BuildContext | null | undefined, kind: string): Promise<PermissionResult> {
    await LocationPermissionHandler.showPermanentDenialDialog(context, kind);
    return PermissionResult.permanentlyDenied;
  }

  /** The alert for a permission switched off for good; completes once it has closed, however it was closed. */
  static async showPermanentDenialDialog(context: BuildContext | null | undefined, kind: string): Promise<void> {
    const title = kind === "microphone" ? "麦克风权限被禁用" : "相机权限被禁用";
    const { route, closed } = showDialog({
      barrierDismissible: true,
      name: "PermanentDenialDialog",
      builder: () => (
        <AlertDialog
          title={title}
          content="请在系统设置中手动开启权限。"
          actions={[
            { label: "取消", onPress: () => Navigator.removeRoute(route) },
            {
              label: "去设置",
              onPress: () => {
                Navigator.removeRoute(route);
                // A browser has no settings page to open; say where the site's permissions are.
                void LocationPermissionHandler.service()
                  .openAppSettings()
                  .then((opened) => {
                    if (!opened) Toast.show(context, SITE_SETTINGS_HINT);
                  });
              },
            },
          ]}
        />
      ),
    });
    await closed;
  }
}
