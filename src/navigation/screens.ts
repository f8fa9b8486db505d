import { LoginScreen } from '@/accounts/LoginScreen';
import { HomeScreen } from '@/jobs/HomeScreen';

import { guardScreens } from './ScreenBoundary';
import type { AuthScreens, HomeScreens, ProfileScreens, TabScreens } from './screenTable';

/**
 * The screen behind every route on phones, as react-navigation's `getComponent`: a screen's module
 * is evaluated the first time the screen is shown, so that start-up evaluates only the screens it
 * draws (login, or the tabs with Home). The bundle still holds them all. The web export reads
 * `screens.web.ts` instead, which puts each screen in a chunk of its own.
 *
 * `require` answers `any`, so each entry casts it to its module's type: a renamed or misspelt export
 * then fails the type check, as it does in the web file's `import()`. Metro needs the literal path
 * in `require`, hence the path written twice.
 */

/* eslint-disable @typescript-eslint/no-require-imports -- each module loads when its screen is first shown */

/** `ApplicationsScreen` is both the "Application" tab and a route of the profile stack. */
const applicationsScreen = () =>
  (require('@/support/ApplicationsScreen') as typeof import('@/support/ApplicationsScreen')).ApplicationsScreen;

export const authScreens: AuthScreens = guardScreens({
  Login: () => LoginScreen,
  Register: () => (require('@/accounts/RegisterScreen') as typeof import('@/accounts/RegisterScreen')).RegisterScreen,
});

export const tabScreens: TabScreens = guardScreens({
  Application: applicationsScreen,
  Recommended: () =>
    (require('@/jobs/RecommendedScreen') as typeof import('@/jobs/RecommendedScreen')).RecommendedScreen,
  Help: () => (require('@/support/HelpScreen') as typeof import('@/support/HelpScreen')).HelpScreen,
});

export const homeScreens: HomeScreens = guardScreens({
  HomeRoot: () => HomeScreen,
  GovtJobs: () => (require('@/jobs/GovtJobsScreen') as typeof import('@/jobs/GovtJobsScreen')).GovtJobsScreen,
  JobList: () => (require('@/jobs/JobListScreen') as typeof import('@/jobs/JobListScreen')).JobListScreen,
  JobDetails: () => (require('@/jobs/JobDetailsScreen') as typeof import('@/jobs/JobDetailsScreen')).JobDetailsScreen,
  Wallet: () => (require('@/wallet/WalletScreen') as typeof import('@/wallet/WalletScreen')).WalletScreen,
  ApplyWizard: () =>
    (require('@/applications/ApplyWizardScreen') as typeof import('@/applications/ApplyWizardScreen'))
      .ApplyWizardScreen,
  Notifications: () =>
    (require('@/jobs/NotificationsScreen') as typeof import('@/jobs/NotificationsScreen')).NotificationsScreen,
  ApplicationReview: () =>
    (require('@/applications/ApplicationReviewScreen') as typeof import('@/applications/ApplicationReviewScreen'))
      .ApplicationReviewScreen,
  SubmitSuccess: () =>
    (require('@/applications/SubmitSuccessScreen') as typeof import('@/applications/SubmitSuccessScreen'))
      .SubmitSuccessScreen,
  CitizenServices: () =>
    (require('@/services/CitizenServicesScreen') as typeof import('@/services/CitizenServicesScreen'))
      .CitizenServicesScreen,
  GovtSchemes: () =>
    (require('@/services/GovtSchemesScreen') as typeof import('@/services/GovtSchemesScreen')).GovtSchemesScreen,
  Students: () => (require('@/services/StudentsScreen') as typeof import('@/services/StudentsScreen')).StudentsScreen,
  Others: () => (require('@/services/OthersScreen') as typeof import('@/services/OthersScreen')).OthersScreen,
  ServiceWizard: () =>
    (require('@/services/ServiceWizardScreen') as typeof import('@/services/ServiceWizardScreen')).ServiceWizardScreen,
  ServiceList: () =>
    (require('@/services/ServiceListScreen') as typeof import('@/services/ServiceListScreen')).ServiceListScreen,
  ServiceDetails: () =>
    (require('@/services/ServiceDetailsScreen') as typeof import('@/services/ServiceDetailsScreen'))
      .ServiceDetailsScreen,
  ServiceReview: () =>
    (require('@/services/ServiceReviewScreen') as typeof import('@/services/ServiceReviewScreen')).ServiceReviewScreen,
});

export const profileScreens: ProfileScreens = guardScreens({
  ProfileRoot: () => (require('@/accounts/ProfileScreen') as typeof import('@/accounts/ProfileScreen')).ProfileScreen,
  EditProfile: () =>
    (require('@/accounts/EditProfileScreen') as typeof import('@/accounts/EditProfileScreen')).EditProfileScreen,
  PrivacyPolicy: () =>
    (require('@/accounts/PrivacyPolicyScreen') as typeof import('@/accounts/PrivacyPolicyScreen')).PrivacyPolicyScreen,
  ReferEarn: () =>
    (require('@/accounts/ReferEarnScreen') as typeof import('@/accounts/ReferEarnScreen')).ReferEarnScreen,
  ApplicationsScreen: applicationsScreen,
});

/* eslint-enable @typescript-eslint/no-require-imports */

/** Phones hold every screen in their bundle already: nothing to fetch ahead of a tab's first tap. */
export function preloadTabScreens(): void {}
