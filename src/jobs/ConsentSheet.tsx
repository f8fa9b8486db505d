/*
 * Shows the consent text in a bottom sheet with an accept and a decline button. It keeps no state:
 * the parent controls `visible`, and must change it in its own callbacks for the sheet to go away.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * One string with a blank line between the points, so a single text element draws them all.
 */
const CONSENT_TEXT = [
  '1. Main Velqara team ko apna form bharne ki anumati deta hoon.',
  '2. Mere dwara di gayi saari jankari sahi hai.',
  '3. Service charges wallet se kaate jayenge.',
].join('\n\n');

/** "Velqara Service Consent": the user's permission before the assisted application starts. */
export function ConsentSheet({ visible, onAccept, onDecline }: Props) {
  // Closing the sheet counts as declining, so consent is reported only by a press on the accept
  // button.
  return (
    <BottomSheet visible={visible} onClose={onDecline} testID="consent-sheet">
      <View style={styles.top}>
        <Icon name="shield-account" size={48} color={palette.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Velqara Service Consent
        </Text>
      </View>
      <ScrollView style={styles.box} contentContainerStyle={styles.boxContent}>
        <Text style={styles.text}>{CONSENT_TEXT}</Text>
      </ScrollView>
      <View style={styles.buttons}>
        <FilledButton label="I ACCEPT" color={palette.success} onPress={onAccept} style={styles.button} />
        <FilledButton label="DECLINE" color={palette.error} onPress={onDecline} style={styles.button} />
      </View>
    </BottomSheet>
  );
}

/**
 * The box stops growing at 220 and scrolls from there, so longer text doesn't push the buttons
 * down.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary },
  box: {
    maxHeight: 220,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceSubtle,
  },
  boxContent: { padding: 14 },
  text: { fontSize: 14, color: palette.text },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1 },
});
