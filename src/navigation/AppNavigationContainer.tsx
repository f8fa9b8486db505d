/*
 * Binds the navigation library's container to the app-wide handle, theme, link rules, title
 * function and unhandled-action handler, then draws `children` inside it, so navigators must be
 * rendered below this component; it keeps no state itself.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { navigationTheme } from '@/ui/theme';

import { linking } from './linking';
import { navigationRef } from './ref';
import { documentTitle } from './titles';
import { onUnhandledAction } from './unrouted';

/** The app's navigation container: its handle, theme, addresses and page titles. */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      onUnhandledAction={onUnhandledAction}
    >
      {children}
    </NavigationContainer>
  );
}
