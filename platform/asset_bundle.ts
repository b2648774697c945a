/** The app's assets, served by the site under "/assets/". */

export interface AssetBundle {
  /** All bytes of the asset at `path` ("assets/…"); rejects when it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/** The address of an asset path such as "assets/sdb/kelumo/images/x.png". */
export function assetUrl(path: string): string {
  return "/" + path.replace(/^\/+/, "");
}

/**
 * A preload hint for an asset the bundle will read, for the page's head. It must ask as the
 * bundle's fetch does, or the read does not find the preloaded bytes and fetches the file again:
 * `as="fetch"`, and `crossorigin` (anonymous), which is the credentials mode "same-origin" of the
 * bundle's fetch.
 */
export function assetPreloadLink(path: string): string {
  return `<link rel="preload" as="fetch" crossorigin href="${assetUrl(path)}">`;
}

export const rootBundle: AssetBundle = {
  async load(path) {
    // The fetch's credentials mode stays the default, "same-origin", as the preloads expect.
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Unable to load asset ${path} (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
