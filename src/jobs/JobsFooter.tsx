/*
 * Draws a fixed strip with a shield icon and one line of text, without props or state. Its styles
 * set no position: `JobListScreen` renders it last, outside the loading choice, so it shows both
 * while loading and afterwards.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

/** The footer fixed at the bottom of the job screens. */
export function JobsFooter() {
  return (
    <View style={styles.footer} testID="jobs-footer">
      <Icon name="shield-check" size={16} color={palette.secondary} />
      <Text style={styles.text}>Verified by Velqara Secure Systems</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  text: { fontSize: 12, color: palette.textMuted, fontWeight: '600' },
});
