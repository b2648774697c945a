/**
 * Runtime permissions on the browser's facilities: the Permissions API for the status,
 * `getUserMedia` and geolocation for the request (tracks are stopped at once). A browser
 * answers "denied" for a permission the user refused; that is the phone's permanent denial.
 */

export type PermissionKind = "microphone" | "camera" | "location" | "installPackages";

/** The statuses a phone reports. */
export type PermissionStatus = "denied" | "granted" | "restricted" | "limited" | "permanentlyDenied" | "provisional";

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the browser's prompt; "granted" or "denied". */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for several permissions in one prompt; each kind's new status. */
  requestAll?(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>;
  /** Opens the app's settings page; a browser cannot, so it answers false. */
  openAppSettings(): Promise<boolean>;
}

const QUERY_NAMES: Record<Exclude<PermissionKind, "installPackages">, string> = {
  microphone: "microphone",
  camera: "camera",
  location: "geolocation",
};

const LOCATION_TIMEOUT_MS = 10_000;

export const browserPermissions: PermissionService = {
  async status(kind) {
    // Packages are only offered as a download here; nothing is installed, so nothing to ask.
    if (kind === "installPackages") return "granted";
    if (typeof navigator === "undefined" || !navigator.permissions?.query) return "denied";
    try {
      const result = await navigator.permissions.query({ name: QUERY_NAMES[kind] as PermissionName });
      if (result.state === "granted") return "granted";
      if (result.state === "denied") return "permanentlyDenied";
      return "denied";
    } catch {
      return "denied";
    }
  },

  async request(kind) {
    if (kind === "installPackages") return "granted";
    try {
      if (kind === "location") return await requestLocation();
      const stream = await navigator.mediaDevices.getUserMedia(kind === "microphone" ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      return "denied";
    }
  },

  async requestAll(kinds) {
    const answers = new Map<PermissionKind, PermissionStatus>();
    const media = kinds.filter((kind) => kind === "microphone" || kind === "camera");
    if (media.length > 0) {
      // One getUserMedia call shows one prompt for the microphone and the camera together.
      let granted = false;
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: media.includes("microphone"), video: media.includes("camera") });
        for (const track of stream.getTracks()) track.stop();
        granted = true;
      } catch {
        granted = false;
      }
      for (const kind of media) answers.set(kind, granted ? "granted" : await this.status(kind));
    }
    for (const kind of kinds) if (!answers.has(kind)) answers.set(kind, await this.request(kind));
    return answers;
  },

  openAppSettings() {
    return Promise.resolve(false);
  },
};

function requestLocation(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve("denied");
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve("granted"),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? "denied" : "granted"),
      { timeout: LOCATION_TIMEOUT_MS, maximumAge: Infinity },
    );
  });
}

/** The service screens use unless they are handed another (tests hand them a fake). */
export const permissions: PermissionService = browserPermissions;

/** Where a browser keeps the site's permissions, for a message in place of the settings page. */
export const SITE_SETTINGS_HINT = "请在浏览器地址栏左侧的网站设置中开启权限";
