/** A change-notifying value that is loaded once and kept until a refresh. */
import { ChangeNotifier } from "../../videochat_package/model/change_notifier.ts";
import { debugLog } from "../../videochat_package/constants/Singleton/log_singleton.ts";
import { describe } from "./base_pagination_provider.ts";

export abstract class BaseProviders<T> extends ChangeNotifier {
  data: T | undefined = undefined;
  protected _hasLoaded = false;

  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  /** Fetches the value; fails by throwing. */
  abstract fetchData(): Promise<T>;

  /** Written as a debug line after a load; says nothing secret. */
  protected describeData(_data: T): string {
    return "loaded";
  }

  /** Loads the value unless it has been loaded already. */
  async loadData(): Promise<void> {
    debugLog("执行了loadData");
    debugLog("筛选数据是否一样" + "true");
    debugLog("_hasLoaded" + String(this._hasLoaded) + "}");
    if (this._hasLoaded) return;
    debugLog("继续查询");
    this.notifyListeners();
    await this.fetchAndKeep();
    this.notifyListeners();
  }

  /** Loads the value again, whatever was loaded before. */
  async refresh(): Promise<void> {
    this._hasLoaded = false;
    this.notifyListeners();
    await this.fetchAndKeep();
    this.notifyListeners();
  }

  private async fetchAndKeep(): Promise<void> {
    try {
      const data = await this.fetchData();
      this.data = data;
      debugLog(this.describeData(data));
      this._hasLoaded = true;
    } catch (error) {
      debugLog("load failed: " + describe(error));
    }
  }
}
