/**
 * The video strip painting, in headless Chromium: a signed-in user in a room with three
 * members on the public microphones, each window painted by the stand-in media half, for 10 s.
 * It prints the React commits during those 10 s (goal: none, since frames paint canvases only),
 * the frames painted, and the main thread's busy time per second. It builds the client into a
 * temporary folder and starts a stand-in server of its own.
 *
 *   npx tsx bench/video_strip.bench.ts      (or: npx tsx bench/run.ts video_strip)
 */
import { GUARDED_ROOM } from "../server/seed/world_seed.ts";
import { control, deviceOf, phoneContext, signIn, verdict, withBenchBrowser } from "./bench_util.ts";

const ACCOUNT = "10001";
const PASSWORD = "123456";
const MEASURE_MS = 10_000;

interface Counters {
  __benchCounters: { commits: number; paints: number };
}

/** The simulated members the room list names and who holds each microphone. */
async function roomMembers(url: string, device: string): Promise<{ members: string[]; onMic: Set<string> }> {
  const { sessions } = (await control(url, "GET", `/__test/frames?device=${device}`)) as { sessions: { frames: { direction: string; method: string; args: string }[] }[] };
  const frames = sessions[0]?.frames ?? [];
  const list = frames.filter((frame) => frame.direction === "out" && frame.method === "room_userlist").at(-1);
  const parsed = JSON.parse(list?.args ?? "{}") as { userlist?: { userid_: number }[]; miclist?: { userid_: number }[] };
  return {
    members: (parsed.userlist ?? []).map((user) => String(user.userid_)),
    onMic: new Set((parsed.miclist ?? []).map((user) => String(user.userid_))),
  };
}

export async function run(): Promise<void> {
  await withBenchBrowser("app", async ({ browser, url }) => {
    const context = await phoneContext(browser, { agreed: true });
    // Page text, not a function: the runner's compiled helpers must not reach the page.
    await context.addInitScript(`
      const counters = { commits: 0, paints: 0 };
      window.__benchCounters = counters;
      // React reports every commit to a developer-tools hook when one is present.
      let renderers = 0;
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        inject: () => ++renderers,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => { counters.commits++; },
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      };
      // Each painted frame of a window asks its canvas for the 2D context once.
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (...args) {
        if (args[0] === "2d") counters.paints++;
        return getContext.apply(this, args);
      };
    `);
    const page = await context.newPage();
    await signIn(page, url, ACCOUNT, PASSWORD);
    // A busy room whose three microphones all show video (the guarded room's guard shows none).
    const tile = page
      .getByTestId("hall-list")
      .locator(`[data-testid="room-tile"]:not([data-room="${GUARDED_ROOM}"])`)
      .filter({ hasNot: page.getByTestId("room-lock") })
      .first();
    await tile.click();
    await page.getByTestId("room-page").waitFor();
    const { members, onMic } = await roomMembers(url, await deviceOf(page));
    const third = members.find((id) => id !== ACCOUNT && !onMic.has(id));
    if (third === undefined) throw new Error("the room has no member to put on the third microphone");
    if (onMic.size < 3) await control(url, "POST", "/__test/mic", { userid: third, up: true });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="video-layer"] canvas').length === 3, undefined, { timeout: 10_000 });
    // Let the first texture arrivals and their rebuilds settle.
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const metric = async (): Promise<Map<string, number>> =>
      new Map(((await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]));
    const read = (): Promise<{ commits: number; paints: number }> => page.evaluate(() => ({ ...(window as unknown as Counters).__benchCounters }));
    const startCounters = await read();
    if (startCounters.commits === 0) throw new Error("React's commits are not being counted");
    const startMetrics = await metric();
    await page.waitForTimeout(MEASURE_MS);
    const endCounters = await read();
    const endMetrics = await metric();
    const seconds = ((endMetrics.get("Timestamp") ?? 0) - (startMetrics.get("Timestamp") ?? 0)) || MEASURE_MS / 1000;
    const busy = (name: string): number => (((endMetrics.get(name) ?? 0) - (startMetrics.get(name) ?? 0)) / seconds) * 1000;
    const commits = endCounters.commits - startCounters.commits;
    const paints = endCounters.paints - startCounters.paints;
    console.log(
      `video strip, 3 windows painting for ${seconds.toFixed(1)} s: React commits ${commits} (goal 0) ${verdict(commits === 0)}; ` +
        `frames painted ${paints} (${(paints / seconds / 3).toFixed(1)} per window per second); ` +
        `main thread busy ${busy("TaskDuration").toFixed(1)} ms per second, of which script ${busy("ScriptDuration").toFixed(1)} ms`,
    );
    await context.close();
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
