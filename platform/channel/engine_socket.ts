/**
 * The engine channel's transport to the stand-in server. The start-up opens it while the entry's
 * first screen and the data files come, so that the bridge, made just before "init_path", finds
 * it open; nothing is sent on it until the bridge sends.
 */
import { DisconnectedTransport } from "./in_memory_transport.ts";
import type { ChannelTransport } from "./method_channel.ts";
import { WebSocketTransport, engineSocketUrl } from "./web_socket_transport.ts";
import { deviceId } from "../device_info.ts";

let opened: ChannelTransport | undefined;

function connect(): ChannelTransport {
  const location = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (location && typeof WebSocket !== "undefined") {
    // The engine keeps saved accounts per device, so the connection names this install.
    return new WebSocketTransport(engineSocketUrl(location) + "?device=" + encodeURIComponent(deviceId()));
  }
  // No page to connect from (a unit test without the harness): calls fail at once.
  return new DisconnectedTransport();
}

/** Starts connecting, once; the transport waits for the one who takes it. */
export function openEngineSocket(): void {
  opened ??= connect();
}

/** The transport opened at start-up, or a new one when none is waiting; each is handed out once. */
export function takeEngineTransport(): ChannelTransport {
  const transport = opened ?? connect();
  opened = undefined;
  return transport;
}
