// Text styles of the catalogue. Every style names a font family that is looked up while the
// catalogue is built, so a generated catalogue with a wrong family fails at once, not on screen.
import type { Argb, TextStyleConfig } from './types';

const KNOWN_FAMILIES: readonly string[] = ['Roboto', 'Lato', 'FontAwesome5_Solid', 'MaterialIcons'];

// Stand-in for the toolkit's font catalogue lookup until it lands; same names, same error.
export function fontFamily(name: string): string {
  if (!KNOWN_FAMILIES.includes(name)) throw new Error("No font family by name '" + name + "' was found.");
  return name;
}

/** A catalogue text style; throws when the font catalogue does not list `family`. */
export function textStyle(family: string, fontSize: number, fontWeight: TextStyleConfig['fontWeight'], color?: Argb): TextStyleConfig {
  const fontFamilyName = fontFamily(family);
  return color === undefined ? { fontFamily: fontFamilyName, fontSize, fontWeight } : { fontFamily: fontFamilyName, fontSize, fontWeight, color };
}
