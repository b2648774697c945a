/**
 * The texture channel "video_texture_plugin" (standard codec: plain values) and its client.
 * "create" answers {"textureId": the texture's id + 1, "render": the renderer handle};
 * "dispose" takes that same "textureId".
 */
import { standInMedia } from "./stand_in_media.ts";
import { registerTexture, unregisterTexture } from "./texture_registry.ts";

export const TEXTURE_CHANNEL = "video_texture_plugin";

export type TextureCallHandler = (method: string, args: Readonly<Record<string, unknown>>) => unknown;

const nativeHandler: TextureCallHandler = (method, args) => {
  switch (method) {
    case "create": {
      const texture = registerTexture(Number(args["width"]), Number(args["height"]));
      standInMedia()?.textureCreated();
      return { textureId: texture.id + 1, render: texture.render };
    }
    case "dispose": {
      const textureId = args["textureId"];
      if (typeof textureId === "number") unregisterTexture(textureId - 1);
      return null;
    }
    default:
      throw new Error(`${TEXTURE_CHANNEL} has no method ${method}`);
  }
};

let handler: TextureCallHandler = nativeHandler;

/** Replaces the native half (undefined restores it). For tests. */
export function setTextureHandlerForTests(replacement: TextureCallHandler | undefined): void {
  handler = replacement ?? nativeHandler;
}

function invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
  // The native half answers asynchronously, like a platform channel.
  return Promise.resolve().then(() => handler(method, args));
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class VideoTexturePlugin {
  /** Asks for a texture; resolves with a copy of the reply, which must be a map. */
  async createTexture(): Promise<Record<string, unknown>> {
    const reply = await invoke("create", { width: 2000.0, height: 2000.0 });
    if (!isPlainMap(reply)) throw new Error("the texture channel's create reply is not a map");
    return { ...reply };
  }

  /** Releases a texture by the id "create" returned; does not wait. */
  disposeTexture(textureId: bigint): void {
    invoke("dispose", { textureId: Number(textureId) }).catch(() => {
      // Nothing waits for the release.
    });
  }
}

/** The two integers of a "create" reply; fails when either is not an integer. */
export function textureHandles(reply: Readonly<Record<string, unknown>>): { textureId: bigint; render: bigint } {
  const read = (key: string): bigint => {
    const value = reply[key];
    if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
    if (typeof value === "bigint") return value;
    throw new Error(`the create reply's ${key} is not an integer`);
  };
  return { textureId: read("textureId"), render: read("render") };
}
