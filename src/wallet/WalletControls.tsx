import { Pressable, StyleSheet, Text } from 'react-native';

import { usePinField } from '@/ui/hooks/usePinField';
import { TextField, type TextFieldProps } from '@/ui/TextField';
import { palette } from '@/ui/theme';

/** The small controls that the wallet's setup and dialogs share. */

type FieldProps = Omit<TextFieldProps, 'value' | 'onChangeText' | 'placeholder' | 'variant'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/** A text field whose placeholder is its label; screen readers get the same label. */
export function WalletField({ style, ...rest }: FieldProps) {
  return <TextField variant="large" placeholderTextColor={palette.textMuted} style={[styles.field, style]} {...rest} />;
}

/**
 * A hidden four-character field on the numeric keypad, its caret kept at the end; the first field of
 * a dialog takes the focus as the dialog opens (`focusOnOpen`).
 */
export function PinField({ focusOnOpen = false, ...props }: FieldProps & { focusOnOpen?: boolean }) {
  const pinField = usePinField(props.value, focusOnOpen);
  return <WalletField secureTextEntry keyboardType="number-pad" maxLength={4} {...pinField} {...props} />;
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
  field: { minHeight: 50, marginBottom: 12 },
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
