import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { palette } from '@/ui/theme';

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
        left={<TextInput.Icon icon="account-circle" />}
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
        left={<TextInput.Icon icon="lock" />}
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
