import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's colours. Screens that colour things directly take these names instead of writing the
 * hex values again; the paper theme and the navigation theme below are built from them.
 */
export const palette = {
  /** Dark navy: titles, icons, active outlines, busy indicators, headers, the active tab, user bubbles. */
  primary: '#003366',
  /** Navy tints: a chosen row or pill, the fee card. */
  primarySoft: '#e8f0f8',
  primaryFaint: '#eef4fb',
  /** Green of payments and credits: pay buttons, done marks, the secure line. */
  secondary: '#2e7d32',
  secondarySoft: '#e8f5e9',
  /** Screen background of the start-up view, login and registration. */
  background: '#f4f7f6',
  /** Text and icons on navy headers and buttons. */
  onPrimary: '#ffffff',
  white: '#ffffff',
  /** Cards, sheets and fields on the grey background. */
  surface: '#ffffff',
  /** Quiet boxes inside a card or sheet: options, proofs, table stripes. */
  surfaceSubtle: '#f8fafc',
  /** Tags, locked fields, staff bubbles. */
  surfaceMuted: '#F1F5F9',
  /** Body text. */
  text: '#1E293B',
  /** Field titles and labels. */
  textStrong: '#334155',
  /** Second lines of cards and receipts. */
  textBody: '#475569',
  /** Secondary text: subtitles, hints, footers; dark enough to read on the grey background (4.5:1). */
  textMuted: '#5b6b80',
  /** Slate of a job notice's link buttons, under white text. */
  linkButton: '#64748B',
  /**
   * Faint grey: placeholders, hints, chevrons, resting outlines; as light as text may be and still
   * read at 4.5:1 on white and on the grey surfaces.
   */
  textFaint: '#62718a',
  /** The inactive tabs' tint and the disabled buttons' grey, as designed (lighter than any text). */
  tabInactive: '#94a3b8',
  disabled: '#94a3b8',
  /** The hidden balance and other text that should hardly show. */
  textHidden: '#cbd5e1',
  /** Hairlines and card outlines; also the grey of "CLOSE" and "Cancel" buttons in the job sheets. */
  border: '#e2e8f0',
  /** The track of the wizard's progress bar. */
  track: '#dbe4ee',
  /** Destructive actions and errors of the UI kit. */
  danger: '#b3261e',
  /** Red of "CANCEL" / "CLOSE" buttons in payment dialogs, and of debits. */
  cancel: '#d32f2f',
  cancelSoft: '#ffebee',
  /** Status colours: done or accepted, refused or failed, waiting. */
  success: '#10B981',
  successSoft: '#ecfdf5',
  error: '#EF4444',
  errorSoft: '#fef2f2',
  errorDeep: '#7f1d1d',
  warning: '#F59E0B',
  warningSoft: '#FEF3C7',
  warningDeep: '#92400e',
  /** A pending amount waiting for the administrators (deep enough to read on its soft tint). */
  pending: '#bf360c',
  pendingSoft: '#fff3e0',
  /** Orange accent of the notice's sections and the application method sheet. */
  highlight: '#ff5722',
  /** Dimmed backdrop behind sheets and dialogs. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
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
