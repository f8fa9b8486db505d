import { Pressable, StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { palette } from '@/ui/theme';

/** The small controls that the wallet's setup and dialogs share. */

type FieldProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'placeholder'> & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A text field whose placeholder is its label; screen readers get the same label. */
export function WalletField({ label, style, ...rest }: FieldProps) {
  return (
    <TextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={palette.textMuted}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

/** A hidden four-character field on the numeric keypad. */
export function PinField(props: FieldProps) {
  return <WalletField secureTextEntry keyboardType="number-pad" maxLength={4} {...props} />;
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  /** "filled" navy (the default), or a plain text button in the given colour. */
  kind?: 'filled' | 'text';
  color?: string;
  testID?: string;
}

export function WalletButton({ label, onPress, kind = 'filled', color = palette.primary, testID }: ButtonProps) {
  const filled = kind === 'filled';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, filled && { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, { color: filled ? palette.onPrimary : color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 50,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    marginBottom: 12,
    fontSize: 16,
    color: palette.text,
    backgroundColor: palette.surface,
  },
  button: {
    minHeight: 48,
    borderRadius: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 15, fontWeight: 'bold', letterSpacing: 0.5 },
});
