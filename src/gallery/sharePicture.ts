import type { PhotoItem } from '../app/types';
import { getTemporaryDirectory, writeFile } from '../platform/files';
import { mimeTypeFor, shareFiles } from '../platform/share';
import { loadAsset } from '../toolkit/assets';
import { debugPrint } from '../toolkit/debugPrint';
import { withTimeout } from '../toolkit/timeout';

/** The progress dialog blocks the screen, so a share that never returns gives up after this. */
export const SHARE_TIME_LIMIT_MS = 60_000;

/** The shared file takes the asset's own file name: the last "/"-separated segment of its path. */
export function sharedFileName(assetPath: string): string {
  return assetPath.slice(assetPath.lastIndexOf('/') + 1);
}

/**
 * Copies the picture's asset to the temporary directory under its own name and hands it to the
 * platform share sheet. Failures end the share quietly, in the debug log only.
 */
export async function sharePicture(item: PhotoItem, bundle: (path: string) => Promise<Uint8Array> = loadAsset): Promise<void> {
  const share = async () => {
    const name = sharedFileName(item.image);
    const bytes = await bundle(item.image);
    const directory = await getTemporaryDirectory();
    const path = `${directory}/${name}`;
    await writeFile(path, bytes);
    await shareFiles([path], [mimeTypeFor(path)]);
  };
  try {
    await withTimeout(share(), SHARE_TIME_LIMIT_MS, 'Sharing');
  } catch (error) {
    debugPrint(String(error));
  }
}
