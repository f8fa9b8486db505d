import type { ComponentType } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { HomeScreen } from '@/jobs/HomeScreen';

import { webChunk } from './webChunk';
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
 * it draws (login, or the tabs with Home). On phones the bundle still holds them all; the web export
 * puts each in a chunk of its own (`webChunk`), so that its first bundle holds only login and Home.
 */

/* eslint-disable @typescript-eslint/no-require-imports -- each module loads when its screen is first shown */

/**
 * `ApplicationsScreen` is both the "Application" tab and a route of the profile stack; its
 * component takes `ApplicationsScreenProps` and goes into both entries below.
 */
const applicationsScreen =
  process.env.EXPO_OS === 'web'
    ? webChunk(() => import('@/support/ApplicationsScreen').then((m) => m.ApplicationsScreen))
    : () => require('@/support/ApplicationsScreen').ApplicationsScreen;

export const authScreens: { [R in keyof AuthStackParamList]: () => ComponentType<AuthStackScreenProps<R>> } = {
  Login: () => LoginScreen,
  Register:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/accounts/RegisterScreen').then((m) => m.RegisterScreen))
      : () => require('@/accounts/RegisterScreen').RegisterScreen,
};

/** The tabs that hold a single screen ("Home" and "Profile" hold stacks). */
export const tabScreens: {
  [R in 'Application' | 'Recommended' | 'Help']: () => ComponentType<MainTabScreenProps<R>>;
} = {
  Application: applicationsScreen,
  Recommended:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/jobs/RecommendedScreen').then((m) => m.RecommendedScreen))
      : () => require('@/jobs/RecommendedScreen').RecommendedScreen,
  Help:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/support/HelpScreen').then((m) => m.HelpScreen))
      : () => require('@/support/HelpScreen').HelpScreen,
};

export const homeScreens: { [R in keyof HomeStackParamList]: () => ComponentType<HomeStackScreenProps<R>> } = {
  HomeRoot: () => HomeScreen,
  GovtJobs:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/jobs/GovtJobsHome').then((m) => m.GovtJobsHome))
      : () => require('@/jobs/GovtJobsHome').GovtJobsHome,
  JobList:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/jobs/JobList').then((m) => m.JobList))
      : () => require('@/jobs/JobList').JobList,
  JobDetails:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/jobs/JobDetails').then((m) => m.JobDetails))
      : () => require('@/jobs/JobDetails').JobDetails,
  Wallet:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/wallet/WalletScreen').then((m) => m.WalletScreen))
      : () => require('@/wallet/WalletScreen').WalletScreen,
  ApplyWizard:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/applications/ApplyWizard').then((m) => m.ApplyWizard))
      : () => require('@/applications/ApplyWizard').ApplyWizard,
  Notifications:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/jobs/NotificationsScreen').then((m) => m.NotificationsScreen))
      : () => require('@/jobs/NotificationsScreen').NotificationsScreen,
  ApplicationReview:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/applications/ApplicationReview').then((m) => m.ApplicationReview))
      : () => require('@/applications/ApplicationReview').ApplicationReview,
  SubmitSuccess:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/applications/SubmitSuccess').then((m) => m.SubmitSuccess))
      : () => require('@/applications/SubmitSuccess').SubmitSuccess,
  CitizenServices:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/CitizenHome').then((m) => m.CitizenHome))
      : () => require('@/services/CitizenHome').CitizenHome,
  GovtSchemes:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/GovtSchemesHome').then((m) => m.GovtSchemesHome))
      : () => require('@/services/GovtSchemesHome').GovtSchemesHome,
  Students:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/StudentHome').then((m) => m.StudentHome))
      : () => require('@/services/StudentHome').StudentHome,
  Others:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/OtherHome').then((m) => m.OtherHome))
      : () => require('@/services/OtherHome').OtherHome,
  ServiceWizard:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/ServiceWizard').then((m) => m.ServiceWizard))
      : () => require('@/services/ServiceWizard').ServiceWizard,
  ServiceList:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/ServiceList').then((m) => m.ServiceList))
      : () => require('@/services/ServiceList').ServiceList,
  ServiceDetails:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/ServiceDetails').then((m) => m.ServiceDetails))
      : () => require('@/services/ServiceDetails').ServiceDetails,
  ServiceReview:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/services/ServiceReview').then((m) => m.ServiceReview))
      : () => require('@/services/ServiceReview').ServiceReview,
};

export const profileScreens: { [R in keyof ProfileStackParamList]: () => ComponentType<ProfileStackScreenProps<R>> } = {
  ProfileRoot:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/accounts/ProfileScreen').then((m) => m.ProfileScreen))
      : () => require('@/accounts/ProfileScreen').ProfileScreen,
  EditProfile:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/accounts/EditProfile').then((m) => m.EditProfile))
      : () => require('@/accounts/EditProfile').EditProfile,
  PrivacyPolicy:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/accounts/PrivacyPolicy').then((m) => m.PrivacyPolicy))
      : () => require('@/accounts/PrivacyPolicy').PrivacyPolicy,
  ReferEarn:
    process.env.EXPO_OS === 'web'
      ? webChunk(() => import('@/accounts/ReferEarn').then((m) => m.ReferEarn))
      : () => require('@/accounts/ReferEarn').ReferEarn,
  ApplicationsScreen: applicationsScreen,
};

/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * Starts fetching the screens of the tabs (the web's chunks; phones hold them already), so that a
 * first tap on a tab does not wait for its chunk.
 */
export function preloadTabScreens(): void {
  for (const get of [tabScreens.Application, tabScreens.Recommended, tabScreens.Help, profileScreens.ProfileRoot]) {
    if ('preload' in get && typeof get.preload === 'function') get.preload();
  }
}
