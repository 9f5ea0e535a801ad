// Icons as the catalogue gives them: a code point in one of the two icon fonts.
import type { CSSProperties } from 'react';
import { fontFamily, iconFontWeight } from './fonts';
import { loadFonts } from './loadFonts';
import type { IconData } from './themeTypes';

export type IconGlyphProps = {
  icon: IconData;
  /** Size of the square box and of the glyph, in logical pixels. */
  size?: number;
  /** CSS colour; the surrounding text colour when absent. */
  color?: string;
  /** Text for assistive technology; without it the icon is decoration and hidden from it. */
  label?: string;
  style?: CSSProperties;
};

// The catalogue numbers Material Icons glyphs in the builder's own font order; the Material Icons
// font we ship numbers them as its upstream does. Glyphs used by the runtime are translated here
// by meaning; a code point not listed is drawn as it is.
const MATERIAL_GLYPHS: Readonly<Record<number, number>> = {
  0xe093: 0xe5c4, // arrow_back
  0xe0e1: 0xe14b, // block
  0xe139: 0xe5c9, // cancel
  0xe156: 0xe86c, // check_circle
  0xe16a: 0xe5cd, // close
  0xe1a3: 0xe3be, // crop
  0xe237: 0xe000, // error
  0xe318: 0xe88a, // home
  0xe33d: 0xe88f, // info_outline
  0xe3ae: 0xe897, // lock
  0xe567: 0xe8b6, // search
  0xe593: 0xe80d, // share
  0xe5c6: 0xe32c, // smartphone
  0xe6ca: 0xe1bc, // wallpaper
  0xe6ff: 0xe8ff, // zoom_in
};

/** The code point to draw for a catalogue icon in the shipped font. */
export function glyphCodePoint(icon: IconData): number {
  return icon.fontFamily === 'MaterialIcons' ? (MATERIAL_GLYPHS[icon.codePoint] ?? icon.codePoint) : icon.codePoint;
}

/** Draws one glyph of an icon font, centred in a `size` × `size` box. */
export function IconGlyph({ icon, size = 24, color, label, style }: IconGlyphProps) {
  loadFonts();
  const glyphStyle: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: size,
    height: size,
    fontFamily: fontFamily(icon.fontFamily),
    fontWeight: iconFontWeight(icon.fontFamily),
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    letterSpacing: 'normal',
    textTransform: 'none',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    userSelect: 'none',
    color,
    ...style,
  };
  const glyph = String.fromCodePoint(glyphCodePoint(icon));
  return label ? (
    <span role="img" aria-label={label} style={glyphStyle} data-code-point={icon.codePoint}>
      {glyph}
    </span>
  ) : (
    <span aria-hidden="true" style={glyphStyle} data-code-point={icon.codePoint}>
      {glyph}
    </span>
  );
}
