import type { CropReply, CropRequest } from './cropCore';
import type { Rect } from './cropGeometry';
import { countLive } from '../toolkit/liveObjects';

let nextId = 1;

/**
 * Crops and encodes in a worker of its own, ended afterwards, so a decoded 48-megapixel bitmap
 * does not outlive the crop. Rejects on any worker failure; never leaves the caller waiting. Bytes
 * are copied for the worker (the caller may keep them); a Blob is passed as it is. The PNG comes
 * back as a Blob, which the device stores as it is: reading it into an array here would copy
 * megabytes on the page's thread for nothing.
 */
export function cropInWorker(bytes: Uint8Array | Blob, rect: Rect): Promise<Blob> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(error);
      return;
    }
    const id = nextId++;
    const finish = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      const reply = event.data;
      if (reply.id !== id) return;
      // The worker ends with this reply, so whatever it still held was left open by the crop.
      countLive('bitmaps', 'left open by a crop', reply.openBitmaps);
      if (reply.ok) finish(() => resolve(reply.png));
      else finish(() => reject(new Error(reply.error)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(`Crop worker failed: ${event.message || 'unknown error'}`)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error('Crop worker sent an unreadable reply')));
    if (bytes instanceof Blob) {
      // A Blob is immutable and shared by handle: nothing is copied on the page's thread.
      worker.postMessage({ id, bytes, rect } satisfies CropRequest);
      return;
    }
    // A copy goes over, so the caller's bytes stay usable for another try.
    const copy = bytes.slice().buffer;
    const request: CropRequest = { id, bytes: copy, rect };
    worker.postMessage(request, [copy]);
  });
}
