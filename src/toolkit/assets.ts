// The app's asset bundle: files shipped with the app under their catalogue paths.

const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';

/** Address of an asset by its catalogue path ("downloaded_assets/..."). */
export function assetUrl(path: string): string {
  return base + path.replace(/^\/+/, '');
}

/**
 * Address of the square grid copy of a picture asset, `width` pixels wide: "tiles/" + width + "/"
 * + path without extension + ".jpg".
 */
export function tileUrl(path: string, width: number): string {
  const clean = path.replace(/^\/+/, '');
  const dot = clean.lastIndexOf('.');
  return `${base}tiles/${width}/${dot > clean.lastIndexOf('/') ? clean.slice(0, dot) : clean}.jpg`;
}

/** A failure to reach the bytes of an asset over the network (as opposed to a missing asset). */
export class AssetSocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

/** Loads an asset's bytes. A network failure rejects with AssetSocketException, a missing asset with Error. */
export async function loadAsset(path: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(assetUrl(path));
  } catch (error) {
    throw new AssetSocketException(`Failed to load asset ${path}: ${String(error)}`);
  }
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
