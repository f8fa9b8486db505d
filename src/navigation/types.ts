import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FeeSelection } from '@/backend/pricing/serviceFees';
import type { Service } from '@/backend/records/catalogue';
import type { GovJob } from '@/backend/records/jobs';
import type { UserRecord } from '@/backend/records/users';
import type { JobCategoryKey } from '@/backend/schema';

/**
 * The parameter list of every navigator. Parameters travel by value with each request; a route that
 * takes none has `undefined`. Screens take the `…ScreenProps` types below, so a navigate() with a
 * wrong route or wrong parameters fails to compile.
 */

/** Names of the four service menus, as handed to the service list. */
export type ServiceMenuName = 'Citizen Services' | 'Others' | 'Government Schemes' | 'Students';

/** Label (or field title) to the entered value, in the order the form showed them. */
export type FormAnswers = Record<string, string>;

/** Document key to the uploaded file's address. */
export type UploadedDocuments = Record<string, string>;

export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  /** The staff console (the web only, signed in): its screens check the staff claim themselves. */
  Staff: NavigatorScreenParams<StaffStackParamList> | undefined;
};

export type StaffStackParamList = {
  StaffQueue: undefined;
  /** `kind` is "job" or "service" (the address may say anything; the screen refuses the rest). */
  StaffApplication: { kind: string; id: string };
  StaffRecharges: undefined;
  StaffGrievances: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  /** `desk`: the desk to open, `<appType>/<application id>` (a notification's address names it). */
  Application: { desk?: string } | undefined;
  Recommended: undefined;
  Help: undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type HomeStackParamList = {
  HomeRoot: undefined;
  GovtJobs: undefined;
  /** Without parameters the list shows "latest-jobs". */
  JobList: { category: JobCategoryKey } | undefined;
  /** A whole `gov_jobs` record, shown at once, or its id, read once. */
  JobDetails: { job: GovJob } | { jobId: string };
  Wallet: undefined;
  ApplyWizard: { jobId: string; jobTitle: string };
  Notifications: undefined;
  ApplicationReview: {
    formData: FormAnswers;
    feeDetails: { official: number; service: number; total: number };
    /** The fee table's choices that `feeDetails` were looked up for. */
    choices: { category: string; post: string; gender: string };
    jobId: string;
    jobTitle: string;
    documents: UploadedDocuments;
  };
  SubmitSuccess: { trackingId: string };
  CitizenServices: undefined;
  GovtSchemes: undefined;
  Students: undefined;
  Others: undefined;
  /**
   * `selectedGovFee`: the government fee settled on the details screen, or null; `selection`: the
   * calculator's choices it was settled for, or null when the service has no fee table.
   */
  ServiceWizard: {
    serviceId: string;
    serviceData: Service;
    selectedGovFee: number | null;
    selection: FeeSelection | null;
  };
  ServiceList: { mainMenu: ServiceMenuName; category: string };
  /** `jobId` is the `all_services` record id (the name is shared with the job side). */
  ServiceDetails: { jobId: string };
  ServiceReview: {
    serviceId: string;
    serviceTitle: string;
    formData: FormAnswers;
    feeDetails: { govFee: number; serviceFee: number };
    /** The calculator's choices that the government fee was found for, or null. */
    selection: FeeSelection | null;
    documents: UploadedDocuments;
  };
};

export type ProfileStackParamList = {
  ProfileRoot: undefined;
  /** The user's `users` record as the profile tab last received it; absent when none came. */
  EditProfile: { currentData?: UserRecord | null } | undefined;
  PrivacyPolicy: undefined;
  ReferEarn: undefined;
  ApplicationsScreen: undefined;
};

export type RootStackScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;

export type AuthStackScreenProps<R extends keyof AuthStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<AuthStackParamList, R>,
  RootStackScreenProps<'Auth'>
>;

export type MainTabScreenProps<R extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, R>,
  RootStackScreenProps<'MainTabs'>
>;

export type HomeStackScreenProps<R extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, R>,
  MainTabScreenProps<'Home'>
>;

export type ProfileStackScreenProps<R extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, R>,
  MainTabScreenProps<'Profile'>
>;

export type StaffStackScreenProps<R extends keyof StaffStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<StaffStackParamList, R>,
  RootStackScreenProps<'Staff'>
>;

/** `ApplicationsScreen` is both the "Application" tab and a route of the profile stack. */
export type ApplicationsScreenProps = MainTabScreenProps<'Application'> | ProfileStackScreenProps<'ApplicationsScreen'>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // Types useNavigation() and the container's ref with the root list.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
