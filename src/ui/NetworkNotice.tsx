import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isWaitingForNetwork, onWaitingChange } from '@/backend/pendingWrites';
import { palette } from '@/ui/theme';

export const WAITING_FOR_NETWORK_TEXT = 'Waiting for the network… Please keep the app open.';

/**
 * The app-wide word that something the user sent is still on its way: shown while a write has
 * waited for the server for a while, gone once the server has answered. The screen that made the
 * write says the rest (saved, or failed) as it always does.
 */
export function NetworkNotice() {
  const waiting = useSyncExternalStore(onWaitingChange, isWaitingForNetwork, isWaitingForNetwork);
  if (!waiting) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.notice} testID="network-notice" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{WAITING_FOR_NETWORK_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 72, alignItems: 'center', paddingHorizontal: 16 },
  notice: {
    maxWidth: 480,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: palette.textStrong,
  },
  text: { fontSize: 14, color: palette.white, textAlign: 'center' },
});
