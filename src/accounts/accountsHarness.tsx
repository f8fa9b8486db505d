import vm from 'node:vm';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AuthStackParamList } from '@/navigation/types';
import { navigationTheme, paperTheme } from '@/ui/theme';

import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

/*
 * Node's own fetch, put back before anything loads the Firebase SDK (whose Node build takes the
 * global fetch when it loads): the preset's setup replaces the global with Expo's native fetch,
 * which has no native side under Jest and never answers. The test module's global is a sandbox;
 * code run in this context sees Node's real globals. Import this module first.
 */
const node = vm.runInThisContext('({ fetch, Headers, Request, Response })') as Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response'
>;
Object.assign(globalThis, node);

/**
 * The sign-in stack's two screens (login first, registration behind it) on whatever backend is
 * installed, with the steps a user takes on them. Calls reach real services, so every wait is long.
 * Alerts are taken in the order they come: each `alertShown` checks the next one.
 */

const WAIT = { timeout: 15_000, interval: 50 };

const Stack = createNativeStackNavigator<AuthStackParamList>();

export interface RegisterForm {
  name: string;
  mob: string;
  email: string;
  password: string;
  ref: string;
}

export function renderAuthStack() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  let seen = 0;
  const view = render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer theme={navigationTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );

  const until = (check: () => void) => waitFor(check, WAIT);
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  /** Presses the button once it is enabled (it is disabled while its screen is busy). */
  const press = async (name: string) => {
    const button = screen.getByRole('button', { name });
    await until(() => expect(button).toBeEnabled());
    fireEvent.press(button);
  };

  return {
    until,
    unmount: () => {
      view.unmount();
      alert.mockRestore();
    },
    async openRegister() {
      await press('New User? Register');
      await until(() => expect(screen.getByText('Velqara Registration')).toBeOnTheScreen());
    },
    async register(form: RegisterForm) {
      type('Full Name *', form.name);
      type('Mobile Number *', form.mob);
      type('Personal Email *', form.email);
      type('Create Password *', form.password);
      type('Confirm Password *', form.password);
      type('Referral Code (Optional)', form.ref);
      await press('REGISTER NOW');
    },
    async logIn(identifier: string, password: string) {
      await until(() => expect(screen.getByLabelText('Mobile or Email')).toBeOnTheScreen());
      type('Mobile or Email', identifier);
      type('Password', password);
      await press('SECURE LOGIN');
    },
    async forgotPassword(identifier: string) {
      type('Mobile or Email', identifier);
      await press('Forgot Password?');
    },
    /** Waits for the next alert and checks its title and message. */
    async alertShown(title: string, message: string) {
      const index = seen;
      await until(() => expect(alert.mock.calls.length).toBeGreaterThan(index));
      seen = index + 1;
      expect(alert.mock.calls[index].slice(0, 2)).toEqual([title, message]);
    },
  };
}
