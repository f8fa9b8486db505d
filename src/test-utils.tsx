import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { App } from '@/app/App';
import { createMemoryAuth, type MemoryAccount, type MemoryAuthOptions } from '@/backend/auth/memory';
import { createMemoryCalls, type MemoryCallsOptions } from '@/backend/calls/memory';
import { installBackend } from '@/backend/connection';
import { createMemoryDb, type MemoryDbOptions } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { navigationRef } from '@/navigation/ref';
import { AlertHost } from '@/ui/AlertHost';
import { navigationTheme, paperTheme } from '@/ui/theme';

/**
 * One render helper for every test: installs a fresh in-memory backend (accounts, records, who is
 * signed in) behind `auth` and `db`, then renders the whole app or one screen with every provider.
 */

export interface Seed {
  accounts?: MemoryAccount[];
  /** The account signed in at the last run (its sign-in persisted). */
  signedInUid?: string;
  /** Records by path, e.g. { "users/u1": { name: "Asha" } }. */
  records?: Record<string, FieldMap>;
  /** Further behaviour of the in-memory accounts (e.g. requireRecentLogin). */
  auth?: Omit<MemoryAuthOptions, 'accounts' | 'signedInUid'>;
  /** Clock, id source and the like of the in-memory database. */
  db?: MemoryDbOptions;
  /** The in-process server's alert sender, limits and clock. */
  server?: Omit<MemoryCallsOptions, 'db' | 'auth'>;
}

export function installMemoryBackend(seed: Seed = {}) {
  const auth = createMemoryAuth({ ...seed.auth, accounts: seed.accounts, signedInUid: seed.signedInUid });
  const db = createMemoryDb(seed.db);
  if (seed.records) db.load(seed.records);
  const calls = createMemoryCalls({ ...seed.server, db, auth });
  installBackend({ auth, db, calls });
  return { auth, db, calls };
}

/**
 * The whole app on a fresh backend. `navigation` is the container's handle: its requests go to the
 * focused navigator and travel up, as a request from the shown screen does.
 */
export function renderApp(seed: Seed = {}) {
  const backend = installMemoryBackend(seed);
  const result = render(<App />);
  return { ...result, ...backend, navigation: navigationRef };
}

/**
 * Resolves once the gate has left the busy view and the navigators are mounted (the container first
 * asks the platform for the link the app was opened with, with a timer of its own). A busy machine
 * running every suite at once can take a few seconds over the first render.
 */
export async function waitForGate(): Promise<void> {
  await waitFor(
    () => {
      expect(screen.queryByTestId('startup-busy')).toBeNull();
      expect(navigationRef.isReady()).toBe(true);
    },
    { timeout: 10_000 },
  );
}

/** The providers of the app around any element: theme, navigation container, alert host. */
export function renderWithProviders(ui: ReactElement, seed: Seed = {}) {
  const backend = installMemoryBackend(seed);
  const result = render(
    <PaperProvider theme={paperTheme}>
      <NavigationContainer theme={navigationTheme}>{ui}</NavigationContainer>
      <AlertHost />
    </PaperProvider>,
  );
  return { ...result, ...backend };
}

const TestStack = createNativeStackNavigator<Record<string, object | undefined>>();

export interface ScreenOptions {
  /** The route name the screen is shown under. */
  name?: string;
  params?: object;
  /** Other routes the screen may open, shown as their names. */
  otherRoutes?: string[];
}

/**
 * One screen under the route `name` with `params`, inside a stack whose other routes show their
 * name, so that a test can see where the screen went: `screen.getByText("JobDetails")`.
 */
export function renderScreen(
  component: ComponentType<never>,
  { name = 'Screen', params, otherRoutes = [] }: ScreenOptions = {},
  seed: Seed = {},
) {
  return renderWithProviders(
    <TestStack.Navigator>
      <TestStack.Screen name={name} component={component as ComponentType<object>} initialParams={params} />
      {otherRoutes.map((route) => (
        <TestStack.Screen key={route} name={route} component={RouteName} />
      ))}
    </TestStack.Navigator>,
    seed,
  );
}

function RouteName({ route }: { route: { name: string; params?: object } }) {
  return <Text>{route.params ? `${route.name} ${JSON.stringify(route.params)}` : route.name}</Text>;
}

type RenderedNode = { children?: (RenderedNode | string)[] | null } | string;

/**
 * The shown texts that give a malformed record away: "undefined", "NaN", "[object Object]", or a
 * number in exponent form ("₹1e+23"). A screen fed a broken record should show none of them.
 */
export function brokenTexts(): string[] {
  const found: string[] = [];
  const walk = (node: RenderedNode | RenderedNode[] | null) => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node === 'string') {
      if (/undefined|NaN|\[object Object\]|\de[+-]\d/.test(node)) found.push(node);
      return;
    }
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as RenderedNode | RenderedNode[] | null);
  return found;
}
