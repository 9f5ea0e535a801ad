/** A colour written as "#" + ARGB hex text (leading zeros may be missing) as a CSS colour. */
export function argbTextToCss(text: unknown, fallback: string): string {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return fallback;
  const v = parseInt(text.slice(1), 16) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}
