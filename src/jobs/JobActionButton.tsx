/*
 * Draws a filled button from a label, a colour and an optional icon. It keeps no state of its own:
 * the caller decides when it is disabled and what a press does. Icon and text take the same
 * colour, so one value has to be readable on the given fill.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/theme';

/**
 * Derived from the icon component's own props, so a name outside its set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  label: string;
  color: string;
  onPress: () => void;
  icon?: IconName;
  /**
   * Leaving it out counts as enabled; the accessibility state turns undefined into false.
   */
  disabled?: boolean;
  /** Text colour; white by default. */
  textColor?: string;
  /**
   * Merged last, so a value here wins over the base layout, the fill colour and the pressed
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button of the job details screen and its sheets, at least 48 points high. */
export function JobActionButton({
  label,
  color,
  onPress,
  icon,
  disabled,
  textColor = palette.white,
  style,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && !disabled && styles.pressed,
        style,
      ]}
      testID={testID}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={20} color={textColor} /> : null}
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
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
