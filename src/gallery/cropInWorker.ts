import type { CropReply, CropRequest, PicturePreview } from './cropCore';
import type { Rect } from './cropGeometry';
import { countLive } from '../toolkit/liveObjects';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<CropRequest>;
type Pending = { resolve: (value: Blob | PicturePreview) => void; reject: (error: Error) => void };

/**
 * One crop worker for one crop view: it makes the view's preview and then the crop, so the press
 * neither starts a worker nor waits for one to load. It ends once the view has let it go and it has
 * nothing left to do, so a decoded 48-megapixel bitmap never outlives the crop. Any failure of the
 * worker rejects what is pending; nothing is left waiting.
 */
export class CropWorker {
  private readonly worker: Worker | null;
  private readonly startError: unknown = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private isReleased = false;
  private isEnded = false;
  /** Bitmaps the worker still held after its last reply; counted as left open when it ends. */
  private openBitmaps = 0;

  constructor() {
    let worker: Worker | null = null;
    try {
      worker = new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      this.startError = error;
    }
    this.worker = worker;
    if (!worker) return;
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      this.openBitmaps = reply.openBitmaps;
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new Error(reply.error));
      this.endIfDone();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`Crop worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('Crop worker sent an unreadable reply'));
  }

  /** The picture's upright size and a copy of it scaled to fit `maxSide` pixels. */
  async preview(picture: Blob, maxSide: number): Promise<PicturePreview> {
    return (await this.run({ kind: 'preview', bytes: picture, maxSide })) as PicturePreview;
  }

  /**
   * The PNG of `rect` (whole pixels of the upright picture). Bytes are copied for the worker (the
   * caller may keep them); a Blob is passed as it is. The PNG comes back as a Blob, which the device
   * stores as it is: reading it into an array here would copy megabytes on the page's thread.
   */
  async crop(picture: Uint8Array | Blob, rect: Rect): Promise<Blob> {
    if (picture instanceof Blob) return (await this.run({ kind: 'crop', bytes: picture, rect })) as Blob;
    // A copy goes over, so the caller's bytes stay usable for another try.
    const copy = picture.slice().buffer;
    return (await this.run({ kind: 'crop', bytes: copy, rect }, [copy])) as Blob;
  }

  /** Ends the worker now if it is idle, or else as soon as what it is doing is done. */
  release(): void {
    this.isReleased = true;
    this.endIfDone();
  }

  private run(request: Request, transfer: Transferable[] = []): Promise<Blob | PicturePreview> {
    const worker = this.worker;
    if (!worker) return Promise.reject(this.startError instanceof Error ? this.startError : new Error(String(this.startError)));
    if (this.isEnded) return Promise.reject(new Error('The crop worker has ended'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as CropRequest, transfer);
    });
  }

  private fail(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.end();
    for (const p of pending) p.reject(error);
  }

  private endIfDone(): void {
    if (this.isReleased && this.pending.size === 0) this.end();
  }

  private end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.worker?.terminate();
    // Whatever the worker still held when it ended was left open by a crop.
    countLive('bitmaps', 'left open by a crop', this.openBitmaps);
  }
}

/** Crops and encodes a PNG in a worker of its own, ended afterwards (see CropWorker.crop). */
export function cropInWorker(bytes: Uint8Array | Blob, rect: Rect): Promise<Blob> {
  const worker = new CropWorker();
  const cropped = worker.crop(bytes, rect);
  worker.release();
  return cropped;
}
