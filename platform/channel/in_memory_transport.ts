/** Two linked transports in one process, for unit tests; frames arrive in a later microtask. */
import { MethodChannel, type ChannelTransport, type MethodChannelOptions, type TransportListener } from "./method_channel.ts";

class InMemoryTransport implements ChannelTransport {
  peer: InMemoryTransport | undefined;
  private listener: TransportListener | undefined;
  private open = true;

  get isOpen(): boolean {
    return this.open && this.peer?.open === true;
  }

  send(frame: string): void {
    const peer = this.peer;
    if (!this.isOpen || !peer) throw new Error("the in-memory peer is closed");
    queueMicrotask(() => {
      if (peer.open) peer.listener?.frame(frame);
    });
  }

  setListener(listener: TransportListener): void {
    this.listener = listener;
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.listener?.closed();
    const peer = this.peer;
    if (peer?.open) queueMicrotask(() => peer.listener?.closed());
  }
}

/** A connected pair: `app` for the code under test, `engine` for the test playing the other side. */
export function createInMemoryChannelPair(
  name: string,
  options: MethodChannelOptions = {},
): { app: MethodChannel; engine: MethodChannel } {
  const a = new InMemoryTransport();
  const b = new InMemoryTransport();
  a.peer = b;
  b.peer = a;
  return { app: new MethodChannel(name, a, options), engine: new MethodChannel(name, b, options) };
}

/** A transport that is never connected: every call fails at once. */
export class DisconnectedTransport implements ChannelTransport {
  readonly isOpen = false;

  send(): void {
    throw new Error("no engine connection");
  }

  setListener(): void {}

  close(): void {}
}
