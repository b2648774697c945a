/*
 * Drives the paging provider through a subclass whose fetches stay open until the test resolves or
 * rejects them. That makes every in-between status observable and lets replies arrive in a chosen
 * order. One table checks which loads may start from which status; the other tests follow items,
 * page number and parameters through short, empty, failed and overlapping loads. A test starts a
 * load, answers it through `last`, and then awaits the load or `settle()` before checking.
 */
import { describe, expect, it } from "vitest";
import { BasePaginationProvider, PaginationStatus, type PaginationParams } from "./base_pagination_provider.ts";

/**
 * One open fetch: what the provider asked for and the two functions that answer it.
 */
interface Call {
  page: bigint;
  params: PaginationParams | undefined;
  resolve: (items: number[]) => void;
  reject: (error: Error) => void;
}

/** A provider whose every fetch waits until the test answers it. */
class Paged extends BasePaginationProvider<number> {
  readonly calls: Call[] = [];
  notified = 0;

  constructor() {
    super();
    this.addListener(() => this.notified++);
  }

  fetchData(page: bigint, params: PaginationParams | undefined): Promise<number[]> {
    // The executor runs at once, and the provider reaches `fetchData` before its first await, so a
    // started load is in `calls` as soon as `loadData()` returns.
    return new Promise((resolve, reject) => this.calls.push({ page, params, resolve, reject }));
  }

  get last(): Call {
    // The cast hides the empty case, so a load must have been started before this is read. It also
    // moves on with each new fetch; keep the `Call` itself to answer an older one.
    return this.calls[this.calls.length - 1] as Call;
  }
}

/**
 * `page(3, 10)` gives [10, 11, 12]; the offset makes it visible which reply the items came from.
 */
const page = (n: number, from = 0): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * A timer callback runs after all queued promise callbacks, so a reply has been fully processed by
 * then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** Puts a provider into `status` with two items held. */
async function providerIn(status: PaginationStatus): Promise<Paged> {
  const p = new Paged();
  if (status === PaginationStatus.idle) return p;
  void p.loadData({ params: new Map() });
  if (status === PaginationStatus.loading) return p;
  // Two items are fewer than the page size of 10 and end in `noMoreData`; ten items lead back to
  // `idle`, from which the remaining statuses are reached.
  p.last.resolve(status === PaginationStatus.noMoreData ? page(2) : page(10));
  await settle();
  if (status === PaginationStatus.refreshing) void p.refresh();
  if (status === PaginationStatus.loadingMore) void p.loadMore();
  if (status === PaginationStatus.error) {
    // The failure comes from a next page, so the provider enters `error` with its first ten items
    // still held.
    void p.loadMore();
    p.last.reject(new Error("down"));
    await settle();
  }
  // Stops a table row from passing when the setup did not reach the status it is meant to test.
  expect(p.status).toBe(status);
  return p;
}

describe("BasePaginationProvider status table", () => {
  it.each([
    // status, loadData starts?, refresh starts?, loadMore starts?
    [PaginationStatus.idle, true, true, true],
    [PaginationStatus.loading, false, false, false],
    [PaginationStatus.refreshing, false, false, false],
    [PaginationStatus.loadingMore, true, true, false],
    [PaginationStatus.noMoreData, true, true, false],
    [PaginationStatus.error, true, true, false],
  ])("from %s: loadData %s, refresh %s, loadMore %s", async (status, load, refresh, more) => {
    for (const [action, starts, next] of [
      ["loadData", load, PaginationStatus.loading],
      ["refresh", refresh, PaginationStatus.refreshing],
      ["loadMore", more, PaginationStatus.loadingMore],
    ] as const) {
      // A new provider for each action, because an action that starts changes the status the next
      // one would begin from.
      const p = await providerIn(status);
      const before = p.calls.length;
      if (action === "loadData") void p.loadData();
      else if (action === "refresh") void p.refresh();
      else void p.loadMore();
      // Counts only fetches begun right away. A `loadData` during a first-page load is queued, so
      // it counts as 0 here although it runs later.
      expect(p.calls.length - before, `${action} from ${status.toString()}`).toBe(starts ? 1 : 0);
      // No reply has been given yet: a started load sets its status before fetching, and a refused
      // or queued one leaves it alone.
      expect(p.status).toBe(starts ? next : status);
    }
  });

  it("names its members", () => {
    expect(PaginationStatus.values.map(String)).toEqual([
      "PaginationStatus.idle",
      "PaginationStatus.loading",
      "PaginationStatus.loadingMore",
      "PaginationStatus.refreshing",
      "PaginationStatus.noMoreData",
      "PaginationStatus.error",
    ]);
  });
});

