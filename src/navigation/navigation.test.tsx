/*
 * Renders the whole app with one signed-in account and checks where navigation requests land: the
 * title the job list gets, a request for a route that no navigator declares, and a home stack that
 * must survive a change of tab. Each test gets its own app from signedInApp, sends requests inside
 * act() so that the state has settled, then reads routes and options back from the same navigation
 * object.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JobCategoryKey } from '@/backend/schema';
import { renderApp, waitForGate } from '@/test-utils';

import { requestPrivateJobs } from './unrouted';

const account = { uid: 'u1', email: '9876543210@velqara.app', password: 'secret1' };

async function signedInApp() {
  const app = renderApp({ accounts: [account], signedInUid: account.uid });
  await waitForGate();
  return app;
}

type Nav = ReturnType<typeof renderApp>['navigation'];

/** The route names of the home stack, bottom first. */
function homeStackRoutes(navigation: Nav): string[] {
  // Takes the first root route to be the one holding the tabs. A nested navigator has no state
  // until it has rendered, so each step may be undefined and the answer is then an empty list.
  const tabs = navigation.getRootState()?.routes[0].state;
  const home = tabs?.routes.find((r) => r.name === 'Home')?.state;
  return (home?.routes ?? []).map((r) => r.name);
}

describe('navigation map', () => {
  // The tab bar ends its switch to a tab (its first draw too) on a short timer of its own; it runs
  // inside act() before the tree is unmounted (a describe block's hooks run before the library's clean-up).
  afterEach(() => act(() => new Promise<void>((done) => setTimeout(done, 100))));
  it.each<[JobCategoryKey | undefined, string]>([
    ['answer-key', 'ANSWER KEY'],
    ['result', 'RESULT'],
    [undefined, 'Jobs List'],
  ])('the JobList header for category %s is %s', async (category, title) => {
    const { navigation } = await signedInApp();
    // The nested form names the path from the root: the Home tab, then JobList in its stack. The
    // undefined row sends no params object at all, which is how the fallback title is reached.
    await act(async () =>
      navigation.navigate('MainTabs', {
        screen: 'Home',
        params: { screen: 'JobList', params: category ? { category } : undefined },
      }),
    );
    expect(navigation.getCurrentRoute()?.name).toBe('JobList');
    expect((navigation.getCurrentOptions() as NativeStackNavigationOptions).title).toBe(title);
  });

  it('drops the "PrivateJobs" request without a word: no navigator has it and nothing changes', async () => {
    const { navigation } = await signedInApp();
    const before = navigation.getRootState();
    // One spy serves both halves: its calls add up, so the check for silence has to run before the
    // NoSuchScreen request.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});

    await act(async () => requestPrivateJobs(navigation));

    expect(consoleError).not.toHaveBeenCalled();
    expect(navigation.getRootState()).toEqual(before);
    expect(navigation.getCurrentRoute()?.name).toBe('HomeRoot');

    // Any other request that nothing handles is still a mistake worth reporting in development.
    await act(async () => (navigation.navigate as (name: string) => void)('NoSuchScreen'));
    // The handler writes the payload as JSON into its message, which puts the route name in the
    // first argument.
    expect(consoleError.mock.calls.some((args) => String(args[0]).includes('NoSuchScreen'))).toBe(true);
    consoleError.mockRestore();
    expect(navigation.getRootState()).toEqual(before);
  });

  it('leaving SubmitSuccess for the Application tab keeps the home stack, the confirmation on top', async () => {
    const { navigation } = await signedInApp();
    // Each request gets its own act(), so it is applied before the next one stacks its screen on
    // top of HomeRoot.
    await act(async () => navigation.navigate('MainTabs', { screen: 'Home', params: { screen: 'GovtJobs' } }));
    await act(async () =>
      navigation.navigate('MainTabs', {
        screen: 'Home',
        params: { screen: 'JobList', params: { category: 'latest-jobs' } },
      }),
    );
    await act(async () =>
      navigation.navigate('MainTabs', {
        screen: 'Home',
        params: { screen: 'SubmitSuccess', params: { trackingId: 'VQ7-123456' } },
      }),
    );
    expect(homeStackRoutes(navigation)).toEqual(['HomeRoot', 'GovtJobs', 'JobList', 'SubmitSuccess']);
    expect(navigation.getCurrentOptions()).toMatchObject({ headerShown: false, gestureEnabled: false });

    // "TRACK IN MY APPLICATIONS", sent while the confirmation is the shown screen.
    await act(async () => navigation.navigate('MainTabs', { screen: 'Application' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Application');
    expect(screen.getByRole('button', { name: /Application/, selected: true })).toBeOnTheScreen();

    // Returns by pressing the tab button, since a navigate() naming a screen could itself alter
    // the stack being checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Home/ })));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SubmitSuccess', params: { trackingId: 'VQ7-123456' } });
    expect(homeStackRoutes(navigation)).toEqual(['HomeRoot', 'GovtJobs', 'JobList', 'SubmitSuccess']);
  });
});
