/*
 * Decides whether the signed-in account may see the staff screens and holds the stack they live
 * in. The uid starts a staff check; a loading view covers the wait, and the outcome mounts either
 * the stack or a no-access page. Because the stack is not mounted before the check yields true,
 * the queries inside its screens do not start earlier either.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { auth } from '@/backend/connection';
import { isStaffAccount } from '@/backend/staff/queries';
import type { RootStackScreenProps, StaffStackParamList } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useOnce } from '@/ui/hooks/useOnce';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { StaffApplicationScreen } from './StaffApplicationScreen';
import { StaffGrievancesScreen } from './StaffGrievancesScreen';
import { StaffQueueScreen } from './StaffQueueScreen';
import { StaffRechargesScreen } from './StaffRechargesScreen';

/**
 * Created once at module level: a stack made inside the component would be a new component type on
 * each render, and React would remount the screens and drop their state.
 */
const Stack = createNativeStackNavigator<StaffStackParamList>();

/**
 * The staff console: shown only to an account whose token carries the staff claim; any other
 * signed-in account gets a plain "no access" page (signed out, /staff shows the login instead,
 * which the root stack decides). The claim is read again when the account changes.
 */
export function StaffNavigator({ navigation }: RootStackScreenProps<'Staff'>) {
  const uid = useSignedInUid();
  // With no uid there is no account to ask about, so null takes the place of the reader.
  const staff = useOnce(uid ? isStaffAccount : null, [uid], { errorLabel: 'Error checking staff access:' });

  // Testing uid first sends a signed-out visitor straight past the loading view, whatever the hook
  // reports for a null reader.
  if (uid && staff.loading) return <LoadingView testID="staff-gate-busy" />;
  // Access needs exactly true. A check that ended without a result lands here too, so a failed
  // read shows the no-access page and not the console.
  if (!uid || staff.data !== true) return <NoAccess onOpenApp={() => navigation.navigate('MainTabs')} />;

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="StaffQueue" component={StaffQueueScreen} options={{ title: 'Staff queue' }} />
      <Stack.Screen name="StaffApplication" component={StaffApplicationScreen} options={{ title: 'Application' }} />
      <Stack.Screen name="StaffRecharges" component={StaffRechargesScreen} options={{ title: 'Recharge requests' }} />
      <Stack.Screen name="StaffGrievances" component={StaffGrievancesScreen} options={{ title: 'Grievances' }} />
    </Stack.Navigator>
  );
}

/**
 * Signing out does no navigation of its own. A rejected sign-out is caught and shown, with an
 * empty message when the thrown value is not an Error.
 */
function NoAccess({ onOpenApp }: { onOpenApp: () => void }) {
  return (
    <View style={styles.page} testID="staff-no-access">
      <Text style={styles.title} role="heading">
        No access
      </Text>
      <Text style={styles.text}>
        This page is for the Velqara staff. The account you are signed in with is not a staff account.
      </Text>
      <View style={styles.buttons}>
        <FilledButton label="Open the app" color={palette.primary} onPress={onOpenApp} />
        <FilledButton
          label="Sign out"
          color={palette.linkButton}
          onPress={() =>
            auth.signOut().catch((e: unknown) => showAlert('Sign-out failed', e instanceof Error ? e.message : ''))
          }
        />
      </View>
    </View>
  );
}

/**
 * The 480 cap keeps the lines of text short in a wide browser window, and the buttons wrap when
 * there is no room for both side by side.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: palette.background,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.primary },
  text: { fontSize: 16, color: palette.text, textAlign: 'center', maxWidth: 480 },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
});
