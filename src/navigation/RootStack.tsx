import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthStack } from './AuthStack';
import { MainTabNavigator } from './MainTabNavigator';
import { staffConsole } from './staffConsole';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root stack holds exactly one route: the tabs while someone is signed in, the sign-in stack
 * otherwise. Swapping the route discards the other tree with all its screens and subscriptions.
 *
 * A link opened while nobody is signed in names a screen of the tabs, which the stack does not hold
 * then; the login shows instead and the stack keeps the link ("lastUnhandled"), so that signing in
 * opens the linked screen rather than Home. The same holds for the staff console's addresses.
 */
export function RootStack({ signedIn }: { signedIn: boolean }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_routeNamesChangeBehavior="lastUnhandled">
      {signedIn ? (
        <Stack.Screen name="MainTabs" component={MainTabNavigator} />
      ) : (
        <Stack.Screen name="Auth" component={AuthStack} />
      )}
      {/* The staff console (web only), at /staff: signed out, the login shows and keeps the link. */}
      {signedIn && staffConsole ? <Stack.Screen name="Staff" getComponent={staffConsole} /> : null}
    </Stack.Navigator>
  );
}
