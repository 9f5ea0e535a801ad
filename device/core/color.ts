/** A colour written as "#" + ARGB hex text (leading zeros may be missing) as a CSS colour. */
export function argbTextToCss(text: unknown, fallback: string): string {
  if (typeof text !== 'string' || !/^#[0-9a-f]{1,8}$/i.test(text)) return fallback;
  const v = parseInt(text.slice(1), 16) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

/** Whether a CSS colour of the form argbTextToCss writes is dark (its relative luminance under 0.4). */
export function isDark(css: string): boolean {
  const m = /^rgba\((\d+), (\d+), (\d+)/.exec(css);
  if (!m) return css === '#000' || css === '#000000';
  const [r, g, b] = m.slice(1, 4).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.4;
}
