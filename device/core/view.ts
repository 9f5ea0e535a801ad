// How the device page is laid out for its user (not the phone's settings): kept across page loads.

export const ZOOMS = ['fit', '50', '75', '100'] as const;
export type Zoom = (typeof ZOOMS)[number];

const KEY = 'vantrel-device:view';

export type View = { zoom: Zoom };

export function loadView(storage: Storage): View {
  try {
    const raw = JSON.parse(storage.getItem(KEY) ?? '{}') as { zoom?: unknown };
    return { zoom: ZOOMS.includes(raw.zoom as Zoom) ? (raw.zoom as Zoom) : 'fit' };
  } catch {
    return { zoom: 'fit' };
  }
}

export function saveView(storage: Storage, view: View): void {
  storage.setItem(KEY, JSON.stringify(view));
}

/**
 * The scale the phone is drawn at: a fixed zoom, or for "fit" the largest scale up to 1 at which
 * the phone (`natural`, its size at 100 %) fits the room it has.
 */
export function phoneScale(zoom: Zoom, natural: { width: number; height: number }, room: { width: number; height: number }): number {
  if (zoom !== 'fit') return Number(zoom) / 100;
  if (room.width <= 0 || room.height <= 0) return 1;
  return Math.max(0.25, Math.min(1, room.width / natural.width, room.height / natural.height));
}
