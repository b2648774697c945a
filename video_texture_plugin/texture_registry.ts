/**
 * The native half of the texture channel, stood in for in the page: each texture is a small
 * canvas registered under its id, with a renderer handle that a video source paints through.
 */

export interface Texture {
  readonly id: number;
  /** The handle the engine is given as "videorender". */
  readonly render: number;
  /** Absent where there is no DOM (unit tests in Node). */
  readonly canvas: HTMLCanvasElement | undefined;
}

// The asked size is only a hint: a phone-sized video window needs no more than this.
const MAX_WIDTH = 640;
const MAX_HEIGHT = 480;
const RENDER_BASE = 0x1000;

const textures = new Map<number, Texture>();
const byRender = new Map<number, Texture>();
let nextId = 0;

function makeCanvas(width: number, height: number): HTMLCanvasElement | undefined {
  if (typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.min(MAX_WIDTH, Math.round(width)));
  canvas.height = Math.max(1, Math.min(MAX_HEIGHT, Math.round(height)));
  return canvas;
}

/** Makes and registers a texture. */
export function registerTexture(width: number, height: number): Texture {
  const id = nextId++;
  const texture: Texture = { id, render: RENDER_BASE + id, canvas: makeCanvas(width, height) };
  textures.set(id, texture);
  byRender.set(texture.render, texture);
  showCount();
  return texture;
}

/** The texture registered under `id`, if it still exists. */
export function textureById(id: number): Texture | undefined {
  return textures.get(id);
}

/** The texture a renderer handle paints into. */
export function textureByRender(render: number): Texture | undefined {
  return byRender.get(render);
}

/** Releases a texture; an unknown id is ignored. */
export function unregisterTexture(id: number): void {
  const texture = textures.get(id);
  if (!texture) return;
  textures.delete(id);
  byRender.delete(texture.render);
  texture.canvas?.remove();
  showCount();
}

/** The page carries the number of live textures, so a browser test can see none is left over. */
function showCount(): void {
  if (typeof document !== "undefined") document.documentElement.dataset["liveTextures"] = String(textures.size);
}

/** Number of live textures; for tests and diagnostics. */
export function textureCount(): number {
  return textures.size;
}
