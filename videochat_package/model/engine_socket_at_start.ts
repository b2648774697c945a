/**
 * Imported first by the entry, for its effect: the engine socket starts connecting before the rest
 * of the app's modules are evaluated (a good part of a slow phone's start), so the bridge, made
 * just before "init_path", finds it open. Nothing is sent on it before the bridge sends.
 */
import { openEngineSocket } from "../../platform/channel/engine_socket.ts";

openEngineSocket();
