/*
 * Shows the two parts of the price and their sum from the numbers it is given; it keeps no state
 * and looks up no fee itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

interface Props {
  /**
   * Has no fallback of its own, unlike the service fee, so the caller must turn a missing fee into
   * a number first.
   */
  official: number;
  /** The configuration's `serviceFee`; none counts as 0. */
  serviceFee: number | undefined;
}

/** Step 2's "PAYMENT SUMMARY": the official fee, the service fee and what the two make together. */
export function FeeCard({ official, serviceFee }: Props) {
  // Settled once, so that the service row and the total use the same value. With an official fee
  // of 500 and no service fee the card shows 500, + 0 and 500; with a service fee of 50 the total
  // is 550.
  const service = serviceFee ?? 0;
  // The amounts are printed as they come, with no rounding or digit grouping. Both must be real
  // numbers, because + would join strings instead of adding them.
  return (
    <View style={styles.card} testID="fee-card">
      <Text style={styles.heading}>PAYMENT SUMMARY</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Official Job Fee:</Text>
        <Text style={styles.amount} testID="fee-official">
          ₹{official}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Velqara Service Fee:</Text>
        <Text style={styles.amount} testID="fee-service">
          + ₹{service}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total Payable Amount:</Text>
        <Text style={styles.total} testID="fee-total">
          ₹{official + service}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.primaryFaint,
    borderRadius: 14,
    padding: 16,
    marginBottom: 20,
    borderWidth: 1,
    borderColor: palette.border,
  },
  heading: { fontSize: 13, fontWeight: 'bold', color: palette.primary, letterSpacing: 1, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 14, color: palette.textBody },
  amount: { fontSize: 15, fontWeight: '600', color: palette.text },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 8 },
  totalLabel: { fontSize: 15, fontWeight: 'bold', color: palette.primary },
  total: { fontSize: 18, fontWeight: 'bold', color: palette.secondary },
});
