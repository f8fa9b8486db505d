/*
 * Lays out a receipt purely from its props: it computes no sums and keeps no state. Typing and
 * pressing in the voucher row go back to the caller through callbacks, and the new code, flags and
 * amounts return as props. `voucherApplied` ties the parts together, as it locks the voucher row
 * and brings in the discount line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import { type ReviewFees, rupees } from './reviewRules';

interface Props {
  jobTitle: string;
  /**
   * Printed as one row per entry, with the key as its label. Rows follow JavaScript's key order:
   * insertion order, except that whole-number keys come first, ascending. Keys added as 'Name',
   * '2', '1' print as 1, 2, Name.
   */
  formData: Record<string, string>;
  /**
   * Only the official and the service part are read, each on its own row.
   */
  fees: ReviewFees;
  /**
   * Passed without a sign, because the row puts the minus in front itself. It is printed only
   * while `voucherApplied` is true.
   */
  discount: number;
  /**
   * Printed as given, not worked out from the fees and the discount above it, so the caller has to
   * keep the figures consistent.
   */
  payable: number;
  /**
   * Makes the code field read-only, turns APPLY into a disabled APPLIED button and adds the
   * discount row. The discount row does not depend on `showVoucher`, so it stays on the receipt
   * after the voucher row is gone.
   */
  voucherApplied: boolean;
  /** The voucher row shows only while the application is unpaid. */
  showVoucher: boolean;
  voucherCode: string;
  onVoucherCode: (code: string) => void;
  /**
   * Puts the APPLY button in its busy state; the code field stays editable meanwhile, since only
   * `voucherApplied` locks it.
   */
  checkingVoucher: boolean;
  onApplyVoucher: () => void;
}

/**
 * The receipt: the job, the answers, the voucher row and the fees, with the product's name printed
 * large, faint and slanted behind it.
 */
export function ReviewReceipt({
  jobTitle,
  formData,
  fees,
  discount,
  payable,
  voucherApplied,
  showVoucher,
  voucherCode,
  onVoucherCode,
  checkingVoucher,
  onApplyVoucher,
}: Props) {
  // The watermark comes first so that the later rows are painted over it. It is kept from screen
  // readers on both platforms, by one property for Android and one for iOS.
  return (
    <View style={styles.card} testID="receipt">
      <View style={styles.watermarkBox}>
        <Text style={styles.watermark} importantForAccessibility="no" accessibilityElementsHidden testID="watermark">
          Velqara
        </Text>
      </View>

      <Text style={styles.jobTitle} accessibilityRole="header">
        {jobTitle}
      </Text>

      {Object.entries(formData).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{`${label}:`}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}

      {showVoucher ? (
        <View style={styles.voucherRow}>
          <TextField
            reference
            variant="compact"
            label="Voucher Code"
            placeholderTextColor={palette.textMuted}
            style={styles.voucherInput}
            value={voucherCode}
            onChangeText={onVoucherCode}
            editable={!voucherApplied}
          />
          <FilledButton
            label={voucherApplied ? 'APPLIED' : 'APPLY'}
            color={voucherApplied ? palette.secondary : palette.primary}
            onPress={onApplyVoucher}
            busy={checkingVoucher}
            disabled={voucherApplied}
            disabledColor={palette.secondary}
            testID="voucher-apply"
          />
        </View>
      ) : null}

      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.label}>Official Job Fee:</Text>
        <Text style={styles.amount} testID="receipt-official">
          {rupees(fees.official)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Velqara Service Fee:</Text>
        <Text style={styles.amount} testID="receipt-service">
          {rupees(fees.service)}
        </Text>
      </View>
      {voucherApplied ? (
        <View style={styles.row}>
          <Text style={[styles.label, styles.discount]}>Discount:</Text>
          <Text style={[styles.amount, styles.discount]} testID="receipt-discount">
            {`-${rupees(discount)}`}
          </Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.payableLabel}>Payable Amount</Text>
        <Text style={styles.payable} testID="receipt-payable">
          {rupees(payable)}
        </Text>
      </View>
    </View>
  );
}

/** The navy at 6 %, for the receipt's watermark. */
const WATERMARK_NAVY = 'rgba(0, 51, 102, 0.06)';

/**
 * The watermark box is absolutely placed, so it takes no room in the layout, and it ignores
 * touches. The card's `overflow: 'hidden'` cuts the slanted text at the rounded border. Label and
 * value can both shrink, which lets long answers wrap within the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    padding: 18,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  watermarkBox: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  watermark: {
    fontSize: 72,
    fontWeight: '900',
    color: WATERMARK_NAVY,
    transform: [{ rotate: '-30deg' }],
  },
  jobTitle: { fontSize: 18, fontWeight: 'bold', color: palette.primary, marginBottom: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', paddingVertical: 5, gap: 12 },
  label: { fontSize: 14, color: palette.textBody, flexShrink: 1 },
  value: { fontSize: 14, fontWeight: '600', color: palette.text, flexShrink: 1, textAlign: 'right' },
  amount: { fontSize: 15, fontWeight: '600', color: palette.text },
  discount: { color: palette.secondary },
  voucherRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  voucherInput: { flex: 1 },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: 10 },
  payableLabel: { fontSize: 16, fontWeight: 'bold', color: palette.primary },
  payable: { fontSize: 20, fontWeight: 'bold', color: palette.secondary },
});
