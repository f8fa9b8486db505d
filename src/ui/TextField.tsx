import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { palette } from '@/ui/theme';

/**
 * How roomy a field is: `compact` for form answers and the payment windows, `regular` for the
 * profile and ticket forms, `large` for the tracking id and the wallet's forms, `digits` for a PIN
 * (large spaced digits, centred).
 */
export type TextFieldVariant = 'compact' | 'regular' | 'large' | 'digits';

export type TextFieldProps = Omit<TextInputProps, 'accessibilityLabel' | 'placeholder'> & {
  /** What screen readers read: the field's visible label or, where it has none, its placeholder. */
  label: string;
  /** The grey text of the empty field: the label unless given; null for none. */
  placeholder?: string | null;
  variant?: TextFieldVariant;
  /** A code typed as it is printed (a tracking id, a voucher, a payment reference): capitals, no autocorrect. */
  reference?: boolean;
};

/**
 * The app's bordered text field: a white box with a hairline border and rounded corners, at least
 * 48 points high. A field that cannot be edited (`editable={false}`) shows greyed, so that a locked
 * value reads as locked. `style` adds the screen's layout (a width, a margin, centred text).
 */
export function TextField({
  label,
  placeholder = label,
  variant = 'regular',
  placeholderTextColor = palette.textFaint,
  editable,
  reference = false,
  style,
  ...rest
}: TextFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder ?? undefined}
      placeholderTextColor={placeholderTextColor}
      editable={editable}
      autoCapitalize={reference ? 'characters' : undefined}
      autoCorrect={reference ? false : undefined}
      style={[styles.field, styles[variant], editable === false && styles.locked, style]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    color: palette.text,
    backgroundColor: palette.white,
  },
  compact: { paddingHorizontal: 12, fontSize: 15 },
  regular: { paddingHorizontal: 14, fontSize: 15 },
  large: { paddingHorizontal: 14, fontSize: 16 },
  digits: { minHeight: 52, fontSize: 24, letterSpacing: 12, textAlign: 'center' },
  locked: { backgroundColor: palette.surfaceMuted, color: palette.textMuted },
});
