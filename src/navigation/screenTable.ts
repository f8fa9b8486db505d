import type { ComponentType } from 'react';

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
 * The shape of the route table, which has one file per platform (`screens.ts` for phones,
 * `screens.web.ts` for the web export): both are typed by these, so that the navigators, which the
 * type checker sees against the phones' file, get the same table on the web.
 */

export type AuthScreens = { [R in keyof AuthStackParamList]: () => ComponentType<AuthStackScreenProps<R>> };

/** The tabs that hold a single screen ("Home" and "Profile" hold stacks). */
export type TabScreens = { [R in 'Application' | 'Recommended' | 'Help']: () => ComponentType<MainTabScreenProps<R>> };

export type HomeScreens = { [R in keyof HomeStackParamList]: () => ComponentType<HomeStackScreenProps<R>> };

export type ProfileScreens = { [R in keyof ProfileStackParamList]: () => ComponentType<ProfileStackScreenProps<R>> };
