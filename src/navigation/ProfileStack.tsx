/*
 * Builds the native stack of the profile tab from a table of `getComponent` functions, with one
 * shared set of header options and a fixed title for each route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navyHeader } from '@/ui/theme';

import { profileScreens as s } from './screens';
import type { ProfileStackParamList } from './types';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** The Profile tab's stack: navy headers with white bold titles. */
export function ProfileStack() {
  // ProfileRoot comes first, so the tab opens on it and the others are pushed above it.
  // EditProfile has no path in the linking table; its address is written as ProfileRoot's.
  return (
    <Stack.Navigator screenOptions={navyHeader}>
      <Stack.Screen name="ProfileRoot" getComponent={s.ProfileRoot} options={{ title: 'Meri Profile' }} />
      <Stack.Screen name="EditProfile" getComponent={s.EditProfile} options={{ title: 'Update Profile' }} />
      <Stack.Screen name="PrivacyPolicy" getComponent={s.PrivacyPolicy} options={{ title: 'Privacy Policy' }} />
      <Stack.Screen name="ReferEarn" getComponent={s.ReferEarn} options={{ title: 'Refer & Earn' }} />
      <Stack.Screen
        name="ApplicationsScreen"
        getComponent={s.ApplicationsScreen}
        options={{ title: 'Application Screen' }}
      />
    </Stack.Navigator>
  );
}
