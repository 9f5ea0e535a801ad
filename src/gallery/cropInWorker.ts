import type { CropReply, CropRequest, PicturePreview } from './cropCore';
import type { Rect } from './cropGeometry';
import { countLive } from '../toolkit/liveObjects';

let nextId = 1;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<CropRequest>;

/**
 * Runs one request in a worker of its own, ended afterwards, so a decoded 48-megapixel bitmap does
 * not outlive it. Rejects on any worker failure; never leaves the caller waiting.
 */
function inWorker(request: Request, transfer: Transferable[] = []): Promise<Blob | PicturePreview> {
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
      if (reply.ok) finish(() => resolve(reply.value));
      else finish(() => reject(new Error(reply.error)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(`Crop worker failed: ${event.message || 'unknown error'}`)));
    };
    worker.onmessageerror = () => finish(() => reject(new Error('Crop worker sent an unreadable reply')));
    worker.postMessage({ ...request, id } as CropRequest, transfer);
  });
}

/**
 * Crops and encodes a PNG in a worker. Bytes are copied for the worker (the caller may keep them);
 * a Blob is passed as it is. The PNG comes back as a Blob, which the device stores as it is:
 * reading it into an array here would copy megabytes on the page's thread for nothing.
 */
export async function cropInWorker(bytes: Uint8Array | Blob, rect: Rect): Promise<Blob> {
  if (bytes instanceof Blob) {
    // A Blob is immutable and shared by handle: nothing is copied on the page's thread.
    return (await inWorker({ kind: 'crop', bytes, rect })) as Blob;
  }
  // A copy goes over, so the caller's bytes stay usable for another try.
  const copy = bytes.slice().buffer;
  return (await inWorker({ kind: 'crop', bytes: copy, rect }, [copy])) as Blob;
}

/** The picture's upright size and a copy of it scaled to fit `maxSide` pixels, made in a worker. */
export async function previewInWorker(picture: Blob, maxSide: number): Promise<PicturePreview> {
  return (await inWorker({ kind: 'preview', bytes: picture, maxSide })) as PicturePreview;
}
