import type { ComponentType } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { HomeScreen } from '@/jobs/HomeScreen';

import type {
  AuthStackParamList,
  AuthStackScreenProps,
  HomeStackParamList,
  HomeStackScreenProps,
  MainTabScreenProps,
  ProfileStackParamList,
  ProfileStackScreenProps,
} from './types';

/**
 * The screen behind every route, in one place, as react-navigation's `getComponent`: a screen's
 * module is loaded the first time the screen is shown, so that start-up evaluates only the screens
 * it draws (login, or the tabs with Home); the bundle still holds them all.
 */

/* eslint-disable @typescript-eslint/no-require-imports -- each module loads when its screen is first shown */

/**
 * `ApplicationsScreen` is both the "Application" tab and a route of the profile stack; its
 * component takes `ApplicationsScreenProps` and goes into both entries below.
 */
const applicationsScreen = () => require('@/support/ApplicationsScreen').ApplicationsScreen;

export const authScreens: { [R in keyof AuthStackParamList]: () => ComponentType<AuthStackScreenProps<R>> } = {
  Login: () => LoginScreen,
  Register: () => require('@/accounts/RegisterScreen').RegisterScreen,
};

/** The tabs that hold a single screen ("Home" and "Profile" hold stacks). */
export const tabScreens: {
  [R in 'Application' | 'Recommended' | 'Help']: () => ComponentType<MainTabScreenProps<R>>;
} = {
  Application: applicationsScreen,
  Recommended: () => require('@/jobs/RecommendedScreen').RecommendedScreen,
  Help: () => require('@/support/HelpScreen').HelpScreen,
};

export const homeScreens: { [R in keyof HomeStackParamList]: () => ComponentType<HomeStackScreenProps<R>> } = {
  HomeRoot: () => HomeScreen,
  GovtJobs: () => require('@/jobs/GovtJobsHome').GovtJobsHome,
  JobList: () => require('@/jobs/JobList').JobList,
  JobDetails: () => require('@/jobs/JobDetails').JobDetails,
  Wallet: () => require('@/wallet/WalletScreen').WalletScreen,
  ApplyWizard: () => require('@/applications/ApplyWizard').ApplyWizard,
  Notifications: () => require('@/jobs/NotificationsScreen').NotificationsScreen,
  ApplicationReview: () => require('@/applications/ApplicationReview').ApplicationReview,
  SubmitSuccess: () => require('@/applications/SubmitSuccess').SubmitSuccess,
  CitizenServices: () => require('@/services/CitizenHome').CitizenHome,
  GovtSchemes: () => require('@/services/GovtSchemesHome').GovtSchemesHome,
  Students: () => require('@/services/StudentHome').StudentHome,
  Others: () => require('@/services/OtherHome').OtherHome,
  ServiceWizard: () => require('@/services/ServiceWizard').ServiceWizard,
  ServiceList: () => require('@/services/ServiceList').ServiceList,
  ServiceDetails: () => require('@/services/ServiceDetails').ServiceDetails,
  ServiceReview: () => require('@/services/ServiceReview').ServiceReview,
};

export const profileScreens: { [R in keyof ProfileStackParamList]: () => ComponentType<ProfileStackScreenProps<R>> } = {
  ProfileRoot: () => require('@/accounts/ProfileScreen').ProfileScreen,
  EditProfile: () => require('@/accounts/EditProfile').EditProfile,
  PrivacyPolicy: () => require('@/accounts/PrivacyPolicy').PrivacyPolicy,
  ReferEarn: () => require('@/accounts/ReferEarn').ReferEarn,
  ApplicationsScreen: applicationsScreen,
};

/* eslint-enable @typescript-eslint/no-require-imports */
