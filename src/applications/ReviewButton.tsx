/*
 * Draws a pressable button whose colour, content and accessibility state all follow from two
 * flags, `disabled` and `busy`. Either flag stops presses, but only `disabled` without `busy`
 * turns the button grey, so a running action keeps its own colour behind the spinner.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/theme';

/**
 * Taken from the icon component's own props, so a name outside its glyph set fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  label: string;
  color: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the label (the button keeps its label for screen readers). */
  busy?: boolean;
  icon?: IconName;
  /**
   * Colours the label, the icon and the spinner alike.
   */
  textColor?: string;
  /** Colour while disabled; grey unless given. */
  disabledColor?: string;
  /**
   * Applied last, so it can override the built-in look, the background included.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * While busy the spinner gets this id with a suffix: 'pay' gives 'pay-busy'.
   */
  testID?: string;
}

/** A filled button of the review screen and its dialogs, at least 48 points high; grey while disabled. */
export function ReviewButton({
  label,
  color,
  onPress,
  disabled = false,
  busy = false,
  icon,
  textColor = palette.white,
  disabledColor = colors.disabled,
  style,
  testID,
}: Props) {
  // With both flags set the button is off but still shows `color`, not `disabledColor`.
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
          {icon ? <MaterialCommunityIcons name={icon} size={20} color={textColor} /> : null}
          <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const colors = { disabled: '#94a3b8' } as const;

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
