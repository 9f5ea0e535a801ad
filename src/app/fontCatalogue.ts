// Text styles of the catalogue. Every style names a font family that is looked up in the font
// catalogue while the catalogue is built, so a generated catalogue with a wrong family fails at
// once, not on screen. The record keeps the family's catalogue name; the toolkit maps it to CSS.
import { fontFamily } from '../toolkit/fonts';
import type { Argb, TextStyleConfig } from './types';

export { fontFamily };

/** A catalogue text style; throws when the font catalogue does not list `family`. */
export function textStyle(family: string, fontSize: number, fontWeight: TextStyleConfig['fontWeight'], color?: Argb): TextStyleConfig {
  fontFamily(family);
  return color === undefined ? { fontFamily: family, fontSize, fontWeight } : { fontFamily: family, fontSize, fontWeight, color };
}
