/** A 32-bit ARGB colour written 0xAARRGGBB. */
export type Argb = number;

/** CSS rgba() of an ARGB colour. */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function alphaOf(argb: Argb): number {
  return ((argb >>> 0) >>> 24) & 0xff;
}

/** "#" + lower-case hex of the ARGB value without leading zeros. */
export function argbToHexText(argb: Argb): string {
  return '#' + (argb >>> 0).toString(16);
}

/** The same colour with a new opacity in [0, 1]. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}
