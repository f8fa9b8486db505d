import { useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/ui/theme';

/**
 * The glyph at a field's start only illustrates its label: in the browser it is out of the Tab order
 * and hidden from screen readers (the paper kit draws it as a button, which would be an unnamed stop
 * before the field). A tap on it still puts the cursor in the field. Phones keep it as it was.
 */
export const FIELD_GLYPH: { tabIndex?: -1; 'aria-hidden'?: true } =
  Platform.OS === 'web' ? { tabIndex: -1, 'aria-hidden': true } : {};

interface Props {
  identifier: string;
  onIdentifier: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  /** Enter in the password field: the same sign-in as the button. */
  onSubmit: () => void;
}

/**
 * The login's two fields: the mobile number or e-mail address, and the password with its eye. The
 * screen keeps what is typed; whether the password shows is this form's own affair.
 */
export function LoginFields({ identifier, onIdentifier, password, onPassword, onSubmit }: Props) {
  const [showPassword, setShowPassword] = useState(false);
  return (
    <>
      <TextInput
        mode="outlined"
        label="Mobile or Email"
        accessibilityLabel="Mobile or Email"
        testID="login-identifier"
        placeholder="e.g. 9876543210 or name@gmail.com"
        value={identifier}
        onChangeText={onIdentifier}
        keyboardType="email-address"
        autoCapitalize="none"
        // In a browser Enter in either field signs in, as in any web form; phones move on by tap.
        onSubmitEditing={Platform.OS === 'web' ? onSubmit : undefined}
        left={<TextInput.Icon icon="account-circle" {...FIELD_GLYPH} />}
        style={styles.input}
      />
      <TextInput
        mode="outlined"
        label="Password"
        accessibilityLabel="Password"
        testID="login-password"
        value={password}
        onChangeText={onPassword}
        secureTextEntry={!showPassword}
        autoCapitalize="none"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        left={<TextInput.Icon icon="lock" {...FIELD_GLYPH} />}
        right={
          <TextInput.Icon
            icon={showPassword ? 'eye-off' : 'eye'}
            accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
            onPress={() => setShowPassword((v) => !v)}
          />
        }
        style={styles.input}
      />
    </>
  );
}

const styles = StyleSheet.create({
  input: { marginBottom: 14, backgroundColor: palette.white },
});
