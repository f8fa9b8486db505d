/*
 * Draws the wizard's bottom bar from the step number alone, plus a flag that blocks moving
 * forward. It does not change the step; both buttons only call back, and the caller decides what
 * follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

interface Props {
  /**
   * Counted from 1. Step 1 shows CONTINUE alone, step 2 adds BACK, and step 3 keeps BACK and swaps
   * the main button's label and icon.
   */
  step: number;
  /** The main button is disabled, and grey. */
  blocked: boolean;
  /**
   * Not affected by `blocked`, so going back stays possible while the main button is off.
   */
  onBack: () => void;
  /**
   * The same callback on every step, the last included, so the caller must tell from its step
   * whether to advance or to open the review.
   */
  onNext: () => void;
}

/** BACK from step 2 on; CONTINUE on steps 1 and 2, "Review & Pay" on step 3. */
export function WizardFooter({ step, blocked, onBack, onNext }: Props) {
  const last = step === 3;
  const label = last ? 'Review & Pay' : 'CONTINUE';
  return (
    <View style={styles.footer}>
      {step > 1 ? (
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="BACK" style={styles.back}>
          <Icon name="chevron-left" size={22} color={palette.primary} />
          <Text style={styles.backText}>BACK</Text>
        </Pressable>
      ) : null}
      <Pressable
        onPress={onNext}
        disabled={blocked}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: blocked }}
        style={[styles.next, blocked && styles.nextBlocked]}
        testID="wizard-next"
      >
        <Text style={styles.nextText}>{label}</Text>
        <Icon name={last ? 'chevron-right' : 'arrow-right'} size={22} color={palette.onPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The main button has `flex: 1`, so it takes the width BACK leaves, or the whole bar on step 1.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    gap: 12,
    padding: 16,
    backgroundColor: palette.surface,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  back: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  backText: { color: palette.primary, fontSize: 15, fontWeight: 'bold' },
  next: {
    flex: 1,
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 12,
    backgroundColor: palette.primary,
  },
  nextBlocked: { backgroundColor: palette.textFaint },
  nextText: { color: palette.onPrimary, fontSize: 16, fontWeight: 'bold' },
});
