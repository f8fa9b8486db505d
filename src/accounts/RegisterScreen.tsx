/*
 * Shows the registration form and creates an account from what is typed. The nine inputs share one
 * state object, and the button and the Enter key both lead to handleRegister. That function has
 * checkRegistration accept or refuse the form, then passes the accepted values to registerAccount
 * inside a single flight, so that two runs cannot overlap. Refusal, success and failure each end
 * in an alert.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, type KeyboardTypeOptions, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text, TextInput } from 'react-native-paper';

import type { AuthStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { palette } from '@/ui/theme';

import { FIELD_GLYPH } from './LoginFields';
import { checkRegistration, registerAccount, type RegistrationForm } from './registration';

type Props = AuthStackScreenProps<'Register'>;

/**
 * Ties each input to a real field of the form: a misspelled key in renderInput does not compile.
 */
type FormKey = keyof RegistrationForm;
type Form = RegistrationForm;

/**
 * Every field has an entry from the start, so the inputs are controlled from their first render.
 */
const EMPTY_FORM: Form = { name: '', mob: '', email: '', state: '', city: '', pin: '', pass: '', cPass: '', ref: '' };

/**
 * A catch can receive a value of any kind. An Error gives its message, shown to the user
 * unchanged, such as 'Firebase: Error (auth/email-already-in-use).'; anything else is turned into
 * text.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function RegisterScreen({ navigation }: Props) {
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // One flag for both password fields, so either eye shows or hides the two together.
  const [showPasswords, setShowPasswords] = useState(false);
  // A double tap or a double Enter creates one account.
  const flight = useSingleFlight();
  // Drives the button's spinner and disables it. Enter does not pass through the button, so the
  // flight itself has to turn away a second run.
  const busy = flight.running;

  const handleRegister = async () => {
    // The checks stand outside the flight, so a refused form never makes the screen busy and can
    // be corrected and sent again at once.
    const check = checkRegistration(form);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    // The promise is dropped on purpose: the try inside turns a failed registration into an alert,
    // so no caller has to handle it.
    void flight.run(async () => {
      try {
        // Creating the account signs it in: the gate swaps to the main tabs from here on.
        await registerAccount(check.entered);
        // Reached only when registerAccount has resolved; a rejection skips it and goes to the
        // catch.
        showAlert('Successfull!', 'Registration Successful .');
        // The gate has already replaced this stack, so this changes nothing; kept for the case it hasn't.
        navigation.navigate('Login');
      } catch (error) {
        // The form's state is left as typed, so the user can change one field and try again.
        showAlert('Registration Failed', errorMessage(error));
      }
    });
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and its field would be remounted and lose focus at every keystroke.
  // The label doubles as the accessibility label by which tests find the field. Changes build on
  // the previous state, so several made before a render all survive.
  const renderInput = (
    label: string,
    key: FormKey,
    icon: string,
    keyboardType: KeyboardTypeOptions = 'default',
    hidden = false,
  ) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      testID={`register-${key}`}
      value={form[key]}
      onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
      keyboardType={keyboardType}
      secureTextEntry={hidden && !showPasswords}
      autoCapitalize={key === 'email' || hidden ? 'none' : undefined}
      // Enter in the last field registers, as the button does; the others move on by tap. In a
      // browser Enter in any field sends the form, as every web form does.
      returnKeyType={key === 'ref' ? 'go' : undefined}
      onSubmitEditing={key === 'ref' || Platform.OS === 'web' ? handleRegister : undefined}
      left={<TextInput.Icon icon={icon} color={palette.primary} {...FIELD_GLYPH} />}
      right={
        hidden ? (
          <TextInput.Icon
            icon={showPasswords ? 'eye-off' : 'eye'}
            accessibilityLabel={showPasswords ? 'Hide password' : 'Show password'}
            onPress={() => setShowPasswords((v) => !v)}
          />
        ) : undefined
      }
      style={styles.input}
    />
  );

  // Taps are handled while the keyboard is open; without keyboardShouldPersistTaps the first tap
  // on the button would only close the keyboard. The padding behaviour is set for iOS alone.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" style={styles.title}>
          Velqara Registration
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          Verified Portals & Secure System
        </Text>
        <Card style={styles.card}>
          <Card.Content>
            {renderInput('Full Name *', 'name', 'account')}
            {renderInput('Mobile Number *', 'mob', 'phone', 'numeric')}
            {renderInput('Personal Email *', 'email', 'email')}
            <View style={styles.row}>
              <View style={styles.half}>{renderInput('State *', 'state', 'map')}</View>
              <View style={styles.half}>{renderInput('City *', 'city', 'city')}</View>
            </View>
            {renderInput('Pincode *', 'pin', 'map-marker', 'numeric')}
            {renderInput('Create Password *', 'pass', 'lock', 'default', true)}
            {renderInput('Confirm Password *', 'cPass', 'lock-check', 'default', true)}
            {renderInput('Referral Code (Optional)', 'ref', 'gift')}
          </Card.Content>
        </Card>
        <Button
          mode="contained"
          onPress={handleRegister}
          loading={busy}
          disabled={busy}
          accessibilityLabel="REGISTER NOW"
          testID="register-submit"
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          REGISTER NOW
        </Button>
        <Button
          mode="text"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Already have an account? Login"
          contentStyle={styles.linkContent}
        >
          Already have an account? Login
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets short content fill the screen while long content still scrolls. The two halves
 * each take flex 1, so State and City share their row equally. Buttons have a minimum height, not
 * a fixed one, so larger text can stretch them.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: palette.background },
  container: { flexGrow: 1, padding: 20, paddingTop: 48 },
  title: { color: palette.primary, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: palette.textMuted, textAlign: 'center', marginBottom: 16 },
  card: { backgroundColor: palette.white, borderRadius: 12 },
  input: { marginBottom: 12, backgroundColor: palette.white },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  button: { marginTop: 20, borderRadius: 8 },
  buttonContent: { minHeight: 52 },
  linkContent: { minHeight: 48 },
});
