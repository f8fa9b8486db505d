/*
 * Tests the link rules in both directions and then in the running app. The first group turns paths
 * into navigation states and back with the real `config`, and checks which address is written for
 * screens that cannot be reopened from one. The second group starts the app with a given opening
 * link and follows it through the signed-in and signed-out cases.
 */
import { findFocusedRoute, getStateFromPath, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { auth } from '@/backend/connection';
import { renderApp, waitForGate } from '@/test-utils';

import { linking, pathFromState } from './linking';

type State = PartialState<NavigationState>;

const config = linking.config;

/**
 * Parses a path with the app's own config and reports the innermost focused route, so the tables
 * can name a screen without spelling out the tabs and stacks around it.
 */
function focusedOf(path: string) {
  const route = findFocusedRoute(getStateFromPath(path, config) as State);
  return { name: route?.name, params: route?.params };
}

/** The state of the app with `route` shown on top of the given stack of a tab. */
function shown(tab: 'Home' | 'Profile', route: { name: string; params?: object }): State {
  // The tab's root screen sits below `route`, as in the real stack; it is also what the address
  // falls back to when an id is missing.
  const first = tab === 'Home' ? 'HomeRoot' : 'ProfileRoot';
  // Only the innermost level has an `index`. The outer levels hold a single route each, and the
  // code under test takes the last route when `index` is absent.
  return {
    routes: [
      { name: 'MainTabs', state: { routes: [{ name: tab, state: { routes: [{ name: first }, route], index: 1 } }] } },
    ],
  } as State;
}

describe('addresses of the screens', () => {
  // Each row is a round trip, so a path belongs here only if reading it and writing it back gives
  // the same text. In the service rows the menu slug is turned into its name and back, and `%20`
  // is decoded into a space and encoded again.
  it.each<[string, string, object | undefined]>([
    ['/', 'HomeRoot', undefined],
    ['/login', 'Login', undefined],
    ['/register', 'Register', undefined],
    ['/jobs', 'GovtJobs', undefined],
    ['/jobs/answer-key', 'JobList', { category: 'answer-key' }],
    ['/job/sbi-clerk-2026', 'JobDetails', { jobId: 'sbi-clerk-2026' }],
    ['/wallet', 'Wallet', undefined],
    ['/updates', 'Notifications', undefined],
    ['/services/government-schemes', 'GovtSchemes', undefined],
    [
      '/services/citizen-services/Identity%20Documents',
      'ServiceList',
      { mainMenu: 'Citizen Services', category: 'Identity Documents' },
    ],
    ['/services/students/Scholarship', 'ServiceList', { mainMenu: 'Students', category: 'Scholarship' }],
    ['/service/pan-card', 'ServiceDetails', { jobId: 'pan-card' }],
    ['/applications', 'Application', undefined],
    ['/for-you', 'Recommended', undefined],
    ['/help', 'Help', undefined],
    ['/profile', 'ProfileRoot', undefined],
    ['/profile/privacy-policy', 'PrivacyPolicy', undefined],
    ['/profile/refer-earn', 'ReferEarn', undefined],
    ['/profile/applications', 'ApplicationsScreen', undefined],
    ['/staff', 'StaffQueue', undefined],
    ['/staff/applications/service/s1', 'StaffApplication', { kind: 'service', id: 's1' }],
    ['/staff/recharges', 'StaffRecharges', undefined],
    ['/staff/grievances', 'StaffGrievances', undefined],
  ])('%s opens %s with %j, and the screen writes the same address', (path, name, params) => {
    expect(focusedOf(path)).toEqual({ name, params });
    expect(pathFromState(getStateFromPath(path, config) as State, config)).toBe(path);
  });

  it('puts a linked notice on top of Home, so that its back arrow leads there', () => {
    // The path names JobDetails only; HomeRoot below it comes from `initialRouteName` in the
    // linking config. Without that setting the stack would hold a single route and there would be
    // nothing to go back to.
    const state = getStateFromPath('/job/j1', config) as State;
    const tabs = state.routes[0].state as State;
    const home = tabs.routes.find((r) => r.name === 'Home')?.state as State;
    expect(home.routes.map((r) => r.name)).toEqual(['HomeRoot', 'JobDetails']);
  });

  const serviceData = { id: 's1', title: 'PAN Card' };
  // These states are built by hand because no path leads to them. For the confirmation, the
  // substitute is a tab: it passes up through Home to MainTabs, which is rewritten to show
  // Application, giving `/applications`. For the banner target, `jobId` is undefined, so the
  // stack's first route, HomeRoot, is used and the address is `/`.
  it.each<[string, 'Home' | 'Profile', { name: string; params?: object }, string]>([
    [
      'a notice handed over whole',
      'Home',
      { name: 'JobDetails', params: { job: { id: 'j1', title: 'SSC' } } },
      '/job/j1',
    ],
    ['the wizard', 'Home', { name: 'ApplyWizard', params: { jobId: 'j1', jobTitle: 'SSC' } }, '/job/j1'],
    [
      'the job review',
      'Home',
      {
        name: 'ApplicationReview',
        params: { jobId: 'j1', jobTitle: 'SSC', formData: { Post: 'A' }, feeDetails: {}, documents: {} },
      },
      '/job/j1',
    ],
    [
      'the service form',
      'Home',
      { name: 'ServiceWizard', params: { serviceId: 's1', serviceData, selectedGovFee: 50 } },
      '/service/s1',
    ],
    [
      'the service review',
      'Home',
      { name: 'ServiceReview', params: { serviceId: 's1', serviceTitle: 'PAN', formData: {}, documents: {} } },
      '/service/s1',
    ],
    ['the confirmation', 'Home', { name: 'SubmitSuccess', params: { trackingId: 'VQ7-123456' } }, '/applications'],
    ['profile editing', 'Profile', { name: 'EditProfile', params: { currentData: { name: 'Asha' } } }, '/profile'],
    ['a banner target without an id', 'Home', { name: 'JobDetails', params: {} }, '/'],
  ])('%s writes the address of the screen it came from', (_what, tab, route, path) => {
    // The pattern catches a record turned into text (`[object Object]`), parameter names of forms,
    // and an encoded opening brace from JSON.
    const written = pathFromState(shown(tab, route), config);
    expect(written).toBe(path);
    // Nothing of a record or a form leaks into the address.
    expect(written).not.toMatch(/object|formData|currentData|%7B/);
  });
});

describe('opening the app from a velqara:// link', () => {
  const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };
  const records = { 'gov_jobs/j1': { title: 'SSC CGL 2026', category: 'latest-jobs', sections: [] } };

  /** The link the platform says the app was opened with (its Linking stand-in is shared by the tests). */
  const openedWith = (url: string | null) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);

  it('signed in, shows the linked notice with Home below it', async () => {
    // The link has to be set before the app renders, since the container asks for it on start.
    openedWith('velqara://job/j1');
    const { navigation } = renderApp({ accounts: [account], signedInUid: account.uid, records });
    await waitForGate();
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'JobDetails', params: { jobId: 'j1' } }),
    );
    // The link carries only the id `j1`, so seeing this title shows that the notice was read from
    // the records.
    expect(await screen.findByText('SSC CGL 2026')).toBeOnTheScreen();

    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot');
  });

  it('signed out, shows the login first and the linked notice once signed in', async () => {
    openedWith('velqara://job/j1');
    const { navigation } = renderApp({ accounts: [account], records });
    await waitForGate();
    // The linked route belongs to the tabs, which the root stack does not hold while nobody is
    // signed in.
    expect(navigation.getCurrentRoute()?.name).toBe('Login');

    // Signing in swaps Auth for MainTabs in the root stack, and `lastUnhandled` then applies the
    // link that could not be opened earlier. The wait is needed because the swap and the
    // navigation follow the sign-in asynchronously.
    await act(() => auth.signIn(account.email, account.password));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'JobDetails', params: { jobId: 'j1' } }),
    );
    expect(await screen.findByText('SSC CGL 2026')).toBeOnTheScreen();
  });

  it('signed out with no link, signing in shows Home', async () => {
    openedWith(null);
    const { navigation } = renderApp({ accounts: [account], records });
    await waitForGate();
    await act(() => auth.signIn(account.email, account.password));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot'));
  });
});
