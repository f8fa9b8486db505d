import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's colours. Screens that colour things directly take these names instead of writing the
 * hex values again; the paper theme and the navigation theme below are built from them.
 */
export const palette = {
  /** Dark navy: titles, icons, active outlines, busy indicators, headers, the active tab. */
  primary: '#003366',
  /** Green. */
  secondary: '#2e7d32',
  /** Screen background of the start-up view, login and registration. */
  background: '#f4f7f6',
  /** Text and icons on navy headers and buttons. */
  onPrimary: '#ffffff',
  /** Inactive tab icons and labels. */
  tabInactive: '#94a3b8',
  white: '#ffffff',
  /** Cards, sheets and fields on the grey background. */
  surface: '#ffffff',
  /** Body text. */
  text: '#1e293b',
  /** Secondary text: subtitles, hints, footers. */
  textMuted: '#64748b',
  /** Hairlines and card outlines. */
  border: '#e2e8f0',
  /** Destructive actions and errors. */
  danger: '#b3261e',
} as const;

/** The UI kit's Material Design 3 light theme with the app's three colours in place. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.primary,
    secondary: palette.secondary,
    background: palette.background,
  },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: palette.primary,
    background: palette.background,
  },
};

/** Stack headers of the home and profile stacks: navy bar, white title and icons, bold title. */
export const navyHeader = {
  headerStyle: { backgroundColor: palette.primary },
  headerTintColor: palette.onPrimary,
  headerTitleStyle: { fontWeight: 'bold' as const },
};
