import { memo, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { Update } from '@/backend/records/catalogue';

import { useAutoAdvance } from './homeAutoAdvance';
import { badgeColors, homeColors } from './homeColors';
import { TICKER_PERIOD_MS, updateBadge } from './homeRules';

const LINE_HEIGHT = 52;
const SLIDE_MS = 300;

interface Props {
  updates: readonly Update[];
}

/**
 * The one-line update ticker: one update per page, moved only by its own timer. The page on show is
 * this component's state, so a tick renders the ticker and its one line, never the rest of Home;
 * only the line on show is drawn, however many updates there are, and it slides in from below.
 * The slide runs outside React: on phones in the native animation driver, on the web as a CSS
 * animation (react-native-web would otherwise render the line again at every frame of it).
 */
export const Ticker = memo(function Ticker({ updates }: Props) {
  const index = useAutoAdvance(updates, TICKER_PERIOD_MS);
  const [slide] = useState(() => new Animated.Value(0));
  const shown = useRef(index);

  // Before the new line is painted, so that it never shows for a frame in place before sliding.
  useLayoutEffect(() => {
    if (Platform.OS === 'web' || shown.current === index) return;
    shown.current = index;
    slide.setValue(LINE_HEIGHT);
    Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver: true }).start();
  }, [index, slide]);

  const update = updates[index];
  if (!update) return null;

  return (
    <View style={styles.frame} testID="update-ticker">
      {/* On the web each line is a new view, so that its CSS animation plays. */}
      <Animated.View
        key={Platform.OS === 'web' ? update.id : undefined}
        style={Platform.OS === 'web' ? webSlide.in : { transform: [{ translateY: slide }] }}
      >
        <TickerLine update={update} />
      </Animated.View>
    </View>
  );
});

function TickerLine({ update }: { update: Update }) {
  const badge = updateBadge(update);
  const colors = badgeColors[badge.tone];
  return (
    <View style={styles.line}>
      <View style={[styles.badge, { backgroundColor: colors.box }]} testID="update-badge">
        <Text style={[styles.badgeText, { color: colors.text }]}>{badge.label}</Text>
      </View>
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {update.text}
      </Text>
    </View>
  );
}

// react-native-web's own style keys for a CSS animation, which the phone style types do not name.
const webSlide = StyleSheet.create({
  in: {
    animationKeyframes: [
      { from: { transform: [{ translateY: LINE_HEIGHT }] }, to: { transform: [{ translateY: 0 }] } },
    ],
    animationDuration: `${SLIDE_MS}ms`,
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});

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
