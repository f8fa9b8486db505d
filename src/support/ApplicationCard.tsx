/*
 * Draws one tracked application as a pressable card, with a strip below it when an update is
 * passed in. It holds no state: the wording and the pill's colour come from the tracker rules, and
 * presses go back to the parent through callbacks. Card and strip are siblings, not nested, so
 * pressing the strip does not also open the card.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Update } from '@/backend/records/catalogue';
import { Icon } from '@/ui/Icon';
import { shortLabel } from '@/ui/labels';
import { palette } from '@/ui/theme';

import { entryIdLine, entryTitle, getStatusDisplay, type TrackerEntry } from './trackerRules';

interface Props {
  /**
   * `memo` compares props by identity, so an entry changed in place would not be redrawn; pass a
   * new object.
   */
  entry: TrackerEntry;
  /** The newest update about this entry's notice, if there is one. */
  update: Update | undefined;
  /**
   * Keep both callbacks stable between the parent's renders, or `memo` redraws every card each
   * time.
   */
  onOpen: (entry: TrackerEntry) => void;
  onOpenUpdate: (entry: TrackerEntry, update: Update) => void;
}

/** One application of the tracker: title, tracking line, status pill, and the update strip beneath. */
export const ApplicationCard = memo(function ApplicationCard({ entry, update, onOpen, onOpenUpdate }: Props) {
  // Label and colour come from one lookup, so the pill's text and background always belong to the
  // same status.
  const status = getStatusDisplay(entry);
  // Drawn in full on the card, while screen readers get it through `shortLabel`.
  const title = entryTitle(entry);
  return (
    <View style={styles.wrap} testID="tracker-entry">
      <Pressable
        onPress={() => onOpen(entry)}
        accessibilityRole="button"
        accessibilityLabel={shortLabel(title)}
        style={styles.card}
        testID="application-card"
      >
        <View style={styles.body}>
          <Text style={styles.title} testID="card-title">
            {title}
          </Text>
          <Text style={styles.idLine}>{entryIdLine(entry)}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: status.color }]} testID="status-pill">
          <Text style={styles.pillText}>{status.label}</Text>
        </View>
      </Pressable>
      {update ? (
        <Pressable
          onPress={() => onOpenUpdate(entry, update)}
          accessibilityRole="button"
          accessibilityLabel={`UPDATE: ${update.text ?? ''}`}
          style={styles.strip}
          testID="update-strip"
        >
          <Icon name="bell-ring" size={18} color={palette.warningDeep} />
          <Text style={styles.stripText}>{`UPDATE: ${update.text ?? ''}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The pill stops at 45% of the width, which leaves the rest to the title. The strip's top margin
 * of -6 tucks it up against the card.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    padding: 16,
    borderRadius: 14,
    backgroundColor: palette.white,
    elevation: 2,
  },
  body: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  idLine: { fontSize: 12, color: palette.textMuted, marginTop: 4 },
  pill: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, maxWidth: '45%' },
  pillText: { color: palette.white, fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: -6,
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    backgroundColor: palette.warningSoft,
  },
  stripText: { flex: 1, fontSize: 13, fontWeight: 'bold', color: palette.warningDeep },
});
