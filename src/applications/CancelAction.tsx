/*
 * Draws one cancel control in one of two looks, with the same label, colour and press handler
 * behind both.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

import type { PaymentTexts } from './paymentTexts';

/** A payment window's way back: the job review's red button, or the service review's link. */
export function CancelAction({
  label,
  as,
  onPress,
}: {
  label: string;
  /**
   * Taken from the texts' own type, so the looks allowed here follow that definition.
   */
  as: PaymentTexts['cancelAs'];
  onPress: () => void;
}) {
  // Any value other than 'button' falls through to the plain link below.
  if (as === 'button') return <FilledButton label={label} color={palette.cancel} onPress={onPress} />;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: 'bold', color: palette.cancel },
});
