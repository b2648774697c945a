/** A change-notifying list that is filled page by page. */
import { ChangeNotifier } from "../../videochat_package/model/change_notifier.ts";
import { debugLog } from "../../videochat_package/constants/Singleton/log_singleton.ts";

export class PaginationStatus {
  private constructor(readonly name: string) {}

  toString(): string {
    return "PaginationStatus." + this.name;
  }

  static readonly idle = new PaginationStatus("idle");
  /** First page being fetched by `loadData`. */
  static readonly loading = new PaginationStatus("loading");
  /** Next page being fetched. */
  static readonly loadingMore = new PaginationStatus("loadingMore");
  /** First page being fetched by `refresh`. */
  static readonly refreshing = new PaginationStatus("refreshing");
  /** The last fetched page was short. */
  static readonly noMoreData = new PaginationStatus("noMoreData");
  /** The last fetch failed. */
  static readonly error = new PaginationStatus("error");

  static readonly values: readonly PaginationStatus[] = [
    PaginationStatus.idle,
    PaginationStatus.loading,
    PaginationStatus.loadingMore,
    PaginationStatus.refreshing,
    PaginationStatus.noMoreData,
    PaginationStatus.error,
  ];
}

/** Query values: text or integers. */
export type ParamValue = string | number | bigint;
/** The query map; shared with the screen that passes it, never copied. */
export type PaginationParams = Map<string, ParamValue>;

export abstract class BasePaginationProvider<T> extends ChangeNotifier {
  private _items: T[] = [];
  private _currentPage = 0n;
  private _status: PaginationStatus = PaginationStatus.idle;
  readonly pageSize = 10n;
  params: PaginationParams | undefined = undefined;

  // Every first-page load starts a new generation; a reply of an older one is dropped.
  private _generation = 0;
  // The newest load asked for while a first page was being fetched; it runs when that ends.
  private _queued: { params: PaginationParams | undefined; done: Promise<void>; resolve: () => void } | undefined;

  get currentPage(): bigint {
    return this._currentPage;
  }

  get status(): PaginationStatus {
    return this._status;
  }

  /** A fresh read-only copy of the items. */
  get items(): readonly T[] {
    return Object.freeze([...this._items]);
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  /** Fetches one page; fails by throwing. */
  abstract fetchData(page: bigint, params: PaginationParams | undefined): Promise<T[]>;

  /**
   * Loads the first page, with `params` when given (kept as the stored map) or the stored map.
   * Asked while a first page is being fetched, it runs once that fetch has ended; only the
   * newest such request is kept.
   */
  loadData({ params }: { params?: PaginationParams } = {}): Promise<void> {
    if (this.isFirstPagePending) return this.queue(params);
    if (params) this.params = params;
    return this.loadFirstPage(PaginationStatus.loading);
  }

  /** Loads the first page again with the stored map; the old items stay until the reply. */
  refresh(): Promise<void> {
    if (this.isFirstPagePending) return this._queued?.done ?? Promise.resolve();
    return this.loadFirstPage(PaginationStatus.refreshing);
  }

  /** Loads the next page; refused after a short page, after a failure and while any page is pending. */
  async loadMore(): Promise<void> {
    const status = this._status;
    if (status === PaginationStatus.loadingMore || status === PaginationStatus.noMoreData || status === PaginationStatus.error) return;
    // A next page of a list whose first page is still coming would be a page of the old list.
    if (this.isFirstPagePending) return;
    const generation = this._generation;
    this._status = PaginationStatus.loadingMore;
    this.notifyListeners();
    let page: T[];
    try {
      page = await this.fetchData(this._currentPage + 1n, this.params);
    } catch (error) {
      if (generation !== this._generation) return;
      debugLog("next page failed: " + describe(error));
      this._status = PaginationStatus.error;
      this.notifyListeners();
      return;
    }
    if (generation !== this._generation) return;
    if (page.length > 0) {
      this._items.push(...page);
      this._currentPage += 1n;
    }
    this._status = this.statusAfter(page);
    this.notifyListeners();
  }

  private get isFirstPagePending(): boolean {
    return this._status === PaginationStatus.loading || this._status === PaginationStatus.refreshing;
  }

  private queue(params: PaginationParams | undefined): Promise<void> {
    if (this._queued) {
      this._queued.params = params ?? this._queued.params;
      return this._queued.done;
    }
    let resolve!: () => void;
    const done = new Promise<void>((r) => (resolve = r));
    this._queued = { params, done, resolve };
    return done;
  }

  private async loadFirstPage(status: PaginationStatus): Promise<void> {
    const generation = ++this._generation;
    this._status = status;
    this._currentPage = 0n;
    this.notifyListeners();
    try {
      const page = await this.fetchData(0n, this.params);
      if (generation === this._generation) {
        this._items = [...page];
        this._status = this.statusAfter(page);
      }
    } catch (error) {
      if (generation === this._generation) {
        debugLog("first page failed: " + describe(error));
        this._status = PaginationStatus.error;
      }
    }
    this.notifyListeners();
    await this.runQueued();
  }

  private async runQueued(): Promise<void> {
    const queued = this._queued;
    if (!queued) return;
    this._queued = undefined;
    if (queued.params) this.params = queued.params;
    await this.loadFirstPage(PaginationStatus.loading);
    queued.resolve();
  }

  private statusAfter(page: readonly T[]): PaginationStatus {
    return BigInt(page.length) < this.pageSize ? PaginationStatus.noMoreData : PaginationStatus.idle;
  }
}

/** An error's own text; never the reply or the address. */
export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
