/*
 * Runs the whole app with a signed-in account, opens the confirmation screen through real
 * navigation and checks its texts, its route options and what its button does to the navigators.
 * The order matters: the job list is opened first, so that the final check can show the home stack
 * kept its routes after the tab switch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderApp, waitForGate } from '@/test-utils';

const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };

type Nav = ReturnType<typeof renderApp>['navigation'];

/** The route names of the home stack, bottom first. */
function homeStackRoutes(navigation: Nav): string[] {
  // Takes the tab navigator's state from the root's first route, then the Home tab's stack state.
  // A navigator that has no state yet yields an empty list instead of an error.
  const tabs = navigation.getRootState()?.routes[0].state;
  const home = tabs?.routes.find((r) => r.name === 'Home')?.state;
  return (home?.routes ?? []).map((r) => r.name);
}

// Replaced by an empty function so that no test opens a real alert; the spy is undone after each
// test.
beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('SubmitSuccessScreen', () => {
  it('confirms with the tracking id, then switches to the Application tab and keeps the home stack', async () => {
    const { navigation } = renderApp({ accounts: [account], signedInUid: account.uid });
    await waitForGate();
    await act(async () => navigation.navigate('MainTabs', { screen: 'Home', params: { screen: 'GovtJobs' } }));
    await act(async () =>
      navigation.navigate('MainTabs', {
        screen: 'Home',
        params: { screen: 'SubmitSuccess', params: { trackingId: 'VQ7-S-482913' } },
      }),
    );

    expect(screen.getByText('Submission Successful!')).toBeOnTheScreen();
    expect(
      screen.getByText('Your application has been received and added to the admin pool for verification.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('TRACKING ID')).toBeOnTheScreen();
    expect(screen.getByTestId('tracking-id')).toHaveTextContent('VQ7-S-482913');
    expect(screen.getByText('ASSIGNED TO')).toBeOnTheScreen();
    expect(screen.getByText('Admin Assignment Pending')).toBeOnTheScreen();
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false, gestureEnabled: false });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'TRACK IN MY APPLICATIONS' })));
    expect(navigation.getCurrentRoute()?.name).toBe('Application');
    // The pattern is case-sensitive, so the 'TRACK IN MY APPLICATIONS' button cannot match it, and
    // `selected` demands the active tab.
    expect(screen.getByRole('button', { name: /Application/, selected: true })).toBeOnTheScreen();
    expect(homeStackRoutes(navigation)).toEqual(['HomeRoot', 'GovtJobs', 'SubmitSuccess']);
    // The tab bar finishes its switch a moment later.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });
});
