import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { MethodChannel, type ChannelTransport, type TransportListener } from "../platform/channel/method_channel.ts";
import { Constants } from "../videochat_package/constants/constants.ts";
import { CppPlug, ENGINE_CHANNEL } from "../videochat_package/model/cpp_plug.ts";

/** Small timing helpers shared by the benchmarks. */
export function timeIt(fn: () => void, minMs = 500): number {
  for (let i = 0; i < 3; i++) fn(); // warm-up
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

export function report(label: string, ours: number, baseline: number, unit = "ms"): void {
  console.log(`${label}: ours ${ours.toFixed(3)} ${unit}, baseline ${baseline.toFixed(3)} ${unit}, ratio ${(ours / baseline).toFixed(2)}x`);
}

/** Answers every request at once, so the row's requests cost what they cost and no more. */
export class EchoTransport implements ChannelTransport {
  readonly isOpen = true;
  private listener: TransportListener | undefined;

  send(frame: string): void {
    const { id, method } = JSON.parse(frame) as { id: number; method?: string };
    if (method !== undefined) this.listener?.frame(`{"id":${id},"result":true}`);
  }

  setListener(listener: TransportListener): void {
    this.listener = listener;
  }

  close(): void {}
}


/** Runs `body` with a fresh bridge on an answering transport, its debug lines silenced. */
export async function withBenchPlug(body: (plug: CppPlug) => Promise<void> | void): Promise<void> {
  const debug = console.debug;
  console.debug = () => {};
  try {
    Constants.resetForTests();
    const plug = new CppPlug({ channel: new MethodChannel(ENGINE_CHANNEL, new EchoTransport()) });
    Constants.installCppPlugForTests(plug);
    await body(plug);
  } finally {
    console.debug = debug;
    Constants.resetForTests();
  }
}

const BENCH_ROOT = resolve(import.meta.dirname, "..");

/** Starts the stand-in server (test mode, seeded) on a built client; resolves with its address. */
export function startStandIn(distDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn("npx", ["tsx", "server/main.ts"], {
    cwd: BENCH_ROOT,
    env: { ...process.env, PORT: "0", TEST_MODE: "1", SEED: "1", DATA_DIR: dataDir, DIST_DIR: distDir },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  return new Promise((resolvePromise, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the stand-in server did not start:\n${output}`)), 30_000);
    child.stdout?.on("data", (data: Buffer) => {
      output += data.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ url: match[1] as string, child });
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited (${code}):\n${output}`));
    });
  });
}
