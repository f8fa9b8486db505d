/*
 * Shows the signed-in user's profile and leads to editing, referral, application history, privacy
 * policy, password reset and logout. The uid selects a live record, which passes through a filter
 * that keeps the last shown record when a later delivery has none. The rules module turns that
 * possibly missing record into display texts with fallbacks, so the layout itself handles no gaps.
 * Password reset and logout each ask first and act from the dialog's button. After logout the page
 * does not navigate; it leaves the change of screens to the app root.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { liveUser } from '@/backend/accounts/queries';
import { auth } from '@/backend/connection';
import { type Live, relayLive } from '@/backend/live';
import { forgetPushToken } from '@/backend/push/writes';
import type { UserRecord } from '@/backend/records/users';
import type { ProfileStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { Icon } from '@/ui/Icon';
import { shortLabel } from '@/ui/labels';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { InfoRow, MenuOption } from './ProfileRows';
import { identityRows, memberName, profileEmail, referralBadge, resetPromptEmail } from './profileRules';

/**
 * Typed for the route "ProfileRoot", so `navigate` accepts just the routes and parameters that the
 * profile stack declares.
 */
type Props = ProfileStackScreenProps<'ProfileRoot'>;

/**
 * The user's own record, live. A delivery without the record replaces nothing once a record has
 * been shown (only the first delivery, record or not, ends the loading view).
 */
function liveShownUser(uid: string | null): Live<UserRecord | null> | null {
  return relayLive(liveUser(uid), (next) => {
    // The flag belongs to one run of this callback, so a newly relayed query starts with its own
    // first delivery. Deliveries of null, null, record, null pass on the first null and the
    // record; the other two are dropped.
    let delivered = false;
    return (user) => {
      // Without this check a deleted record would turn the page back to its fallbacks, such as
      // "Member Name".
      if (user === null && delivered) return;
      // Set for a null delivery too, since that one has already ended the loading state and
      // repeating it would add nothing.
      delivered = true;
      next(user);
    };
  });
}

