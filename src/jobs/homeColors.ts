import { palette } from '@/ui/theme';

import type { BadgeTone } from './homeRules';

/** Colours the home dashboard uses beyond the app palette. */
export const homeColors = {
  navy: palette.primary,
  screen: palette.background,
  card: palette.white,
  /** The bell's dot while fresh updates exist. */
  freshDot: palette.error,
  /** The carousel's dot of the banner on show, and of the others. */
  dotActive: palette.warning,
  dotIdle: 'rgba(255,255,255,0.5)',
  /** The text banner's large bullhorn. */
  faintIcon: 'rgba(255,255,255,0.12)',
  badgeOnNavy: 'rgba(255,255,255,0.18)',
  muted: palette.textMuted,
  text: palette.text,
} as const;

/** The update ticker's badges: text colour on box colour. */
export const badgeColors: Record<BadgeTone, { text: string; box: string }> = {
  green: { text: '#059669', box: '#D1FAE5' },
  amber: { text: '#B45309', box: '#FEF3C7' },
};

/** Each tile's light box and strong icon colour. */
export const tileColors = {
  blue: { box: '#E0F2FE', icon: '#0369A1' },
  violet: { box: '#EDE9FE', icon: '#6D28D9' },
  green: { box: '#DCFCE7', icon: '#15803D' },
  amber: { box: '#FEF3C7', icon: '#B45309' },
  pink: { box: '#FCE7F3', icon: '#BE185D' },
  slate: { box: '#E2E8F0', icon: '#334155' },
} as const;
export type TileColor = keyof typeof tileColors;
