/*
 * Signs a user in by mobile number or e-mail address and sends password resets from the same
 * field. Both actions first ask mobileNumberOf what was typed: null leads straight to the sign-in
 * service with the trimmed text, a number leads to a server call that resolves the account. Both
 * share one single flight, so neither can start while the other runs. Failures end in an alert and
 * leave the typed values in place, ready for another try.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { maskEmail, mobileNumberOf } from '@/backend/accounts/identifier';
import { auth, callServer } from '@/backend/connection';
import type { AuthStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { LoginFields } from './LoginFields';

type Props = AuthStackScreenProps<'Login'>;

/**
 * One text for an unknown account and for a wrong password, so the message does not tell which of
 * the two it was.
 */
const LOGIN_FAILED = 'Aleart, Please Enter Valid Email/Mobile or Password.';
const RESET_FAILED = 'Password reset link not send Please check Credentieal.';
/** The server's answer when a number, or this phone, has asked too often in the last minute. */
const TOO_MANY_TRIES = 'Bahut zyada koshish hui. 1 minute baad try karein.';

/**
 * Used by both reset paths, so the wording is the same whether the mask was made here or came from
 * the server. It expects an address that is already masked.
 */
function resetSent(masked: string): void {
  showAlert('Link Sent ✅', `Password reset link  Send to this email (${masked}) Check mail to update Your Password.`);
}

export function LoginScreen({ navigation }: Props) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // One flight for the sign-in and the reset: a double tap or a double Enter asks once.
  const flight = useSingleFlight();
  // Disables the sign-in and reset buttons and shows the spinner on the first. The registration
  // link stays usable during a request.
  const busy = flight.running;

  // Enter and the button both come here. On success nothing is shown and no navigation is called;
  // the visible effect is the changed session in auth.
  const handleLogin = () =>
    flight.run(async () => {
      try {
        const phone = mobileNumberOf(identifier);
        if (phone === null) {
          // The password goes exactly as typed: spaces are part of it.
          await auth.signIn(identifier.trim(), password);
        } else {
          // The server finds the number's account and answers a sign-in of it, never its address.
          const result = await callServer('signInWithPhone', { phone, password });
          // A refusal is an ordinary answer and not an exception, so it is handled here and not in
          // the catch. Only the rate limit gets its own text; every other reason shows the general
          // one.
          if (!result.ok) {
            showAlert('Login Failed', result.reason === 'rate-limited' ? TOO_MANY_TRIES : LOGIN_FAILED);
            return;
          }
          // The server has already checked the password; this step turns its token into a session
          // on the device. If it throws, the catch below shows the same alert as for a wrong
          // password.
          await auth.signInWithCustomToken(result.token);
        }
      } catch {
        showAlert('Login Failed', LOGIN_FAILED);
      }
    });

  const handleForgotPassword = () => {
    // The empty test is on the field as typed: only spaces pass it and fail at the reset instead.
    if (identifier === '') {
      showAlert('Input Error', 'Please Enter Your Registered Email/Mobile.');
      return;
    }
    // Opened after the empty check, so a press on an empty field does not occupy the flight.
    void flight.run(async () => {
      try {
        const phone = mobileNumberOf(identifier);
        if (phone === null) {
          // Trimmed once and used for both the mail and the mask, so the alert describes exactly
          // the address that was asked for.
          const email = identifier.trim();
          await auth.sendPasswordReset(email);
          resetSent(maskEmail(email));
        } else {
          // The number's full address stays on the server; what comes back is the masked form,
          // ready to show.
          const result = await callServer('sendPhonePasswordReset', { phone });
          if (result.ok) resetSent(result.maskedEmail);
          else showAlert('Error', result.reason === 'rate-limited' ? TOO_MANY_TRIES : RESET_FAILED);
        }
      } catch {
        showAlert('Error', RESET_FAILED);
      }
    });
  };

  // With taps set to "handled", a button press works while the keyboard is open; otherwise the
  // first tap would just close the keyboard.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Icon name="shield-account" size={72} color={palette.primary} />
          <Text variant="headlineMedium" style={styles.title}>
            Velqara
          </Text>
          <Text variant="bodyMedium" style={styles.subtitle}>
            Login with Mobile Number or Email ID
          </Text>
        </View>

        <LoginFields
          identifier={identifier}
          onIdentifier={setIdentifier}
          password={password}
          onPassword={setPassword}
          onSubmit={() => void handleLogin()}
        />

        <Button
          mode="contained"
          onPress={() => void handleLogin()}
          loading={busy}
          disabled={busy}
          accessibilityLabel="SECURE LOGIN"
          testID="login-submit"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          SECURE LOGIN
        </Button>

        <View style={styles.links}>
          <Button
            mode="text"
            onPress={handleForgotPassword}
            disabled={busy}
            accessibilityLabel="Forgot Password?"
            contentStyle={styles.linkContent}
          >
            Forgot Password?
          </Button>
          <Button
            mode="text"
            onPress={() => navigation.navigate('Register')}
            accessibilityLabel="New User? Register"
            contentStyle={styles.linkContent}
          >
            New User? Register
          </Button>
        </View>

        <View style={styles.footer}>
          <Text style={styles.footerText}>✅ Unified Secure Login System</Text>
          <Text style={styles.footerText}>256-bit Encrypted Authentication</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In the container, flexGrow lets the content fill the screen and sit in the middle when it is
 * short, yet still scroll when it is taller than the screen.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: palette.background },
  container: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  header: { alignItems: 'center', marginBottom: 24 },
  title: { color: palette.primary, fontWeight: 'bold', marginTop: 8 },
  subtitle: { color: palette.textMuted, marginTop: 4 },
  button: { marginTop: 8, borderRadius: 8 },
  buttonContent: { minHeight: 52 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  linkContent: { minHeight: 48 },
  footer: { alignItems: 'center', marginTop: 32 },
  footerText: { color: palette.textMuted, fontSize: 12, marginTop: 2 },
});
