import { LoginScreen } from '@/accounts/LoginScreen';
import { HomeScreen } from '@/jobs/HomeScreen';

import { guardScreens } from './ScreenBoundary';
import type { AuthScreens, HomeScreens, ProfileScreens, TabScreens } from './screenTable';
import { webChunk } from './webChunk';

/**
 * The screen behind every route in the web export, as react-navigation's `getComponent`: each screen
 * is a chunk of its own (`webChunk`), fetched the first time the screen is shown, so that the first
 * bundle holds only login and Home. Phones read `screens.ts` instead.
 */

/** `ApplicationsScreen` is both the "Application" tab and a route of the profile stack. */
const applicationsScreen = webChunk(() => import('@/support/ApplicationsScreen').then((m) => m.ApplicationsScreen));

export const authScreens: AuthScreens = guardScreens({
  Login: () => LoginScreen,
  Register: webChunk(() => import('@/accounts/RegisterScreen').then((m) => m.RegisterScreen)),
});

export const tabScreens: TabScreens = guardScreens({
  Application: applicationsScreen,
  Recommended: webChunk(() => import('@/jobs/RecommendedScreen').then((m) => m.RecommendedScreen)),
  Help: webChunk(() => import('@/support/HelpScreen').then((m) => m.HelpScreen)),
});

export const homeScreens: HomeScreens = guardScreens({
  HomeRoot: () => HomeScreen,
  GovtJobs: webChunk(() => import('@/jobs/GovtJobsScreen').then((m) => m.GovtJobsScreen)),
  JobList: webChunk(() => import('@/jobs/JobListScreen').then((m) => m.JobListScreen)),
  JobDetails: webChunk(() => import('@/jobs/JobDetailsScreen').then((m) => m.JobDetailsScreen)),
  Wallet: webChunk(() => import('@/wallet/WalletScreen').then((m) => m.WalletScreen)),
  ApplyWizard: webChunk(() => import('@/applications/ApplyWizardScreen').then((m) => m.ApplyWizardScreen)),
  Notifications: webChunk(() => import('@/jobs/NotificationsScreen').then((m) => m.NotificationsScreen)),
  ApplicationReview: webChunk(() =>
    import('@/applications/ApplicationReviewScreen').then((m) => m.ApplicationReviewScreen),
  ),
  SubmitSuccess: webChunk(() => import('@/applications/SubmitSuccessScreen').then((m) => m.SubmitSuccessScreen)),
  CitizenServices: webChunk(() => import('@/services/CitizenServicesScreen').then((m) => m.CitizenServicesScreen)),
  GovtSchemes: webChunk(() => import('@/services/GovtSchemesScreen').then((m) => m.GovtSchemesScreen)),
  Students: webChunk(() => import('@/services/StudentsScreen').then((m) => m.StudentsScreen)),
  Others: webChunk(() => import('@/services/OthersScreen').then((m) => m.OthersScreen)),
  ServiceWizard: webChunk(() => import('@/services/ServiceWizardScreen').then((m) => m.ServiceWizardScreen)),
  ServiceList: webChunk(() => import('@/services/ServiceListScreen').then((m) => m.ServiceListScreen)),
  ServiceDetails: webChunk(() => import('@/services/ServiceDetailsScreen').then((m) => m.ServiceDetailsScreen)),
  ServiceReview: webChunk(() => import('@/services/ServiceReviewScreen').then((m) => m.ServiceReviewScreen)),
});

export const profileScreens: ProfileScreens = guardScreens({
  ProfileRoot: webChunk(() => import('@/accounts/ProfileScreen').then((m) => m.ProfileScreen)),
  EditProfile: webChunk(() => import('@/accounts/EditProfileScreen').then((m) => m.EditProfileScreen)),
  PrivacyPolicy: webChunk(() => import('@/accounts/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen)),
  ReferEarn: webChunk(() => import('@/accounts/ReferEarnScreen').then((m) => m.ReferEarnScreen)),
  ApplicationsScreen: applicationsScreen,
});

/**
 * Starts fetching the screens of the tabs, so that a first tap on a tab does not wait for its chunk.
 */
export function preloadTabScreens(): void {
  for (const get of [tabScreens.Application, tabScreens.Recommended, tabScreens.Help, profileScreens.ProfileRoot]) {
    if ('preload' in get && typeof get.preload === 'function') get.preload();
  }
}
