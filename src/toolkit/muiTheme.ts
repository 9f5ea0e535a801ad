// The MUI theme of an app theme: the standard colour-scheme-to-theme rule, the builder's text
// theme on MUI's thirteen typography variants, and the icon, card and app-bar themes.
import { createTheme, type Theme } from '@mui/material/styles';
import { argbToCss, withOpacity } from './color';
import { fontFamily } from './fonts';
import { loadFonts } from './loadFonts';
import { appBarColor, iconThemeCss, isAppBarTranslucent, VARIANT_OF_TEXT_STYLE, type IconThemeCss } from './theme';
import type { AppTheme, TextStyleName } from './themeTypes';

declare module '@mui/material/styles' {
  interface Palette {
    /** The colour scheme's surface colour and the colour drawn on it. */
    surface?: { main: string; contrastText: string };
    /** Colours of the standard snack bar. */
    snackBar?: { background: string; text: string };
  }
  interface PaletteOptions {
    surface?: { main: string; contrastText: string };
    snackBar?: { background: string; text: string };
  }
  interface Theme {
    /** The app theme this theme was made from; absent on themes made elsewhere. */
    appTheme?: AppTheme;
    iconTheme?: IconThemeCss;
    primaryIconTheme?: IconThemeCss;
  }
  interface ThemeOptions {
    appTheme?: AppTheme;
    iconTheme?: IconThemeCss;
    primaryIconTheme?: IconThemeCss;
  }
}

/** The standard snack bar colour: on-surface at 80 % over the surface colour, opaque. */
function snackBarBackground(theme: AppTheme): string {
  const { onSurface, surface } = theme.colorScheme;
  const mix = (shift: number) => {
    const over = (onSurface >>> shift) & 0xff;
    const under = (surface >>> shift) & 0xff;
    return Math.round(over * 0.8 + under * 0.2);
  };
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

const cache = new WeakMap<AppTheme, Theme>();

/** The MUI theme of an app theme; the same object for the same app theme. */
export function muiThemeFor(theme: AppTheme): Theme {
  const known = cache.get(theme);
  if (known) return known;
  loadFonts();
  const made = createMuiTheme(theme);
  cache.set(theme, made);
  return made;
}

function createMuiTheme(theme: AppTheme): Theme {
  const scheme = theme.colorScheme;
  const css = argbToCss;
  const family = fontFamily(theme.textTheme.fontFamily);
  const weight = theme.textTheme.fontWeight;
  const variant = (name: TextStyleName) => ({
    fontFamily: family,
    fontWeight: weight,
    fontSize: `${theme.textTheme.sizes[name]}px`,
    // Texts render as written: no letter spacing or case changes of the platform's type scale.
    letterSpacing: 'normal',
    lineHeight: 'normal',
    textTransform: 'none' as const,
  });
  const typography = Object.fromEntries(
    (Object.keys(VARIANT_OF_TEXT_STYLE) as TextStyleName[]).map((name) => [VARIANT_OF_TEXT_STYLE[name], variant(name)]),
  );
  const bar = appBarColor(theme);
  const barForeground = theme.appBarTheme ? css(theme.appBarTheme.iconTheme.color) : css(scheme.onPrimary);
  const card = theme.cardTheme;
  const cardBorder = card.shape.sideStyle === 'none' ? 'none' : `${card.shape.sideWidth}px solid ${css(card.shape.sideColor)}`;

  return createTheme({
    appTheme: theme,
    iconTheme: iconThemeCss(theme.iconTheme),
    primaryIconTheme: iconThemeCss(theme.primaryIconTheme),
    palette: {
      mode: scheme.brightness,
      primary: { main: css(scheme.primary), dark: css(scheme.primaryVariant), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), dark: css(scheme.secondaryVariant), contrastText: css(scheme.onSecondary) },
      error: { main: css(scheme.error), contrastText: css(scheme.onError) },
      background: { default: css(scheme.background), paper: css(scheme.surface) },
      text: {
        primary: css(scheme.onBackground),
        secondary: css(withOpacity(scheme.onBackground, 0.6)),
        disabled: css(withOpacity(scheme.onBackground, 0.38)),
      },
      divider: css(withOpacity(scheme.onBackground, 0.12)),
      surface: { main: css(scheme.surface), contrastText: css(scheme.onSurface) },
      snackBar: { background: snackBarBackground(theme), text: css(scheme.surface) },
    },
    typography: { fontFamily: family, fontWeightLight: 300, fontWeightRegular: 400, fontWeightMedium: 500, fontWeightBold: 700, ...typography },
    components: {
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiToggleButton: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: isAppBarTranslucent(theme) ? 0 : 4 },
        styleOverrides: { root: { backgroundColor: css(bar), color: barForeground } },
      },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: css(card.color), border: cardBorder, borderRadius: `${card.shape.radius}px` } },
      },
    },
  });
}
