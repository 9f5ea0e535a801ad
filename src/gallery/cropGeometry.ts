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
 * Converts a selection drawn over a displayed picture into whole picture pixels of the upright
 * picture. `shown` is where the picture is drawn, in the selection's coordinates; the result is
 * clamped to the picture and rounded, so its ratio stays within a pixel of the selection's.
 */
export function toPicturePixels(selection: Rect, shown: Rect, naturalWidth: number, naturalHeight: number): Rect {
  if (!(shown.width > 0 && shown.height > 0)) return { x: 0, y: 0, width: 0, height: 0 };
  const sx = naturalWidth / shown.width;
  const sy = naturalHeight / shown.height;
  const left = clamp((selection.x - shown.x) * sx, 0, naturalWidth);
  const top = clamp((selection.y - shown.y) * sy, 0, naturalHeight);
  const right = clamp((selection.x + selection.width - shown.x) * sx, 0, naturalWidth);
  const bottom = clamp((selection.y + selection.height - shown.y) * sy, 0, naturalHeight);
  const x = Math.round(left);
  const y = Math.round(top);
  return { x, y, width: Math.max(0, Math.round(right - left)), height: Math.max(0, Math.round(bottom - top)) };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
