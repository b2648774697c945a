/** The app's own screen-size service: the screen's size, the status-bar height, and design sizes scaled to the screen. */
import { getWindowMetrics, type WindowMetrics } from "../../../platform/ui/scaler.tsx";

export class ScreenUtil {
  /** The design measure `getAdapterSize` divides by; start-up sets it. */
  static designWidth = 1080;
  private static _singleton: ScreenUtil | undefined;

  screenWidth = 0;
  screenHeight = 0;
  statusBarHeight = 0;
  /** The metrics the sizes were last taken from. */
  windowMetrics: WindowMetrics | undefined;

  private constructor() {}

  /** The one instance, refreshed from the window first. */
  static getInstance(): ScreenUtil {
    const instance = (ScreenUtil._singleton ??= new ScreenUtil());
    instance._init();
    return instance;
  }

  _init(): void {
    const metrics = getWindowMetrics();
    const last = this.windowMetrics;
    if (last && last.width === metrics.width && last.height === metrics.height && last.paddingTop === metrics.paddingTop) return;
    this.windowMetrics = metrics;
    this.screenWidth = metrics.width;
    this.screenHeight = metrics.height;
    this.statusBarHeight = metrics.paddingTop;
  }

  /** `size` × the shorter screen side / `designWidth`; `size` itself while the screen has no size. */
  getAdapterSize(size: number): number {
    if (this.screenWidth === 0 || this.screenHeight === 0) return size;
    return (size * Math.min(this.screenWidth, this.screenHeight)) / ScreenUtil.designWidth;
  }
}

/** Static front of `ScreenUtil`. */
export class ScreenMgr {
  private constructor() {}

  static get scrWidth(): number {
    return ScreenUtil.getInstance().screenWidth;
  }

  static get statusBarHeight(): number {
    return ScreenUtil.getInstance().statusBarHeight;
  }

  static setAdapterSize(size: number): number {
    return ScreenUtil.getInstance().getAdapterSize(size);
  }
}
