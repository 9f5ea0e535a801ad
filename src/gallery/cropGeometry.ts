export type Rect = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/**
 * The largest rectangle of the given width-to-height ratio that fits in a `width` × `height` area,
 * centred in it. Crops that start off-centre are what users of wallpaper apps complain about most.
 */
export function largestCentredRect(width: number, height: number, aspectRatio: number): Rect {
  if (!(width > 0 && height > 0 && aspectRatio > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  let w = width;
  let h = width / aspectRatio;
  if (h > height) {
    h = height;
    w = height * aspectRatio;
  }
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

/**
 * Converts a selection drawn over a displayed picture into whole pixels of the upright picture.
 * `shown` is where the picture is drawn, in the selection's coordinates. The result lies within
 * the picture; with `aspectRatio` it keeps that ratio to within a pixel, which a selection rounded
 * to screen pixels and then scaled up to a big picture would not.
 */
export function toPicturePixels(selection: Rect, shown: Rect, naturalWidth: number, naturalHeight: number, aspectRatio?: number): Rect {
  if (!(shown.width > 0 && shown.height > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const sx = naturalWidth / shown.width;
  const sy = naturalHeight / shown.height;
  const left = clamp((selection.x - shown.x) * sx, 0, naturalWidth);
  const top = clamp((selection.y - shown.y) * sy, 0, naturalHeight);
  const right = clamp((selection.x + selection.width - shown.x) * sx, 0, naturalWidth);
  const bottom = clamp((selection.y + selection.height - shown.y) * sy, 0, naturalHeight);
  if (!(aspectRatio && aspectRatio > 0)) {
    const x = Math.round(left);
    const y = Math.round(top);
    return { x, y, width: Math.max(0, Math.round(right - left)), height: Math.max(0, Math.round(bottom - top)) };
  }
  // Keep the selection's centre and its larger extent in the exact ratio, inside the picture.
  let width = Math.max(right - left, (bottom - top) * aspectRatio);
  width = Math.min(width, naturalWidth, naturalHeight * aspectRatio);
  const w = Math.floor(width);
  const h = Math.min(naturalHeight, Math.round(w / aspectRatio));
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const x = Math.round(clamp(cx - w / 2, 0, naturalWidth - w));
  const y = Math.round(clamp(cy - h / 2, 0, naturalHeight - h));
  return { x, y, width: w, height: h };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