describe("BasePaginationProvider paging", () => {
  it("a full first page stays idle; an empty next page ends paging at page 0", async () => {
    const p = new Paged();
    const loaded = p.loadData({ params: new Map() });
    // Answered before the await; the other way round, the test would wait for a reply that never
    // comes.
    p.last.resolve(page(10));
    await loaded;
    expect([p.status, p.currentPage, p.items.length]).toEqual([PaginationStatus.idle, 0n, 10]);
    const more = p.loadMore();
    expect(p.last.page).toBe(1n);
    p.last.resolve([]);
    await more;
    // The page number advances only when items arrive, so it stays at 0 although page 1 was asked
    // for. An empty page also counts as short, hence `noMoreData`.
    expect([p.status, p.currentPage, p.items.length]).toEqual([PaginationStatus.noMoreData, 0n, 10]);
  });

  it("a short first page refuses loadMore until refresh", async () => {
    const p = new Paged();
    const loaded = p.loadData({ params: new Map() });
    // Nine is one below the page size, the largest reply that still ends paging.
    p.last.resolve(page(9));
    await loaded;
    expect(p.status).toBe(PaginationStatus.noMoreData);
    await p.loadMore();
    expect(p.calls).toHaveLength(1);
    void p.refresh();
    expect([p.calls.length, p.last.page, p.status]).toEqual([2, 0n, PaginationStatus.refreshing]);
    // The nine old items stay visible while the refresh is open; only its reply replaces them.
    expect(p.items).toHaveLength(9);
  });

  it("a failing next page keeps items and page, then only a refresh starts again", async () => {
    const p = new Paged();
    const loaded = p.loadData({ params: new Map() });
    p.last.resolve(page(10));
    await loaded;
    const second = p.loadMore();
    p.last.resolve(page(10, 10));
    await second;
    const third = p.loadMore();
    p.last.reject(new Error("offline"));
    await third;
    // Two full pages make 20 items with page 1 as the last one loaded; the failed request for page
    // 2 changes nothing but the status.
    expect([p.status, p.currentPage, p.items.length]).toEqual([PaginationStatus.error, 1n, 20]);
    await p.loadMore();
    expect(p.calls).toHaveLength(3);
    const again = p.refresh();
    expect(p.last.page).toBe(0n);
    p.last.resolve(page(3));
    await again;
    // The refresh starts over at page 0, and its three items replace the 20 instead of being
    // appended.
    expect([p.status, p.currentPage, p.items]).toEqual([PaginationStatus.noMoreData, 0n, [0, 1, 2]]);
  });

  it("a failing first page keeps the old items", async () => {
    const p = new Paged();
    const loaded = p.loadData({ params: new Map() });
    p.last.resolve(page(4));
    await loaded;
    const failed = p.loadData();
    p.last.reject(new Error("500"));
    await failed;
    // A failed first page sets only the status, so the four items loaded earlier survive.
    expect([p.status, p.items.length]).toEqual([PaginationStatus.error, 4]);
  });

  it("loadData without a map reuses the stored one", async () => {
    const p = new Paged();
    const map: PaginationParams = new Map([["a", "1"]]);
    void p.loadData({ params: map });
    p.last.resolve(page(10));
    await settle();
    void p.loadData();
    // `toBe` compares identity: the provider must hand on the very same map, not an equal copy.
    expect(p.last.params).toBe(map);
    expect(p.params).toBe(map);
  });

  it("items is a frozen copy", async () => {
    const p = new Paged();
    void p.loadData({ params: new Map() });
    p.last.resolve([1, 2]);
    await settle();
    const items = p.items;
    expect(Object.isFrozen(items)).toBe(true);
    // Each read of the getter builds a new array, so two reads are never the same object.
    expect(items).not.toBe(p.items);
    expect(p.isEmpty).toBe(false);
  });
});

describe("BasePaginationProvider overlapping loads", () => {
  it("drops a next page that answers after a new first page began", async () => {
    const p = new Paged();
    void p.loadData({ params: new Map([["id", "A"]]) });
    p.last.resolve(page(10));
    await settle();
    void p.loadMore();
    // Kept aside because `last` points to the new first page after the next line.
    const stale = p.last;
    const fresh = p.loadData({ params: new Map([["id", "B"]]) });
    const first = p.last;
    // The late reply would add 100 to 109, but `loadData` has raised the generation since that
    // fetch began, so it is dropped and only [500, 501] remains.
    stale.resolve(page(10, 100));
    first.resolve(page(2, 500));
    await fresh;
    expect([p.items, p.status, p.currentPage]).toEqual([[500, 501], PaginationStatus.noMoreData, 0n]);
  });

  it("runs the newest load asked for during a first-page load once that ends", async () => {
    const p = new Paged();
    const a = new Map([["id", "A"]]);
    const c = new Map([["id", "C"]]);
    const first = p.loadData({ params: a });
    const second = p.loadData({ params: new Map([["id", "B"]]) });
    const third = p.loadData({ params: c });
    // The loads for B and C are waiting in the single queue slot, where C has replaced B's map.
    expect(p.calls).toHaveLength(1);
    p.last.resolve(page(10));
    await settle();
    expect(p.calls).toHaveLength(2);
    expect(p.last.params).toBe(c);
    p.last.resolve(page(1, 900));
    // B and C share one promise, which resolves after the queued load. The first load's promise
    // waits for that as well, since it runs the queue before it ends.
    await Promise.all([first, second, third]);
    expect([p.items, p.params]).toEqual([[900], c]);
    // Still two fetches, for A and C; B was never requested.
    expect(p.calls).toHaveLength(2);
  });

  it("a waiting load without a map keeps the waiting map", async () => {
    const p = new Paged();
    void p.loadData({ params: new Map([["id", "A"]]) });
    const b = new Map([["id", "B"]]);
    void p.loadData({ params: b });
    // Brings no map of its own, so the queue slot keeps B instead of falling back to the stored
    // map A.
    void p.loadData();
    p.last.resolve(page(10));
    await settle();
    expect(p.last.params).toBe(b);
  });
});
