import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

interface Props {
  /** What is paid for: the receipt or summary cards. */
  children: ReactNode;
  /** Whether the payment is made: the pay button goes and the submit button opens. */
  paid: boolean;
  payLabel: string;
  onPay: () => void;
  /** Holds the pay button while an earlier payment is still being looked up. */
  payDisabled?: boolean;
  submitLabel: string;
  onSubmit: () => void;
  /** The submission is running: the submit button spins (once paid). */
  submitting: boolean;
  submitTestID?: string;
  /** Drawn over the page: the windows the pay button opens. */
  overlays?: ReactNode;
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
}

/**
 * A screen that is paid for and then submitted: the scrolling body with the green pay button under
 * it until paid, and a fixed footer whose navy submit button stays shut until then, so that nothing
 * unpaid can be submitted.
 */
export function PayFrame({
  children,
  paid,
  payLabel,
  onPay,
  payDisabled = false,
  submitLabel,
  onSubmit,
  submitting,
  submitTestID,
  overlays,
  keyboardShouldPersistTaps,
}: Props) {
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps={keyboardShouldPersistTaps}>
        {children}
        {!paid ? (
          <FilledButton
            label={payLabel}
            color={palette.secondary}
            onPress={onPay}
            disabled={payDisabled}
            style={styles.pay}
          />
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        <FilledButton
          label={submitLabel}
          color={palette.primary}
          onPress={onSubmit}
          disabled={!paid}
          busy={submitting && paid}
          testID={submitTestID}
        />
      </View>

      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 16, paddingBottom: 24 },
  pay: { minHeight: 54 },
  footer: { padding: 16, backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
});
