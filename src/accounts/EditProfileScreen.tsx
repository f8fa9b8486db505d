/*
 * Shows a form of six profile values and saves them together. The form starts from the record in
 * the route params, and edits stay in local state until the save button or Enter in a field starts
 * the update. The update runs in a fixed order: the empty check, the sign-in address if it
 * changed, the server call that stores the record, then the alerts and the step back. A failed
 * address change does not stop the save, while a failed save leaves the user on the form.
 */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  type KeyboardTypeOptions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { auth, callServer } from '@/backend/connection';
import type { ProfileStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import {
  emailChangeMessage,
  formFromRecord,
  hasEmptyField,
  isEmailChange,
  numberLeftUnlinked,
  type ProfileDetails,
} from './editProfileRules';

type Props = ProfileStackScreenProps<'EditProfile'>;

type Key = keyof ProfileDetails;

interface FieldSpec {
  label: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  autoCapitalize?: 'none';
}

/**
 * Keyed by every name in ProfileDetails, so a value added there does not compile until it has a
 * spec here. It still needs its own renderField call below to appear.
 */
const FIELDS: Record<Key, FieldSpec> = {
  name: { label: 'Full Name', placeholder: 'Enter Name' },
  email: {
    label: 'Official Email Address',
    placeholder: 'example@gmail.com',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  phone: { label: 'Phone Number', keyboardType: 'phone-pad', maxLength: 10 },
  city: { label: 'City', placeholder: 'Noida' },
  pincode: { label: 'Pincode', keyboardType: 'number-pad', maxLength: 6 },
  state: { label: 'State', placeholder: 'Uttar Pradesh' },
};

export function EditProfileScreen({ navigation, route }: Props) {
  // Filled once from the record the profile showed; later changes of the record do not refill it.
  const [form, setForm] = useState<ProfileDetails>(() => formFromRecord(route.params?.currentData));
  // What the record held: a changed number that could not be linked gets a word of its own.
  const [saved] = useState<ProfileDetails>(() => formFromRecord(route.params?.currentData));
  // Shared by the button and the Enter key; its running flag also drives the button's busy state.
  const flight = useSingleFlight();

  const handleUpdate = () => {
    // Checked before the flight starts, so an incomplete form reaches neither the sign-in service
    // nor the server.
    if (hasEmptyField(form)) {
      showAlert('Input Error', 'Bhai, saari details bharna zaruri hai!');
      return;
    }
    void flight.run(async () => {
      // Both requests below work from this one snapshot; text typed while they are pending is not
      // part of the save.
      const details = { ...form };
      const account = auth.currentUser;
      const emailChanged = isEmailChange(details.email, account?.email);
      if (emailChanged) {
        // The sign-in address moves only once the link is opened; the record takes the new one now.
        try {
          await auth.verifyBeforeUpdateEmail(details.email);
          showAlert('Action Required! 📧', emailChangeMessage(details.email), [{ text: 'Theek Hai, Samajh Gaya' }]);
        } catch (error) {
          // A caught value has an unknown type, hence the cast to read its code. After this alert
          // the flow goes on to the server call, so the record is still saved.
          if ((error as { code?: unknown }).code === 'auth/requires-recent-login') {
            showAlert('Security', 'Email badalne ke liye ek baar logout karke login karein.');
          } else {
            logError('Auth update skip:', error);
          }
        }
      }
      // Gets its value only when the server accepts the save. The catch below returns, so the code
      // after it can rely on the value.
      let phoneLinked: boolean;
      try {
        // Thrown inside the try so that a missing account ends in the same alert as a refusal or a
        // failed call.
        if (!account) throw new Error('Nobody is signed in.');
        // The server saves the six values and moves the number's look-up with them, in one step.
        const result = await callServer('updateProfile', details);
        if (!result.ok) throw new Error(`refused: ${result.reason}`);
        phoneLinked = result.phoneLinked;
      } catch {
        showAlert('Error', 'Bhai, update nahi ho paya. Ek baar internet check karein.');
        return;
      }
      if (!emailChanged) showAlert('Success ✅', 'Aapki profile details update ho gayi hain!');
      // The flag alone does not tell whether the user touched the number, so the number as first
      // loaded is passed along with the one just sent.
      if (numberLeftUnlinked(saved.phone, details.phone, phoneLinked)) {
        showAlert(
          'Mobile Login',
          'Ye mobile number kisi aur account se juda hai, isliye is number se login nahi hoga.',
        );
      }
      // Reached only after the server stored the record; the failure path returned earlier and
      // keeps the typed values on screen.
      navigation.goBack();
    });
  };

  // Called as a plain function, not used as a component: a component defined inside the screen
  // would be a new type on each render, and the inputs would remount and lose focus while typing.
  const renderField = (key: Key) => {
    const field = FIELDS[key];
    // Options missing from a spec fall back here: the phone has no placeholder and gets null.
    // Auto-correct is turned off just where capitals are off, which is the e-mail. The updater
    // form of setForm builds on the latest state, so one field's change does not drop another's.
    return (
      <View style={styles.field}>
        <Text style={styles.label}>{field.label}</Text>
        <TextField
          label={field.label}
          placeholder={field.placeholder ?? null}
          value={form[key]}
          onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
          keyboardType={field.keyboardType}
          maxLength={field.maxLength}
          autoCapitalize={field.autoCapitalize}
          autoCorrect={field.autoCapitalize === 'none' ? false : undefined}
          testID={`edit-${key}`}
          // Enter in any field saves, as the button does (the same single flight).
          returnKeyType="done"
          onSubmitEditing={handleUpdate}
        />
      </View>
    );
  };

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Personal Information</Text>
        {renderField('name')}
        {renderField('email')}
        {renderField('phone')}
        <View style={styles.row}>
          <View style={styles.half}>{renderField('city')}</View>
          <View style={styles.half}>{renderField('pincode')}</View>
        </View>
        {renderField('state')}
        <FilledButton
          label="SAVE CHANGES"
          color={palette.primary}
          onPress={handleUpdate}
          busy={flight.running}
          style={styles.save}
          testID="edit-save"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The two halves with flex 1 share the row's width equally, which puts city and pincode side by
 * side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.primary, marginBottom: 16 },
  field: { marginBottom: 16 },
  label: { fontSize: 13, fontWeight: '600', color: palette.textStrong, marginBottom: 6 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  save: { marginTop: 12 },
});
