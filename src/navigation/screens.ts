import { createElement, type ComponentType, type ReactElement } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { HomeScreen } from '@/jobs/HomeScreen';

import { Placeholder } from './Placeholder';
import type {
  ApplicationsScreenProps,
  AuthStackParamList,
  AuthStackScreenProps,
  HomeStackParamList,
  HomeStackScreenProps,
  MainTabScreenProps,
  ProfileStackParamList,
  ProfileStackScreenProps,
} from './types';

/**
 * A screen whose module is loaded the first time the screen is shown, so that start-up evaluates
 * only the screens it draws (login, or the tabs with Home). The bundle still holds them all.
 */
function lazyScreen<P extends object>(load: () => ComponentType<P>): (props: P) => ReactElement {
  let Screen: ComponentType<P> | null = null;
  return function LazyScreen(props: P) {
    Screen ??= load();
    return createElement(Screen, props);
  };
}

/* eslint-disable @typescript-eslint/no-require-imports */
const ApplyWizard = lazyScreen(
  () => (require('@/applications/ApplyWizard') as typeof import('@/applications/ApplyWizard')).ApplyWizard,
);
const ApplicationReview = lazyScreen(
  () =>
    (require('@/applications/ApplicationReview') as typeof import('@/applications/ApplicationReview'))
      .ApplicationReview,
);
const SubmitSuccess = lazyScreen(
  () => (require('@/applications/SubmitSuccess') as typeof import('@/applications/SubmitSuccess')).SubmitSuccess,
);
const GovtJobsHome = lazyScreen(
  () => (require('@/jobs/GovtJobsHome') as typeof import('@/jobs/GovtJobsHome')).GovtJobsHome,
);
const RegisterScreen = lazyScreen(
  () => (require('@/accounts/RegisterScreen') as typeof import('@/accounts/RegisterScreen')).RegisterScreen,
);
const JobDetails = lazyScreen(() => (require('@/jobs/JobDetails') as typeof import('@/jobs/JobDetails')).JobDetails);
const JobList = lazyScreen(() => (require('@/jobs/JobList') as typeof import('@/jobs/JobList')).JobList);
const NotificationsScreen = lazyScreen(
  () => (require('@/jobs/NotificationsScreen') as typeof import('@/jobs/NotificationsScreen')).NotificationsScreen,
);
const WalletScreen = lazyScreen(
  () => (require('@/wallet/WalletScreen') as typeof import('@/wallet/WalletScreen')).WalletScreen,
);
const TrackerScreen = lazyScreen(
  () => (require('@/support/ApplicationsScreen') as typeof import('@/support/ApplicationsScreen')).ApplicationsScreen,
);
const CitizenHome = lazyScreen(
  () => (require('@/services/CitizenHome') as typeof import('@/services/CitizenHome')).CitizenHome,
);
const GovtSchemesHome = lazyScreen(
  () => (require('@/services/GovtSchemesHome') as typeof import('@/services/GovtSchemesHome')).GovtSchemesHome,
);
const StudentHome = lazyScreen(
  () => (require('@/services/StudentHome') as typeof import('@/services/StudentHome')).StudentHome,
);
const OtherHome = lazyScreen(
  () => (require('@/services/OtherHome') as typeof import('@/services/OtherHome')).OtherHome,
);
const ServiceList = lazyScreen(
  () => (require('@/services/ServiceList') as typeof import('@/services/ServiceList')).ServiceList,
);
const ServiceDetails = lazyScreen(
  () => (require('@/services/ServiceDetails') as typeof import('@/services/ServiceDetails')).ServiceDetails,
);
const ServiceWizard = lazyScreen(
  () => (require('@/services/ServiceWizard') as typeof import('@/services/ServiceWizard')).ServiceWizard,
);
const ServiceReview = lazyScreen(
  () => (require('@/services/ServiceReview') as typeof import('@/services/ServiceReview')).ServiceReview,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The screen behind every route, in one place. A route whose screen is not built yet shows the
 * placeholder; building a screen means replacing its `Placeholder` here with the screen's import.
 */

/**
 * `ApplicationsScreen` is both the "Application" tab and a route of the profile stack; its
 * component takes `ApplicationsScreenProps` and goes into both entries below.
 */
const ApplicationsScreen: ComponentType<ApplicationsScreenProps> = TrackerScreen;

export const authScreens: { [R in keyof AuthStackParamList]: ComponentType<AuthStackScreenProps<R>> } = {
  Login: LoginScreen,
  Register: RegisterScreen,
};

/** The tabs that hold a single screen ("Home" and "Profile" hold stacks). */
export const tabScreens: { [R in 'Application' | 'Recommended' | 'Help']: ComponentType<MainTabScreenProps<R>> } = {
  Application: ApplicationsScreen,
  Recommended: Placeholder, // RecommendedScreen
  Help: Placeholder, // HelpScreen
};

export const homeScreens: { [R in keyof HomeStackParamList]: ComponentType<HomeStackScreenProps<R>> } = {
  HomeRoot: HomeScreen,
  GovtJobs: GovtJobsHome,
  JobList,
  JobDetails,
  Wallet: WalletScreen,
  ApplyWizard,
  Notifications: NotificationsScreen,
  ApplicationReview,
  SubmitSuccess,
  CitizenServices: CitizenHome,
  GovtSchemes: GovtSchemesHome,
  Students: StudentHome,
  Others: OtherHome,
  ServiceWizard,
  ServiceList,
  ServiceDetails,
  ServiceReview,
};

export const profileScreens: { [R in keyof ProfileStackParamList]: ComponentType<ProfileStackScreenProps<R>> } = {
  ProfileRoot: Placeholder, // ProfileScreen
  EditProfile: Placeholder, // EditProfile
  PrivacyPolicy: Placeholder, // PrivacyPolicy
  ReferEarn: Placeholder, // ReferEarn
  ApplicationsScreen,
};
