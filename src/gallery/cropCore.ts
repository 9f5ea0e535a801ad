import type { Rect } from './cropGeometry';

/**
 * Crops a picture to `rect` (whole pixels of the upright picture) and encodes the result as PNG.
 * Runs wherever OffscreenCanvas exists; the app runs it in a worker so big pictures never block
 * the page. Every bitmap is closed, also on failure, because a 48-megapixel bitmap holds ~190 MB.
 */
let openBitmaps = 0;

/** Bitmaps this thread decoded and has not closed yet: 0 between crops, or one leaked. */
export function openBitmapCount(): number {
  return openBitmaps;
}

export async function cropToPng(bytes: Uint8Array | ArrayBuffer | Blob, rect: Rect): Promise<Blob> {
  const width = Math.round(rect.width);
  const height = Math.round(rect.height);
  if (!(width >= 1 && height >= 1)) throw new Error(`Empty crop rectangle ${width}x${height}`);
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
  let bitmap: ImageBitmap | null = null;
  try {
    // Orients by EXIF (values 1 to 8), so the rectangle refers to the picture as the user saw it.
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    openBitmaps++;
    const x = Math.max(0, Math.min(Math.round(rect.x), bitmap.width - 1));
    const y = Math.max(0, Math.min(Math.round(rect.y), bitmap.height - 1));
    const w = Math.min(width, bitmap.width - x);
    const h = Math.min(height, bitmap.height - y);
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context for the crop');
    context.drawImage(bitmap, x, y, w, h, 0, 0, w, h);
    bitmap.close();
    openBitmaps--;
    bitmap = null;
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    if (bitmap) {
      bitmap.close();
      openBitmaps--;
    }
  }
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
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
    openBitmaps++;
    const { width, height } = bitmap;
    const scale = Math.min(1, maxSide / Math.max(width, height));
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d context for the preview');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    openBitmaps--;
    bitmap = null;
    return { width, height, image: await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 }) };
  } finally {
    if (bitmap) {
      bitmap.close();
      openBitmaps--;
    }
  }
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
