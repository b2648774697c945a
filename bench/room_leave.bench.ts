/**
 * What a left room leaves behind: headless Chromium signed in, entering a busy room of the
 * stand-in (its busy scenario, time compressed: chat at 5 lines a second of room time), leaving
 * it after some room minutes, and the same again in a second room. After each leaving and forced
 * collections it counts, in a heap snapshot, the chat-line records still alive (objects of the
 * record class `TagWriteMessageEntity`, whose name the build keeps) and the room-user records,
 * and reads the JS heap. Goals: no chat line of a left room alive, and the heap after the second
 * leaving where it stood after the first (within a small margin).
 *
 *   npx tsx bench/room_leave.bench.ts      (or: npx tsx bench/run.ts room_leave)
 *   LEAVE_SPEED=60 LEAVE_MINUTES=15         room time per real time, room minutes per room
 *   LEAVE_RETAINERS=1                       also prints what holds one kept chat line
 */
import type { CDPSession, Page } from "playwright-core";
import { control, heapAfterGc, phoneContext, signIn, verdict, withBenchBrowser } from "./bench_util.ts";

const ROOMS = ["100031", "100034"] as const;
const ACCOUNT = "10002";
const PASSWORD = "123456";
const SPEED = Number(process.env.LEAVE_SPEED ?? 60);
const MINUTES = Number(process.env.LEAVE_MINUTES ?? 15);
const CHAT_LINE = "TagWriteMessageEntity";
const ROOM_USER = "CUserBaseEntity";
/** How far the heap after the second leaving may stand above the first's: noise of caches and code. */
const HEAP_MARGIN_BYTES = 512 * 1024;

interface Snapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: unknown[]; readonly edge_fields: string[]; readonly edge_types: unknown[] }; readonly node_count: number };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }): void => void chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return JSON.parse(chunks.join("")) as Snapshot;
}

/** The live objects of each class named in `names`. */
function countObjects(heap: Snapshot, names: readonly string[]): Record<string, number> {
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const objectType = (heap.snapshot.meta.node_types[0] as string[]).indexOf("object");
  const counts: Record<string, number> = Object.fromEntries(names.map((name) => [name, 0]));
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (heap.nodes[i + typeAt] !== objectType) continue;
    const name = heap.strings[heap.nodes[i + nameAt] as number] as string;
    if (name in counts) counts[name] = (counts[name] as number) + 1;
  }
  return counts;
}

/** Live objects by class name, for every class. */
function objectsByName(heap: Snapshot): Map<string, number> {
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt] = [fields.indexOf("type"), fields.indexOf("name")];
  const objectType = (heap.snapshot.meta.node_types[0] as string[]).indexOf("object");
  const counts = new Map<string, number>();
  for (let i = 0; i < heap.nodes.length; i += width) {
    if (heap.nodes[i + typeAt] !== objectType) continue;
    const name = heap.strings[heap.nodes[i + nameAt] as number] as string;
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

/** The record classes (named `Tag…Entity`, `C…Entity`) with more live objects in `after` than in `before`. */
function recordsGrown(before: Map<string, number>, after: Map<string, number>): string {
  const grown = [...after]
    .filter(([name, count]) => /^(Tag|C)\w*Entity$/.test(name) && count > (before.get(name) ?? 0))
    .map(([name, count]) => `${name} +${count - (before.get(name) ?? 0)}`);
  return grown.length === 0 ? "none" : grown.join(", ");
}

/** One chain of holders from a root to an object of class `name`, nearest holder first; for finding a leak. */
function retainersOf(heap: Snapshot, name: string): string[] {
  const fields = heap.snapshot.meta.node_fields;
  const width = fields.length;
  const [typeAt, nameAt, edgeCountAt] = [fields.indexOf("type"), fields.indexOf("name"), fields.indexOf("edge_count")];
  const edgeFields = heap.snapshot.meta.edge_fields;
  const edgeWidth = edgeFields.length;
  const [edgeTypeAt, edgeNameAt, toAt] = [edgeFields.indexOf("type"), edgeFields.indexOf("name_or_index"), edgeFields.indexOf("to_node")];
  const nodeTypes = heap.snapshot.meta.node_types[0] as string[];
  const edgeTypes = heap.snapshot.meta.edge_types[0] as string[];
  const weak = edgeTypes.indexOf("weak");
  const count = heap.nodes.length / width;
  // Breadth first from the root, remembering each node's first holder.
  const holder = new Int32Array(count).fill(-1);
  const holderEdge = new Int32Array(count).fill(-1);
  const firstEdge = new Int32Array(count);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += (heap.nodes[n * width + edgeCountAt] as number) * edgeWidth;
  }
  const queue = [0];
  holder[0] = 0;
  let found = -1;
  for (let head = 0; head < queue.length && found < 0; head++) {
    const n = queue[head] as number;
    const edges = (heap.nodes[n * width + edgeCountAt] as number) * edgeWidth;
    for (let e = firstEdge[n] as number; e < (firstEdge[n] as number) + edges; e += edgeWidth) {
      if (heap.edges[e + edgeTypeAt] === weak) continue;
      const to = (heap.edges[e + toAt] as number) / width;
      if (holder[to] !== -1) continue;
      holder[to] = n;
      holderEdge[to] = e;
      queue.push(to);
      if (nodeTypes[heap.nodes[to * width + typeAt] as number] === "object" && heap.strings[heap.nodes[to * width + nameAt] as number] === name) {
        found = to;
        break;
      }
    }
  }
  const chain: string[] = [];
  for (let n = found; n > 0 && chain.length < 40; n = holder[n] as number) {
    const e = holderEdge[n] as number;
    const edgeType = edgeTypes[heap.edges[e + edgeTypeAt] as number];
    const edgeName = edgeType === "element" || edgeType === "hidden" ? String(heap.edges[e + edgeNameAt]) : heap.strings[heap.edges[e + edgeNameAt] as number];
    const node = heap.strings[heap.nodes[n * width + nameAt] as number] ?? "?";
    chain.push(`${nodeTypes[heap.nodes[n * width + typeAt] as number]} ${node.slice(0, 60)} <- ${edgeType} ${String(edgeName).slice(0, 40)}`);
  }
  return chain;
}

