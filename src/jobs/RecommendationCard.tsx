/*
 * Draws a pressable card for one recommended notice. The caller says which kind of match it is,
 * and that choice selects the colour of the left edge, icon and match line, the wording, and
 * whether the hint appears. The card does no scoring: the percentage and the applied flag arrive
 * with the entry, and a press hands the same entry back through `onOpen`.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Recommendation } from '@/backend/jobs/recommendations';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { shortLabel } from '@/ui/labels';
import { palette } from '@/ui/theme';

export type MatchKind = 'perfect' | 'partial';

/**
 * Typed as a `Record` over `MatchKind`, so a new kind does not compile until it has a colour and
 * an icon here.
 */
const LOOK: Record<MatchKind, { color: string; icon: IconName }> = {
  perfect: { color: palette.success, icon: 'check-decagram' },
  partial: { color: palette.warning, icon: 'chart-donut' },
};

interface Props {
  entry: Recommendation;
  /**
   * Follows from the list the entry came in, not from its percentage.
   */
  match: MatchKind;
  onOpen: (entry: Recommendation) => void;
}

/** One recommended notice (`renderJobCard`): green for a perfect match, amber for a partial one. */
export const RecommendationCard = memo(function RecommendationCard({ entry, match, onOpen }: Props) {
  // `memo` skips a redraw while `entry`, `match` and `onOpen` are the same references as before.
  const { color, icon } = LOOK[match];
  const title = entry.title ?? '';
  // A perfect match shows no number. A partial one prints the percentage as received, so 63 reads
  // "63% Profile Match".
  const matchText = match === 'perfect' ? 'Perfect Match' : `${entry.matchPercent}% Profile Match`;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, { borderLeftColor: color }, pressed && styles.pressed]}
      onPress={() => onOpen(entry)}
      accessibilityRole="button"
      accessibilityLabel={shortLabel(title)}
      testID={`recommendation-${entry.id}`}
    >
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        {entry.isApplied ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>ALREADY APPLIED</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.matchRow}>
        <Icon name={icon} size={18} color={color} testID={`icon-${icon}`} />
        <Text style={[styles.matchText, { color }]}>{matchText}</Text>
      </View>
      {match === 'partial' ? <Text style={styles.hint}>Tap to check remaining eligibility criteria</Text> : null}
    </Pressable>
  );
});

/**
 * The left edge has its width here but takes its colour from `LOOK` at render time.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 48,
    marginBottom: 12,
    padding: 14,
    borderRadius: 12,
    borderLeftWidth: 5,
    backgroundColor: palette.white,
    elevation: 1,
    gap: 8,
  },
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: 'bold', color: palette.text },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, backgroundColor: palette.primarySoft },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: palette.primary },
  matchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  matchText: { fontSize: 13, fontWeight: 'bold' },
  hint: { fontSize: 12, color: palette.textMuted },
});
