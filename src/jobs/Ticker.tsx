import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Update } from '@/backend/records/catalogue';

import { badgeColors, homeColors } from './homeColors';
import { updateBadge } from './homeRules';

const LINE_HEIGHT = 52;

interface Props {
  updates: readonly Update[];
  /** The update on show. */
  index: number;
}

/** The one-line update ticker: one update per page, moved only by the timer. */
export function Ticker({ updates, index }: Props) {
  const scroller = useRef<ScrollView>(null);

  useEffect(() => {
    scroller.current?.scrollTo({ x: 0, y: index * LINE_HEIGHT, animated: true });
  }, [index]);

  if (updates.length === 0) return null;

  return (
    <View style={styles.frame} testID="update-ticker">
      <ScrollView ref={scroller} scrollEnabled={false} showsVerticalScrollIndicator={false}>
        {updates.map((update, i) => (
          <TickerLine key={update.id} update={update} hidden={i !== index} />
        ))}
      </ScrollView>
    </View>
  );
}

function TickerLine({ update, hidden }: { update: Update; hidden: boolean }) {
  const badge = updateBadge(update);
  const colors = badgeColors[badge.tone];
  return (
    <View style={styles.line} aria-hidden={hidden}>
      <View style={[styles.badge, { backgroundColor: colors.box }]} testID="update-badge">
        <Text style={[styles.badgeText, { color: colors.text }]}>{badge.label}</Text>
      </View>
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {update.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginTop: 8,
    height: LINE_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: homeColors.card,
    elevation: 1,
  },
  line: { height: LINE_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  text: { flex: 1, color: homeColors.text, fontSize: 14 },
});
