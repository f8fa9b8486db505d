import { ActivityIndicator, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

export interface FilledButtonProps {
  label: string;
  /** Fill colour. */
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label (the button keeps its label for screen readers). */
  busy?: boolean;
  icon?: IconName;
  /** Text and icon colour; white unless given. */
  textColor?: string;
  /** Fill while disabled; grey unless given. */
  disabledColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's filled button: a coloured block with a bold label, at least 48 points each way. */
export function FilledButton({
  label,
  color,
  onPress,
  disabled = false,
  busy = false,
  icon,
  textColor = palette.white,
  disabledColor = palette.disabled,
  style,
  testID,
}: FilledButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled && !busy ? disabledColor : color },
        pressed && !off && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={textColor} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={20} color={textColor} /> : null}
          <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 10,
  },
  pressed: { opacity: 0.85 },
  label: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
