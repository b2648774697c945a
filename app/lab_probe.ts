/**
 * What the browser tests and benchmarks read of a running app to find leaks: listeners on the
 * event bus and live video textures. Only lab builds (the end-to-end build) install it.
 */
import { textureCount } from "../video_texture_plugin/texture_registry.ts";
import { Constants } from "../videochat_package/constants/constants.ts";

export interface LabProbe {
  listeners(): number;
  textures(): number;
}

declare global {
  interface Window {
    __labProbe?: LabProbe;
  }
}

export function installLabProbe(): void {
  window.__labProbe = { listeners: () => Constants.eventBus.listenerCount(), textures: () => textureCount() };
}
