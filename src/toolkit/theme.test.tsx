/*
 * Checks how a hand-written app theme record turns into a MUI theme and CSS values, and which font
 * names the catalogue accepts. The record is built once and shared, so a test that needs a
 * variation spreads it into a new object. Colours go in as alpha-first hex numbers and are
 * compared as `rgba(...)` strings.
 */
import { Button, Tab, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fontFamily } from './fonts';
import { muiThemeFor } from './muiTheme';
import { isAppBarTranslucent, textStyleCss } from './theme';
import { TEXT_STYLE_NAMES, type AppTheme, type TextStyleName } from './themeTypes';

/**
 * Paired by index with TEXT_STYLE_NAMES below, so the order matters: index 8 makes bodyText1 16.
 */
const sizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];
/**
 * Has no `appBarTheme`, which lets the translucency test exercise the fallback to the primary
 * colour.
 */
const appTheme: AppTheme = {
  colorScheme: {
    primary: 0xff206150, primaryVariant: 0xff15473a, secondary: 0xff265795, secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea, background: 0xfff1f7f5, error: 0xffb00020,
    onPrimary: 0xffffffff, onSecondary: 0xff000000, onSurface: 0xff000000, onBackground: 0xff000000, onError: 0xffffffff,
    brightness: 'light',
  },
  textTheme: {
    fontFamily: 'Roboto',
    fontWeight: 300,
    sizes: Object.fromEntries(TEXT_STYLE_NAMES.map((name, i) => [name, sizes[i]])) as Record<TextStyleName, number>,
  },
  iconTheme: { color: 0xff000000, opacity: 1, size: 20 },
  primaryIconTheme: { color: 0xffffffff, opacity: 1, size: 20 },
  cardTheme: { color: 0xffb5daea, shape: { sideColor: 0xff15473a, sideWidth: 1, sideStyle: 'solid', radius: 5 } },
};

describe('muiThemeFor', () => {
  it('maps the colour scheme onto the palette, once per app theme', () => {
    const theme = muiThemeFor(appTheme);
    // `toBe` compares identity: a second call with the same record must return the very same theme
    // object, not an equal copy.
    expect(muiThemeFor(appTheme)).toBe(theme);
    // 0xff206150 splits into alpha ff (1), red 0x20 (32), green 0x61 (97) and blue 0x50 (80).
    expect(theme.palette.primary.main).toBe('rgba(32, 97, 80, 1)');
    expect(theme.palette.primary.contrastText).toBe('rgba(255, 255, 255, 1)');
    expect(theme.palette.secondary.main).toBe('rgba(38, 87, 149, 1)');
    expect(theme.palette.error.main).toBe('rgba(176, 0, 32, 1)');
    expect(theme.palette.background.default).toBe('rgba(241, 247, 245, 1)');
    expect(theme.palette.text.primary).toBe('rgba(0, 0, 0, 1)');
  });

  it('gives the thirteen text styles to the MUI variants in order', () => {
    const { typography } = muiThemeFor(appTheme);
    const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'button', 'overline'] as const;
    expect(variants.map((v) => typography[v].fontSize)).toEqual(sizes.map((s) => `${s}px`));
    expect(typography.h1.fontWeight).toBe(300);
    expect(typography.body1.fontFamily).toBe(fontFamily('Roboto'));
  });

  it('renders button, tab and overline texts exactly as written', () => {
    render(
      <ThemeProvider theme={muiThemeFor(appTheme)}>
        <Button>Try again</Button>
        <Tab label="Both" />
        <Typography variant="overline">VERSION 2.28.8 / Mossgrove v1.1</Typography>
      </ThemeProvider>,
    );
    for (const text of ['Try again', 'Both', 'VERSION 2.28.8 / Mossgrove v1.1']) {
      // MUI's default theme uppercases the button and overline variants, and Tab uses the button
      // one, so the app's theme has to override both.
      expect(getComputedStyle(screen.getByText(text)).textTransform).not.toBe('uppercase');
    }
  });

  it('takes the app bar colour from the app-bar theme, else primary, for the translucency rule', () => {
    expect(isAppBarTranslucent(appTheme)).toBe(false);
    // The rule reads only `backgroundColor`; the other fields are there to satisfy the type.
    const bar = { brightness: 'light' as const, iconTheme: appTheme.primaryIconTheme, actionsIconTheme: appTheme.primaryIconTheme, titleTextStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 'bold' as const } };
    // Alpha 0x80 differs from 0xff, so the bar counts as translucent.
    expect(isAppBarTranslucent({ ...appTheme, appBarTheme: { ...bar, backgroundColor: 0x80614320 } })).toBe(true);
  });
});

describe('font catalogue', () => {
  it.each(['Roboto', 'Lato', 'FontAwesome5_Solid', 'MaterialIcons'])('supplies %s', (name) => {
    expect(fontFamily(name)).toContain(`'${name}'`);
  });

  it('names an unknown family in its error, also when a text style uses it', () => {
    expect(() => fontFamily('Comic')).toThrow(new Error("No font family by name 'Comic' was found."));
    // Lookup is case-sensitive: 'Roboto' is known, 'roboto' is not. The error from `fontFamily`
    // passes through `textStyleCss` unchanged.
    expect(() => textStyleCss({ fontFamily: 'roboto', fontSize: 20, fontWeight: 'bold' })).toThrow("No font family by name 'roboto' was found.");
  });
});
