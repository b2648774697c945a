/** The app's assets, served by the site under "/assets/". */

export interface AssetBundle {
  /** All bytes of the asset at `path` ("assets/…"); rejects when it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}

/** The address of an asset path such as "assets/sdb/kelumo/images/x.png". */
export function assetUrl(path: string): string {
  return "/" + path.replace(/^\/+/, "");
}

export const rootBundle: AssetBundle = {
  async load(path) {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`Unable to load asset ${path} (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
