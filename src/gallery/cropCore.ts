import type { Rect } from './cropGeometry';

let openBitmaps = 0;

/** Bitmaps this thread decoded and has not closed yet: 0 between crops, or one leaked. */
export function openBitmapCount(): number {
  return openBitmaps;
}

/**
 * Decodes the picture upright (by EXIF, values 1 to 8) and lets `draw` copy what it needs onto a
 * canvas. The bitmap is closed as soon as `draw` returns, also when it throws, so the encoding that
 * follows runs without it: a 48-megapixel bitmap holds ~190 MB.
 */
async function drawUpright<T>(picture: Blob, draw: (bitmap: ImageBitmap) => T): Promise<T> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  openBitmaps++;
  try {
    return draw(bitmap);
  } finally {
    bitmap.close();
    openBitmaps--;
  }
}

function context2d(canvas: OffscreenCanvas, purpose: string): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error(`No 2d context for the ${purpose}`);
  return context;
}

/**
 * Crops a picture to `rect` (whole pixels of the upright picture, so the rectangle refers to the
 * picture as the user saw it) and encodes the result as PNG. Runs wherever OffscreenCanvas exists;
 * the app runs it in a worker so big pictures never block the page.
 */
export async function cropToPng(bytes: Uint8Array | ArrayBuffer | Blob, rect: Rect): Promise<Blob> {
  const width = Math.round(rect.width);
  const height = Math.round(rect.height);
  if (!(width >= 1 && height >= 1)) throw new Error(`Empty crop rectangle ${width}x${height}`);
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  const canvas = await drawUpright(blob, (bitmap) => {
    const x = Math.max(0, Math.min(Math.round(rect.x), bitmap.width - 1));
    const y = Math.max(0, Math.min(Math.round(rect.y), bitmap.height - 1));
    const w = Math.min(width, bitmap.width - x);
    const h = Math.min(height, bitmap.height - y);
    const cropped = new OffscreenCanvas(w, h);
    context2d(cropped, 'crop').drawImage(bitmap, x, y, w, h, 0, 0, w, h);
    return cropped;
  });
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The upright picture's size in pixels, and a copy of it no bigger than a view of it needs. */
export type PicturePreview = { readonly width: number; readonly height: number; readonly image: Blob };

/**
 * Decodes the picture upright and scales it to fit `maxSide` pixels each way. The crop view shows
 * the copy: an image element that loaded the picture itself would make the first garbage
 * collection after the view closes pay for the whole encoded file (over 100 ms on a slow phone for
 * a 12 MP picture).
 */
export async function previewPicture(bytes: Blob, maxSide: number): Promise<PicturePreview> {
  const { width, height, canvas } = await drawUpright(bytes, (bitmap) => {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const scaled = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
    const context = context2d(scaled, 'preview');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, scaled.width, scaled.height);
    return { width: bitmap.width, height: bitmap.height, canvas: scaled };
  });
  return { width, height, image: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }) };
}

/** A Blob crosses to the worker without copying its bytes; an ArrayBuffer is transferred. */
export type CropRequest =
  | { readonly id: number; readonly kind: 'crop'; readonly bytes: ArrayBuffer | Blob; readonly rect: Rect }
  | { readonly id: number; readonly kind: 'preview'; readonly bytes: Blob; readonly maxSide: number };
/**
 * Each reply says how many bitmaps the worker still holds, so development counts can see a leak.
 * A crop answers with the PNG, a preview with a `PicturePreview`. The PNG stays a Blob: it crosses
 * threads and frames by handle, so its megabytes are never copied on the page's thread.
 */
export type CropReply =
  | { readonly id: number; readonly ok: true; readonly value: Blob | PicturePreview; readonly openBitmaps: number }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly openBitmaps: number };
