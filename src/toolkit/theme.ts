// The app theme in CSS terms: app-bar, scaffold, icon and text styles. The component library's
// theme made from it is muiTheme.ts (the first frame is drawn without the library).
import type { CSSProperties } from 'react';
import { alphaOf, argbToCss, type Argb } from './color';
import { fontFamily } from './fonts';
import type { AppTheme, IconThemeConfig, TextStyleConfig, TextStyleName } from './themeTypes';

/** An icon theme in CSS terms. */
export type IconThemeCss = { readonly color: string; readonly size: number; readonly opacity: number };

/** The MUI typography variant that carries each text style of the text theme. */
export const VARIANT_OF_TEXT_STYLE = {
  headline1: 'h1',
  headline2: 'h2',
  headline3: 'h3',
  headline4: 'h4',
  headline5: 'h5',
  headline6: 'h6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  bodyText1: 'body1',
  bodyText2: 'body2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
} as const satisfies Record<TextStyleName, string>;

/** The colour of an app bar under this theme: its app-bar theme's colour, else the primary colour. */
export function appBarColor(theme: AppTheme): Argb {
  return theme.appBarTheme?.backgroundColor ?? theme.colorScheme.primary;
}

/** Whether the app bar colour lets what is below show through (such a bar has no elevation). */
export function isAppBarTranslucent(theme: AppTheme): boolean {
  return alphaOf(appBarColor(theme)) !== 0xff;
}

/** The scaffold background of a theme: the colour scheme's background colour. */
export function scaffoldBackgroundColor(theme: AppTheme): Argb {
  return theme.colorScheme.background;
}

export function iconThemeCss(icon: IconThemeConfig): IconThemeCss {
  return { color: argbToCss(icon.color), size: icon.size, opacity: icon.opacity };
}

function cssWeight(weight: TextStyleConfig['fontWeight']): CSSProperties['fontWeight'] {
  if (weight === 'bold') return 700;
  if (weight === 'normal') return 400;
  return weight;
}

/** The CSS of a catalogue text style; its family goes through the font catalogue. */
export function textStyleCss(style: TextStyleConfig): CSSProperties {
  return {
    fontFamily: fontFamily(style.fontFamily),
    fontSize: `${style.fontSize}px`,
    fontWeight: cssWeight(style.fontWeight),
    ...(style.color === undefined ? {} : { color: argbToCss(style.color) }),
  };
}

/** Which recolouring of the text theme: the main one (on background), primary or accent. */
export type TextThemeTone = 'main' | 'primary' | 'accent';

/** One style of a theme's text theme, as CSS, in the colour of the chosen recolouring. */
export function textThemeStyle(theme: AppTheme, name: TextStyleName, tone: TextThemeTone = 'main'): CSSProperties {
  const scheme = theme.colorScheme;
  const color = tone === 'primary' ? scheme.onPrimary : tone === 'accent' ? scheme.onSecondary : scheme.onBackground;
  return {
    fontFamily: fontFamily(theme.textTheme.fontFamily),
    fontWeight: theme.textTheme.fontWeight,
    fontSize: `${theme.textTheme.sizes[name]}px`,
    color: argbToCss(color),
  };
}
