/*
 * Draws the two kinds of line used on the profile page: a read-only detail and a pressable menu
 * entry. Both build on the same row layout and icon box, so a change to either style moves both.
 * Both are memoised and compare their props by identity, so a menu row whose parent passes a newly
 * created handler still redraws with that parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

/** One detail of the profile: icon, label and value, read out as one item. */
export const InfoRow = memo(function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID?: string;
}) {
  // The row is a single accessibility element whose label stands in for its two texts: "Phone"
  // with "9876543210" is read as "Phone: 9876543210".
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`} testID={testID}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={22} color={palette.primary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{value}</Text>
      </View>
    </View>
  );
});

/** A menu row: icon, title and chevron; the whole row is the button. */
export const MenuOption = memo(function MenuOption({
  icon,
  title,
  onPress,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
}) {
  // The pressed style comes last so that its opacity is added on top; when not pressed the entry
  // is `false`, which React Native skips.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, styles.menu, pressed && styles.pressed]}
    >
      <View style={styles.iconBox}>
        <Icon name={icon} size={22} color={palette.primary} />
      </View>
      <Text style={[styles.body, styles.title]}>{title}</Text>
      <Icon name="chevron-right" size={24} color={palette.textFaint} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, minHeight: 48 },
  menu: { paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryFaint,
  },
  body: { flex: 1 },
  label: { fontSize: 12, color: palette.textMuted },
  value: { fontSize: 15, color: palette.text, fontWeight: '600', marginTop: 2 },
  title: { fontSize: 15, color: palette.text, fontWeight: '600' },
});
