/*
 * Opens the policy screen inside a real stack navigator and checks its headings, its contact line
 * and its way back. A small root screen lies underneath, because going back needs a screen to
 * return to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getSettings } from '@/backend/settings';
import type { ProfileStackParamList, ProfileStackScreenProps } from '@/navigation/types';
import { renderWithProviders } from '@/test-utils';

import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

function ProfileRoot({ navigation }: ProfileStackScreenProps<'ProfileRoot'>) {
  // Moves on to the policy as soon as the root mounts. The root stays mounted below it, so going
  // back does not run the effect again.
  useEffect(() => navigation.navigate('PrivacyPolicy'), [navigation]);
  return <Text>ProfileRoot</Text>;
}

it('shows the five sections and the support e-mail as plain text, and "I UNDERSTAND" goes back', async () => {
  renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="ProfileRoot" component={ProfileRoot as never} />
      <Stack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen} />
    </Stack.Navigator>,
  );
  expect(await screen.findByText('Last Updated: January 2026')).toBeOnTheScreen();
  for (const heading of [
    '1. Information We Collect',
    '2. How We Use Data',
    '3. Data Security',
    '4. Financial Transactions',
    '5. Your Rights',
  ]) {
    expect(screen.getByText(heading)).toBeOnTheScreen();
  }
  expect(screen.getByText('Agar aapka koi sawal hai, toh humein contact karein:')).toBeOnTheScreen();
  const email = screen.getByText(getSettings().supportEmail);
  // No press handler on the text is what makes the address plain text and not a link.
  expect(email.props.onPress).toBeUndefined();

  fireEvent.press(screen.getByRole('button', { name: 'I UNDERSTAND' }));
  // The screen may leave a little after the press, so its disappearance is awaited before the root
  // is checked.
  await waitFor(() => expect(screen.queryByText('Last Updated: January 2026')).toBeNull());
  expect(screen.getByText('ProfileRoot')).toBeOnTheScreen();
});
