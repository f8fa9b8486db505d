import type { ComponentType } from 'react';

import { ApplyWizard } from '@/applications/ApplyWizard';
import { ApplicationReview } from '@/applications/ApplicationReview';
import { SubmitSuccess } from '@/applications/SubmitSuccess';
import { GovtJobsHome } from '@/jobs/GovtJobsHome';
import { LoginScreen } from '@/accounts/LoginScreen';
import { RegisterScreen } from '@/accounts/RegisterScreen';
import { HomeScreen } from '@/jobs/HomeScreen';
import { JobDetails } from '@/jobs/JobDetails';
import { JobList } from '@/jobs/JobList';
import { NotificationsScreen } from '@/jobs/NotificationsScreen';
import { ApplicationsScreen as TrackerScreen } from '@/support/ApplicationsScreen';
import { WalletScreen } from '@/wallet/WalletScreen';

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
  CitizenServices: Placeholder, // CitizenHome
  GovtSchemes: Placeholder, // GovtSchemesHome
  Students: Placeholder, // StudentHome
  Others: Placeholder, // OtherHome
  ServiceWizard: Placeholder, // ServiceWizard
  ServiceList: Placeholder, // ServiceList
  ServiceDetails: Placeholder, // ServiceDetails
  ServiceReview: Placeholder, // ServiceReview
};

export const profileScreens: { [R in keyof ProfileStackParamList]: ComponentType<ProfileStackScreenProps<R>> } = {
  ProfileRoot: Placeholder, // ProfileScreen
  EditProfile: Placeholder, // EditProfile
  PrivacyPolicy: Placeholder, // PrivacyPolicy
  ReferEarn: Placeholder, // ReferEarn
  ApplicationsScreen,
};
