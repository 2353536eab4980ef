import type { TextStyle, ViewStyle } from 'react-native';
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

import { pelkoColors as c } from './pelko_colors';

// Paper's default theme is its light MD3 theme; imported by this name, which
// Paper's import plugin (babel.config.js) maps to its own module.
const MD3LightTheme = DefaultTheme;
const base = MD3LightTheme.fonts;

/** Material's surface-container roles, which Paper's colour type lacks. */
export type SurfaceContainerColors = {
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
};

export type PelkoTheme = MD3Theme & { readonly colors: MD3Theme['colors'] & SurfaceContainerColors };

/** The app theme: Paper's light MD3 theme with the brand's colour scheme and type. */
export const pelkoTheme: PelkoTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: c.primaryBlue,
    onPrimary: c.white,
    primaryContainer: c.lightBlue,
    onPrimaryContainer: c.deepBlue,
    secondary: c.navy,
    onSecondary: c.white,
    secondaryContainer: c.lightBlue,
    onSecondaryContainer: c.deepBlue,
    tertiary: c.brown,
    onTertiary: c.white,
    tertiaryContainer: c.lightYellow,
    onTertiaryContainer: c.brown,
    error: c.errorRed,
    onError: c.white,
    errorContainer: c.lightRed,
    onErrorContainer: c.errorRed,
    surface: c.offWhite,
    onSurface: c.ink,
    background: c.offWhite,
    onBackground: c.ink,
    surfaceVariant: c.surfaceContainerHighest,
    onSurfaceVariant: c.greyText,
    outline: c.outline,
    outlineVariant: c.warmLines,
    // Paper paints snack bars in the inverse surface.
    inverseSurface: c.ink,
    // Paper tints raised surfaces by level instead of naming surface containers.
    elevation: {
      level0: 'transparent',
      level1: c.white,
      level2: c.white,
      level3: c.surfaceContainerHigh,
      level4: c.surfaceContainerHigh,
      level5: c.surfaceContainerHighest,
    },
    surfaceContainerLowest: c.white,
    surfaceContainerLow: c.white,
    surfaceContainer: c.white,
    surfaceContainerHigh: c.surfaceContainerHigh,
    surfaceContainerHighest: c.surfaceContainerHighest,
  },
  fonts: configureFonts({
    config: {
      headlineSmall: { fontWeight: '800', letterSpacing: -0.4 },
      titleLarge: { fontWeight: '800', letterSpacing: -0.3 },
      titleMedium: { fontWeight: '700' },
      bodyLarge: { fontSize: 17, lineHeight: 17 * 1.4 },
      bodyMedium: { fontSize: 16, lineHeight: 16 * 1.4 },
    },
  }),
};

type ButtonStyles = {
  readonly style: ViewStyle;
  readonly contentStyle?: ViewStyle;
  readonly labelStyle: TextStyle;
  readonly textColor?: string;
};

export type PelkoComponentStyles = {
  readonly appBar: {
    readonly style: ViewStyle;
    /** Foreground: title, icons. */
    readonly color: string;
    /** No elevation, also when content scrolls under. */
    readonly elevated: false;
    /** Title at the start, not centred. */
    readonly mode: 'small';
    readonly titleStyle: TextStyle;
  };
  readonly card: { readonly mode: 'contained'; readonly style: ViewStyle };
  readonly divider: { readonly style: ViewStyle };
  readonly filledButton: ButtonStyles & { readonly mode: 'contained' };
  readonly outlinedButton: ButtonStyles & { readonly mode: 'outlined' };
  readonly textButton: ButtonStyles & { readonly mode: 'text' };
  readonly switch: { readonly thumbColor: string; readonly trackColor: { readonly true: string; readonly false: string } };
  readonly listTile: { readonly iconColor: string };
  readonly bottomSheet: { readonly style: ViewStyle };
  readonly snackBar: { readonly style: ViewStyle };
  readonly screen: { readonly style: ViewStyle };
};

/** What Paper's theme cannot carry per component; screens spread these onto Paper's components. */
export const pelkoComponentStyles: PelkoComponentStyles = {
  appBar: {
    style: { backgroundColor: c.offWhite, elevation: 0, shadowOpacity: 0 },
    color: c.ink,
    elevated: false,
    mode: 'small',
    titleStyle: { ...base.titleLarge, fontSize: 24, fontWeight: '800', letterSpacing: -0.4, color: c.ink },
  },
  card: {
    mode: 'contained',
    style: { backgroundColor: c.white, elevation: 0, borderRadius: 24, borderWidth: 2, borderColor: c.warmLines },
  },
  divider: { style: { backgroundColor: c.warmLines, height: 1 } },
  filledButton: {
    mode: 'contained',
    style: { minWidth: 64, borderRadius: 18 },
    contentStyle: { minHeight: 52 },
    labelStyle: { fontSize: 17, fontWeight: '800' },
  },
  outlinedButton: {
    mode: 'outlined',
    style: { minWidth: 64, borderRadius: 18, borderWidth: 2, borderColor: c.warmLines },
    contentStyle: { minHeight: 48 },
    labelStyle: { fontSize: 16, fontWeight: '700' },
    textColor: c.ink,
  },
  textButton: {
    mode: 'text',
    style: {},
    labelStyle: { fontWeight: '800' },
    textColor: c.primaryBlue,
  },
  switch: { thumbColor: c.white, trackColor: { true: c.primaryBlue, false: c.switchTrackOff } },
  listTile: { iconColor: c.primaryBlue },
  bottomSheet: {
    style: { backgroundColor: c.offWhite, borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  },
  // Paper's snack bar always floats above the content.
  snackBar: { style: { backgroundColor: c.ink } },
  screen: { style: { backgroundColor: c.offWhite } },
};
