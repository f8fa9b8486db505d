/*
 * Shows a modal card with one id field, a check button and a close button, all driven by props.
 * Typing goes out through `onChangeTrackingId` and returns as `trackingId`; the lookup and its
 * answer belong to the parent. Nothing here closes the dialog by itself: it stays until the parent
 * turns `visible` off.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FilledButton } from '@/ui/FilledButton';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  trackingId: string;
  onChangeTrackingId: (id: string) => void;
  busy: boolean;
  /**
   * Gets no id, so the parent looks up the `trackingId` it passed in last.
   */
  onCheck: () => void;
  /**
   * Called by the CLOSE button and, through `onRequestClose`, by Android's back button. Taps on
   * the dimmed area have no handler.
   */
  onClose: () => void;
}

/** "Track Ticket Status": a card over the dimmed screen that looks a ticket up by tracking id. */
export function TrackDialog({ visible, trackingId, onChangeTrackingId, busy, onCheck, onClose }: Props) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="track-dialog">
          <Text style={styles.title} accessibilityRole="header">
            Track Ticket Status
          </Text>
          <TextField
            reference
            variant="large"
            label="Enter Tracking ID"
            style={styles.input}
            value={trackingId}
            onChangeText={onChangeTrackingId}
            testID="track-id"
          />
          <FilledButton
            label="CHECK STATUS"
            color={palette.primary}
            onPress={onCheck}
            busy={busy}
            testID="track-check"
          />
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="CLOSE" style={styles.close}>
            <Text style={styles.closeText}>CLOSE</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop centres the card vertically but leaves its width stretched: on a screen 360 wide
 * the card gets 360 - 2 * 24 = 312. The dimming comes from the backdrop's colour, which needs the
 * modal to be `transparent` to let the screen behind show through.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: palette.backdrop },
  card: { padding: 24, borderRadius: 16, backgroundColor: palette.white, gap: 16 },
  title: { fontSize: 19, fontWeight: 'bold', color: palette.primary, textAlign: 'center' },
  input: { textAlign: 'center' },
  close: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 14, fontWeight: 'bold', color: palette.textMuted },
});
