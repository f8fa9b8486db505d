/*
 * Shows the portal fee, the government fee and their sum for one service. The government fee
 * appears in one of three forms: a pulsing button while a table fee is open, an amount with a
 * pencil once it is found, or a plain amount when it is fixed. Both the button and the pencil call
 * onOpenCalculator, and the result comes back through govFee and summary. The animation is the one
 * piece of state here and lives in the button.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { roundRupees } from '@/backend/money';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

interface Props {
  portalFee: number;
  /** Whether the government fee comes from the fee table. */
  smartFee: boolean;
  /** The settled government fee; null while none is. */
  govFee: number | null;
  /**
   * Describes the selection the fee was found for. An empty text leaves the line under the total
   * out.
   */
  summary: string;
  onOpenCalculator: () => void;
}

/** "Payment Summary": portal fee, government fee (or the way to the calculator) and the total. */
export function ServiceFeeCard({ portalFee, smartFee, govFee, summary, onOpenCalculator }: Props) {
  // A found fee of 0 is not pending, hence the test for null. While pending, the sum counts the
  // government fee as 0: a portal fee of 30 shows a faint ₹ 30, and a found fee of 10 turns it
  // into ₹ 40.
  const pending = smartFee && govFee === null;
  return (
    <View style={[styles.card, pending && styles.cardPending]} testID="service-fee-card">
      <Text style={styles.heading}>Payment Summary</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Portal Service Fee</Text>
        <Text style={styles.amount} testID="portal-fee">{`₹ ${portalFee}`}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Government Fee</Text>
        {pending ? (
          <CheckNow onPress={onOpenCalculator} />
        ) : smartFee ? (
          <Pressable
            onPress={onOpenCalculator}
            accessibilityRole="button"
            accessibilityLabel="Change fee selection"
            style={styles.edit}
          >
            <Text style={styles.amount} testID="gov-fee">{`₹ ${govFee ?? 0}`}</Text>
            <Icon name="pencil-box" size={24} color={palette.primary} />
          </Pressable>
        ) : (
          <Text style={styles.amount} testID="gov-fee">{`₹ ${govFee ?? 0}`}</Text>
        )}
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View>
          <Text style={styles.totalLabel}>Total Payable</Text>
          {summary !== '' ? (
            <Text style={styles.summary} testID="fee-summary">
              {summary}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.total, pending && styles.totalPending]} testID="total-payable">
          {`₹ ${roundRupees(portalFee + (govFee ?? 0))}`}
        </Text>
      </View>
    </View>
  );
}

/** The amber button that pulses while the government fee is still to be found. */
function CheckNow({ onPress }: { onPress: () => void }) {
  // Kept in state with an initializer function, so that one animated value is created and survives
  // later renders. A new one per render would cut the button off from the running animation.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // The native driver does not exist on the web, so the animation runs in JavaScript there.
    const step = (toValue: number) =>
      Animated.timing(scale, { toValue, duration: 800, useNativeDriver: Platform.OS !== 'web' });
    // One round grows the button to 1.08 and shrinks it back to 1, 800 ms each way, so the pulse
    // repeats every 1.6 seconds.
    const pulse = Animated.loop(Animated.sequence([step(1.08), step(1)]));
    pulse.start();
    // The loop has no end of its own. It must be stopped when the button goes away, which happens
    // as soon as a fee is found.
    return () => {
      pulse.stop();
      scale.setValue(1);
    };
  }, [scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="CHECK NOW" style={styles.check}>
        <Text style={styles.checkText}>CHECK NOW</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The pending styles hold just what differs and come second in their style arrays, so their values
 * win: the border is 2 wide instead of 1.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: 14, padding: 16, borderWidth: 1, borderColor: palette.border },
  cardPending: { borderColor: palette.warning, borderWidth: 2 },
  heading: { fontSize: 16, fontWeight: 'bold', color: palette.primary, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 48 },
  label: { fontSize: 14, color: palette.textBody },
  amount: { fontSize: 15, fontWeight: '600', color: palette.text },
  edit: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 6 },
  totalLabel: { fontSize: 15, fontWeight: 'bold', color: palette.primary },
  summary: { fontSize: 11, color: palette.textMuted, marginTop: 2 },
  total: { fontSize: 20, fontWeight: 'bold', color: palette.secondary },
  totalPending: { color: palette.textFaint },
  check: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: palette.warning,
  },
  // Navy rather than white on the amber: white reads at 2.1:1 there.
  checkText: { fontSize: 14, fontWeight: 'bold', color: palette.primary },
});