export function ProfileScreen({ navigation }: Props) {
  const uid = useSignedInUid();
  const live = useLive(liveShownUser(uid));
  // Turns "no data yet" into `null`, so the rules and the edit page receive one form of "no
  // record".
  const user = live.data ?? null;

  const handleChangePassword = () => {
    // Fixed when the button is pressed: the prompt and the request share this one value, so a
    // record change while the dialog is open cannot send the link to an address other than the one
    // confirmed. The record's address wins over the sign-in address, and an empty text stands for
    // neither.
    const email = profileEmail(user, auth.currentUser?.email) ?? '';
    showAlert('Password Reset', `Bhai, kya hum aapki email (${resetPromptEmail(email)}) par reset link bhej dein?`, [
      { text: 'Nahi', style: 'cancel' },
      {
        text: 'Haan, Bhejo',
        // The handler returns nothing, so the dialog does not wait for the request; the outcome
        // arrives as a second alert.
        onPress: () => {
          // Both callbacks go to one `then`, so the error text answers a failed request and not an
          // exception thrown while showing the success alert.
          auth.sendPasswordReset(email).then(
            () => showAlert('Success ✅', 'Link bhej diya gaya hai.'),
            () => showAlert('Error', 'Bhai, link bhejne mein error aaya.'),
          );
        },
      },
    ]);
  };

  // Declining runs no handler, so nothing changes. Accepting starts a strict chain in which
  // `signOut` begins after `forgetPushToken` has resolved; a rejection of either step ends in the
  // log.
  const handleLogout = () => {
    showAlert('Logout', 'Bhai, kya aap logout karna chahte hain?', [
      { text: 'Nahi', style: 'cancel' },
      {
        text: 'Haan',
        style: 'destructive',
        // The app root answers the sign-out by showing the sign-in screens. This device stops
        // taking the account's notifications first, while the account may still remove its entry.
        onPress: () =>
          forgetPushToken()
            .then(() => auth.signOut())
            .catch((error: unknown) => logError('Logout Error:', error)),
      },
    ]);
  };

  // Stands below the hooks, which must run in the same order on each render. It also keeps the
  // fallback texts from flashing up before the first delivery.
  if (live.loading) return <LoadingView testID="profile-loading" />;

  // Each value is ready to show, with gaps already filled: a city "Lucknow" without a state gives
  // "Lucknow, Not Set", and no record at all gives "Not Set, Not Set".
  const rows = identityRows(user);
  // The e-mail line uses the same choice of address as the password reset, so the two must be
  // changed together. The edit page gets the record as it was at the moment of the press, or
  // `null` if there is none, and does not follow later deliveries through that parameter.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Icon name="account-tie" size={56} color={palette.primary} />
        </View>
        <Text style={styles.name} testID="profile-name">
          {memberName(user)}
        </Text>
        <View style={styles.verified}>
          <Icon name="check-decagram" size={16} color={palette.secondary} />
          <Text style={styles.verifiedText}>Verified Velqara Member</Text>
        </View>
        <Text style={styles.email} testID="profile-email">
          {profileEmail(user, auth.currentUser?.email) ?? ''}
        </Text>
        <FilledButton
          label="Update Profile Details"
          icon="account-edit"
          color={palette.white}
          textColor={palette.primary}
          onPress={() => navigation.navigate('EditProfile', { currentData: user })}
          style={styles.editButton}
          testID="profile-edit"
        />
      </View>

      <Text style={styles.sectionTitle}>Identity Details</Text>
      <View style={styles.card}>
        <InfoRow icon="phone" label="Phone" value={rows.phone} testID="profile-phone" />
        <InfoRow icon="map-marker" label="City & State" value={rows.cityAndState} testID="profile-city-state" />
        <InfoRow icon="mailbox" label="Pincode" value={rows.pincode} testID="profile-pincode" />
      </View>

      <Pressable
        onPress={() => navigation.navigate('ReferEarn')}
        accessibilityRole="button"
        accessibilityLabel={shortLabel('Refer & Earn ₹25')}
        style={({ pressed }) => [styles.referCard, pressed && styles.pressed]}
        testID="profile-refer"
      >
        <Icon name="gift" size={32} color={palette.warningDeep} />
        <View style={styles.referBody}>
          <Text style={styles.referTitle}>Refer & Earn ₹25</Text>
          <Text style={styles.referLine}>Invite friends and get rewards!</Text>
        </View>
        <View style={styles.codeBadge}>
          <Text style={styles.codeText} testID="profile-referral-code">
            {referralBadge(user)}
          </Text>
        </View>
      </Pressable>

      <Text style={styles.sectionTitle}>Account & Settings</Text>
      <View style={styles.card}>
        <MenuOption
          icon="history"
          title="My Application History"
          onPress={() => navigation.navigate('ApplicationsScreen')}
        />
        <MenuOption icon="lock-reset" title="Change Password" onPress={handleChangePassword} />
        <MenuOption icon="shield-lock" title="Privacy Policy" onPress={() => navigation.navigate('PrivacyPolicy')} />
      </View>
      <FilledButton
        label="Logout From Device"
        icon="logout"
        color={palette.cancel}
        onPress={handleLogout}
        style={styles.logout}
        testID="profile-logout"
      />
    </ScrollView>
  );
}

/**
 * The avatar's radius is half its side (48 of 96), which makes it a circle; resizing it means
 * changing all three numbers. `referBody` takes the free width, which pushes the code badge to the
 * right edge of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 32 },
  header: {
    alignItems: 'center',
    backgroundColor: palette.primary,
    paddingTop: 24,
    paddingBottom: 24,
    paddingHorizontal: 20,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  name: { fontSize: 22, fontWeight: 'bold', color: palette.onPrimary, textAlign: 'center' },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: palette.secondarySoft,
  },
  verifiedText: { fontSize: 12, fontWeight: '600', color: palette.secondary },
  email: { fontSize: 14, color: palette.primarySoft, marginTop: 8, textAlign: 'center' },
  editButton: { marginTop: 16, alignSelf: 'stretch' },
  sectionTitle: {
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 20,
    fontSize: 13,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: palette.textMuted,
    textTransform: 'uppercase',
  },
  card: {
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  referCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 20,
    marginHorizontal: 16,
    padding: 16,
    minHeight: 48,
    borderRadius: 16,
    backgroundColor: palette.warningSoft,
  },
  pressed: { opacity: 0.8 },
  referBody: { flex: 1 },
  referTitle: { fontSize: 16, fontWeight: 'bold', color: palette.warningDeep },
  referLine: { fontSize: 13, color: palette.textBody, marginTop: 2 },
  codeBadge: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: palette.white },
  codeText: { fontSize: 13, fontWeight: 'bold', color: palette.primary, letterSpacing: 1 },
  logout: { marginTop: 24, marginHorizontal: 16 },
});
