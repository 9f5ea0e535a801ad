// Records of themes, text styles and shapes, shared by the toolkit and the catalogue.
import type { Argb } from './color';

export type { Argb };

export type EdgeInsets = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

export type IconFontFamily = 'FontAwesome5_Solid' | 'MaterialIcons';
export type IconData = { readonly codePoint: number; readonly fontFamily: IconFontFamily };

/** A text style of the catalogue; its font family was found in the font catalogue when built. */
export type TextStyleConfig = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: 'normal' | 'bold' | number;
  readonly color?: Argb;
};

export type BorderConfig = {
  readonly sideColor: Argb;
  readonly sideWidth: number;
  readonly sideStyle: 'solid' | 'none';
  readonly radius: number;
};

export type ColorSchemeValues = {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: 'light' | 'dark';
};

/** Sizes of the thirteen text styles, in this order. */
export const TEXT_STYLE_NAMES = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

export type TextThemeConfig = {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly sizes: Readonly<Record<TextStyleName, number>>;
};

export type IconThemeConfig = { readonly color: Argb; readonly opacity: number; readonly size: number };

export type AppBarThemeConfig = {
  readonly brightness: 'light' | 'dark';
  readonly backgroundColor: Argb;
  readonly iconTheme: IconThemeConfig;
  readonly actionsIconTheme: IconThemeConfig;
  readonly titleTextStyle: TextStyleConfig;
};

export type CardThemeConfig = { readonly color: Argb; readonly shape: BorderConfig };

/** The material theme of the app or of one activity, derived from a colour scheme. */
export type AppTheme = {
  readonly colorScheme: ColorSchemeValues;
  readonly textTheme: TextThemeConfig;
  readonly iconTheme: IconThemeConfig;
  readonly primaryIconTheme: IconThemeConfig;
  readonly cardTheme: CardThemeConfig;
  readonly appBarTheme?: AppBarThemeConfig;
};
