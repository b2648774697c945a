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
