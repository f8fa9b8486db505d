/*
 * Renders one row of the job list as a pressable card with a coloured bar, the conducting body,
 * the title and a date tag. The entry brings the job record together with a date text that is
 * already formatted, and a press hands the record back to the parent, which decides where it
 * leads.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GovJobCard } from '@/backend/records/jobCards';
import { Icon } from '@/ui/Icon';
import { shortLabel } from '@/ui/labels';
import { palette } from '@/ui/theme';

import type { ListedJob } from './jobListRules';

interface Props {
  entry: ListedJob;
  /**
   * Gets the whole record, not only its id. The memo compares props by identity, so the parent has
   * to pass the same function and the same entry object from render to render; a new one of either
   * renders the card again.
   */
  onOpen: (job: GovJobCard) => void;
}

/** One notice of the job list. Memoised: a keystroke in the search box re-renders no card that stays. */
export const JobCard = memo(function JobCard({ entry, onOpen }: Props) {
  const { job } = entry;
  // A record without a title gives an empty string, used for both the spoken label and the visible
  // text.
  const title = job.title ?? '';
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onOpen(job)}
      accessibilityRole="button"
      accessibilityLabel={shortLabel(title)}
      testID={`job-card-${job.id}`}
    >
      <View style={styles.bar} />
      <View style={styles.body}>
        <View style={styles.topRow}>
          <Text style={styles.by} numberOfLines={1}>
            {(job.conductedBy ?? '').toUpperCase()}
          </Text>
          <Icon name="chevron-right" size={20} color={palette.textFaint} />
        </View>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <View style={styles.tag}>
          <Icon name="calendar" size={12} color={palette.textMuted} />
          <Text style={styles.tagText}>{entry.dateTag}</Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    minHeight: 48,
    marginHorizontal: 16,
    marginBottom: 12,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.white,
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  bar: { width: 5, backgroundColor: palette.primary },
  body: { flex: 1, padding: 14, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  by: { flex: 1, fontSize: 11, fontWeight: '600', color: palette.textMuted, letterSpacing: 0.5 },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: palette.surfaceMuted,
  },
  tagText: { fontSize: 11, color: palette.textMuted },
});
