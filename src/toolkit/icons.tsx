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
  const glyph = String.fromCodePoint(icon.codePoint);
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