async function enterRoom(page: Page, roomid: string): Promise<void> {
  const search = page.getByTestId("search-page");
  if (!(await search.isVisible())) await page.getByRole("button", { name: "搜索", exact: true }).first().click();
  await search.getByLabel("搜索内容").fill(roomid);
  await search.getByLabel("搜索内容").press("Enter");
  const tile = search.getByTestId("room-tile").filter({ hasText: roomid });
  await tile.waitFor();
  await tile.click();
  await page.getByTestId("room-page").waitFor();
}

/** Runs the busy scenario in `roomid` for `minutes` of room time. */
async function busy(page: Page, url: string, roomid: string, minutes: number): Promise<void> {
  await control(url, "POST", "/__test/simulation", { on: true, scenario: "busy", roomid, speed: SPEED, seed: 27 });
  for (;;) {
    const status = (await control(url, "GET", "/__test/simulation")) as { roomMs: number };
    if (status.roomMs >= minutes * 60_000) break;
    await page.waitForTimeout(500);
  }
  await control(url, "POST", "/__test/simulation", { on: false });
  // The last notices on their way and the chat list's jump to its end.
  await page.waitForTimeout(1500);
}

async function leave(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole("dialog").filter({ hasText: "确定退出房间？" }).getByRole("button", { name: "是" }).click();
  await page.getByTestId("room-page").waitFor({ state: "detached" });
  // Longer than the page's fade-out.
  await page.waitForTimeout(1500);
}

export async function run(): Promise<void> {
  await withBenchBrowser("labs", async ({ browser, url }) => {
    const context = await phoneContext(browser, { agreed: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page, url, ACCOUNT, PASSWORD);
    await page.getByRole("button", { name: "搜索", exact: true }).first().click();
    await page.getByTestId("search-page").waitFor();
    const outsideHeap = await heapAfterGc(cdp, 2);
    const names = [CHAT_LINE, ROOM_USER];
    console.log(`room leave: ${MINUTES} minutes of busy room time at ${SPEED}x in each of rooms ${ROOMS.join(" and ")}`);
    const outside = await takeSnapshot(cdp);
    const outsideObjects = objectsByName(outside);
    console.log(`before the first room: JS heap ${(outsideHeap / 1048576).toFixed(1)} MB; ${JSON.stringify(countObjects(outside, names))}`);
    const afterLeaving: { heap: number; counts: Record<string, number> }[] = [];
    for (const roomid of ROOMS) {
      await enterRoom(page, roomid);
      await busy(page, url, roomid, MINUTES);
      const inside = countObjects(await takeSnapshot(cdp), names);
      await leave(page);
      const heap = await takeSnapshot(cdp);
      const counts = countObjects(heap, names);
      const used = await heapAfterGc(cdp, 2);
      afterLeaving.push({ heap: used, counts });
      console.log(
        `room ${roomid}: in the room ${inside[CHAT_LINE]} chat-line records, ${inside[ROOM_USER]} user records; ` +
          `after leaving and a collection ${counts[CHAT_LINE]} chat-line records, ${counts[ROOM_USER]} user records, JS heap ${(used / 1048576).toFixed(1)} MB`,
      );
      console.log(`  record classes with more live objects than before the first room: ${recordsGrown(outsideObjects, objectsByName(heap))}`);
      if (process.env.LEAVE_RETAINERS === "1" && (counts[CHAT_LINE] ?? 0) > 0) console.log("  held by:\n    " + retainersOf(heap, CHAT_LINE).join("\n    "));
    }
    const [first, second] = afterLeaving as [(typeof afterLeaving)[0], (typeof afterLeaving)[0]];
    console.log(
      `chat-line records kept after leaving: ${first.counts[CHAT_LINE]} and ${second.counts[CHAT_LINE]} (goal 0) ` +
        verdict(first.counts[CHAT_LINE] === 0 && second.counts[CHAT_LINE] === 0),
    );
    console.log(
      `JS heap after the second leaving against the first: ${((second.heap - first.heap) / 1024).toFixed(0)} KiB ` +
        `(goal within ${HEAP_MARGIN_BYTES / 1024} KiB) ${verdict(second.heap - first.heap <= HEAP_MARGIN_BYTES)}`,
    );
    await context.close();
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
