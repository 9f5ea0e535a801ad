// The "wallpaper_manager" native half: decodes the file by its content, keeps it as the home or
// lock wallpaper of the installation and answers what the settings say.
import { Channels } from '../../src/platform/channels';
import type { Half } from '../../src/platform/halves';
import type { Device } from '../core/device';
import type { DigestReply } from './digestWorker';

/** The picture type by its first bytes, whatever the file name says. */
export function sniffImageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return 'application/octet-stream';
}

/** The SHA-256 of a file as hex, worked out in a worker of its own. */
function sha256Hex(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./digestWorker.ts', import.meta.url), { type: 'module' });
    const finish = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<DigestReply>) => {
      const reply = event.data;
      finish(() => (reply.ok ? resolve(reply.hex) : reject(new Error(reply.error))));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(`The digest worker failed: ${event.message || 'unknown error'}`)));
    };
    worker.postMessage(file);
  });
}

export const wallpaperHalf = {
  setWallpaperFromFile: async ({ filePath, wallpaperLocation: location }, device, fail) => {
    const reply = device.settings.wallpaperReply;
    if (reply === 'error') throw fail('wallpaper', 'The wallpaper service failed');
    // The file's Blob is decoded, hashed and kept: copying its bytes here would be one long task.
    const file = device.installation.fileBlob(filePath);
    if (!file) throw fail('not-found', `File not found: ${filePath}`);
    const mime = sniffImageType(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
    let width: number;
    let height: number;
    try {
      const bitmap = await createImageBitmap(file);
      width = bitmap.width;
      height = bitmap.height;
      bitmap.close();
    } catch {
      throw fail('decode', `The file is not a picture: ${filePath}`);
    }
    // A reply of 0 or less is the service refusing: nothing changes on the screen.
    if (reply === null || reply > 0) {
      const record = { path: filePath, mime, width, height, sha256: await sha256Hex(file) };
      await device.installation.setWallpaper(location === 1 ? 'home' : 'lock', record, file);
      device.refreshWallpaperUrls();
    }
    return reply;
  },
} satisfies Half<typeof Channels.wallpaper, 'out', Device>;
