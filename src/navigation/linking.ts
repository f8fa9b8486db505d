import {
  getPathFromState as defaultPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, ServiceMenuName } from './types';

/**
 * Addresses of the screens: the browser's address bar and history on the web, `velqara://…` links
 * on phones. The same paths serve both: `velqara://job/<jobId>` opens what `/job/<jobId>` shows.
 *
 * An address holds only what can be read back from it (ids and names). Screens whose parameters
 * are whole records or a form's answers (the wizards, the reviews, profile editing) write the
 * address of the screen they came from, so that a reload, a bookmark or a shared link lands there
 * and the user goes on from a fresh read rather than from half a form.
 */

export const URL_SCHEME = 'velqara';

/** The four service menus in addresses ("Citizen Services" → "citizen-services"). */
const MENU_SLUGS: Record<ServiceMenuName, string> = {
  'Citizen Services': 'citizen-services',
  'Government Schemes': 'government-schemes',
  Students: 'students',
  Others: 'others',
};

export function menuSlug(menu: string): string {
  return MENU_SLUGS[menu as ServiceMenuName] ?? menu;
}

/** An unknown slug is passed on as it is: the list then finds no services, as for any unknown menu. */
export function menuFromSlug(slug: string): string {
  const found = Object.entries(MENU_SLUGS).find(([, s]) => s === slug);
  return found ? found[0] : slug;
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Auth: { screens: { Login: 'login', Register: 'register' } },
    Staff: {
      path: 'staff',
      initialRouteName: 'StaffQueue',
      screens: {
        StaffQueue: '',
        StaffApplication: 'applications/:kind/:id',
        StaffRecharges: 'recharges',
        StaffGrievances: 'grievances',
      },
    },
    MainTabs: {
      initialRouteName: 'Home',
      screens: {
        Home: {
          // A notice opened from a link sits on Home, so that its back arrow leads somewhere.
          initialRouteName: 'HomeRoot',
          screens: {
            HomeRoot: '',
            GovtJobs: 'jobs',
            JobList: 'jobs/:category',
            JobDetails: 'job/:jobId',
            Wallet: 'wallet',
            Notifications: 'updates',
            CitizenServices: 'services/citizen-services',
            GovtSchemes: 'services/government-schemes',
            Students: 'services/students',
            Others: 'services/others',
            ServiceList: {
              path: 'services/:mainMenu/:category',
              parse: { mainMenu: menuFromSlug },
              stringify: { mainMenu: menuSlug },
            },
            ServiceDetails: 'service/:jobId',
          },
        },
        Application: 'applications',
        Recommended: 'for-you',
        Help: 'help',
        Profile: {
          initialRouteName: 'ProfileRoot',
          screens: {
            ProfileRoot: 'profile',
            PrivacyPolicy: 'profile/privacy-policy',
            ReferEarn: 'profile/refer-earn',
            ApplicationsScreen: 'profile/applications',
          },
        },
      },
    },
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = Record<string, unknown> | undefined;

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * What a shown route writes into the address instead of itself: a route of the same stack, or
 * `tab` for a tab of the tab bar. Routes not listed write their own path and parameters.
 */
type Substitute = { name: string; params?: Params } | { tab: string };

const SUBSTITUTES: Record<string, (params: Params) => Substitute> = {
  // The list hands over the whole record; its id is what the address can carry.
  JobDetails: (p) => ({ name: 'JobDetails', params: { jobId: text(p?.jobId) ?? text((p?.job as Params)?.id) } }),
  ApplyWizard: (p) => ({ name: 'JobDetails', params: { jobId: text(p?.jobId) } }),
  ApplicationReview: (p) => ({ name: 'JobDetails', params: { jobId: text(p?.jobId) } }),
  ServiceWizard: (p) => ({ name: 'ServiceDetails', params: { jobId: text(p?.serviceId) } }),
  ServiceReview: (p) => ({ name: 'ServiceDetails', params: { jobId: text(p?.serviceId) } }),
  EditProfile: () => ({ name: 'ProfileRoot' }),
  // The application is stored by then: a reload shows it in the tracker rather than a
  // confirmation that anyone could make up with an address.
  SubmitSuccess: () => ({ tab: 'Application' }),
};

function focusedIndex(state: AnyState): number {
  return state.index ?? state.routes.length - 1;
}

function withFocused(state: AnyState, route: AnyRoute): AnyState {
  const routes = [...state.routes];
  routes[focusedIndex(state)] = route;
  return { ...state, routes } as AnyState;
}

/**
 * The state as its address should show it: the focused route replaced by its substitute. A
 * substitute without the id it needs (a malformed banner target) falls back to the stack's first
 * screen. A tab substitute travels up to the tab bar ("MainTabs"), which then shows that tab.
 */
function stateForAddress(state: AnyState): AnyState | { tab: string } {
  const route = state.routes[focusedIndex(state)];
  if (route === undefined) return state;
  if (route.state) {
    const inner = stateForAddress(route.state as AnyState);
    if (!('tab' in inner)) return withFocused(state, { ...route, state: inner } as AnyRoute);
    if (route.name !== 'MainTabs') return inner;
    return withFocused(state, { name: route.name, state: { routes: [{ name: inner.tab }] } } as AnyRoute);
  }
  const substitute = SUBSTITUTES[route.name]?.(route.params as Params);
  if (substitute === undefined) return state;
  if ('tab' in substitute) return substitute;
  const complete = Object.values(substitute.params ?? {}).every((v) => v !== undefined);
  const next = complete ? substitute : { name: state.routes[0].name };
  return withFocused(state, { name: next.name, params: next.params } as AnyRoute);
}

export function pathFromState(state: AnyState, options?: Parameters<typeof defaultPathFromState>[1]): string {
  const forAddress = stateForAddress(state);
  if ('tab' in forAddress) return '/';
  return defaultPathFromState(forAddress as Parameters<typeof defaultPathFromState>[0], options);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${URL_SCHEME}://`],
  config,
  getPathFromState: pathFromState,
};
