import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/**
 * The navigation container's handle. Its requests go to the focused navigator and travel up from
 * there, just like a request made by the screen that is shown.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
