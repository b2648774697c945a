/**
 * What the page needs to be installed on a home screen: icons drawn from the logo mark and the
 * web app manifest naming them. The page head links both (app/index.html).
 */
import { logoMark } from "./motifs.ts";
import { png, renderMotif, type AssetFile } from "./output.ts";

export const WEB_DIR = "assets/web";
export const MANIFEST_PATH = `${WEB_DIR}/manifest.webmanifest`;
/** Icon sizes in pixels, square. */
export const ICON_SIZES = [192, 512] as const;

const iconName = (size: number): string => `icon_${size}.png`;

/** The manifest; icon addresses are relative to the manifest itself. */
export function manifest(): Record<string, unknown> {
  return {
    name: "tiro视频",
    short_name: "tiro视频",
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    // The status bar the app starts with, and the splash picture's accent behind it.
    theme_color: "#000000",
    background_color: "#17ECE7",
    icons: ICON_SIZES.map((size) => ({ src: iconName(size), sizes: `${size}x${size}`, type: "image/png", purpose: "any" })),
  };
}

export function webAppFiles(): AssetFile[] {
  return [
    ...ICON_SIZES.map((size) => png(`${WEB_DIR}/${iconName(size)}`, renderMotif(logoMark, size))),
    { path: MANIFEST_PATH, bytes: new TextEncoder().encode(JSON.stringify(manifest(), null, 2) + "\n") },
  ];
}
