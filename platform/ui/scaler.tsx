/**
 * Screen metrics and the design scaler. Layouts are drawn for a 375 × 812 portrait design; on a
 * wide screen the app sits in a phone-sized column, and every size is measured in that column.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from "react";

/** Widest the app column gets; wider windows show it centred. */
export const PHONE_MAX_WIDTH = 480;

export interface WindowMetrics {
  /** Logical width of the app column. */
  readonly width: number;
  /** Logical height of the app column. */
  readonly height: number;
  /** The top inset (status bar, notch). */
  readonly paddingTop: number;
}

let metricsOverride: WindowMetrics | undefined;

let safeAreaTop: number | undefined;

// Measured once per window size: the probe forces a style pass, and sizes are asked for often.
function readSafeAreaTop(): number {
  if (safeAreaTop !== undefined) return safeAreaTop;
  if (typeof document === "undefined" || !document.body) return 0;
  window.addEventListener("resize", () => (safeAreaTop = undefined), { once: true });
  const probe = document.createElement("div");
  probe.style.cssText = "position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  safeAreaTop = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return safeAreaTop;
}

/** The metrics of the app column now (zero sizes before the window has any). */
export function getWindowMetrics(): WindowMetrics {
  if (metricsOverride) return metricsOverride;
  if (typeof window === "undefined") return { width: 0, height: 0, paddingTop: 0 };
  return {
    width: Math.min(window.innerWidth || 0, PHONE_MAX_WIDTH),
    height: window.innerHeight || 0,
    paddingTop: readSafeAreaTop(),
  };
}

/** Replaces the measured metrics (tests); undefined measures the window again. */
export function setWindowMetricsOverride(metrics: WindowMetrics | undefined): void {
  metricsOverride = metrics;
  DesignScaler.instance.refresh();
}

/** Scales design sizes of the 375 × 812 design to the app column. */
export class DesignScaler {
  private static _instance: DesignScaler | undefined;
  static get instance(): DesignScaler {
    if (!DesignScaler._instance) {
      DesignScaler._instance = new DesignScaler(375, 812);
      DesignScaler._instance.refresh();
    }
    return DesignScaler._instance;
  }

  private _width = 0;
  private _height = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly designWidth: number, readonly designHeight: number) {}

  get screenWidth(): number {
    return this._width;
  }

  get screenHeight(): number {
    return this._height;
  }

  /** Column width per design width (1 before the first measure). */
  get scaleWidth(): number {
    return this._width > 0 ? this._width / this.designWidth : 1;
  }

  get scaleHeight(): number {
    return this._height > 0 ? this._height / this.designHeight : 1;
  }

  /** A design width in pixels of the column. */
  w(size: number): number {
    return size * this.scaleWidth;
  }

  /** A design height in pixels of the column. */
  h(size: number): number {
    return size * this.scaleHeight;
  }

  /** A size scaled by the smaller factor (radii, squares). */
  r(size: number): number {
    return size * Math.min(this.scaleWidth, this.scaleHeight);
  }

  /** A font size. */
  sp(size: number): number {
    return size * this.scaleWidth;
  }

  /** Measures the column again; listeners hear of a change. */
  refresh(): void {
    const metrics = getWindowMetrics();
    if (metrics.width === this._width && metrics.height === this._height) return;
    this._width = metrics.width;
    this._height = metrics.height;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;
}

/** The design scaler; re-renders the caller when the column changes size. */
export function useDesignScaler(): DesignScaler {
  const scaler = DesignScaler.instance;
  useSyncExternalStore(scaler.subscribe, scaler.getVersion, scaler.getVersion);
  return scaler;
}

/** The phone-sized column the app lives in; keeps the scaler measured. */
export function AppFrame({ children }: { children: ReactNode }): ReactNode {
  const scaler = useDesignScaler();
  useEffect(() => {
    const onResize = (): void => scaler.refresh();
    onResize();
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [scaler]);
  return (
    <div style={{ position: "fixed", inset: 0, display: "flex", justifyContent: "center", background: "#111" }}>
      <div
        data-testid="app-frame"
        style={{ position: "relative", width: "100%", maxWidth: PHONE_MAX_WIDTH, height: "100%", overflow: "hidden", background: "#fff" }}
      >
        {children}
      </div>
    </div>
  );
}
