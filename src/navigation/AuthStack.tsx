/*
 * Declares the login and registration routes as one native stack with headers off. No
 * `initialRouteName` is set, so the first declared screen, Login, opens unless a link names the
 * other.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { authScreens } from './screens';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** Login first, then registration; no headers. */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" getComponent={authScreens.Login} options={{ title: 'Login' }} />
      <Stack.Screen name="Register" getComponent={authScreens.Register} options={{ title: 'Register' }} />
    </Stack.Navigator>
  );
}
