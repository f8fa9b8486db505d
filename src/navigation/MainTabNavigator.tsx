import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { whenIdle } from '@/ui/idle';
import { palette } from '@/ui/theme';

import { HomeStack } from './HomeStack';
import { ProfileStack } from './ProfileStack';
import { preloadTabScreens, tabScreens } from './screens';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** A tab icon in the tab's tint; `selected` swaps the glyph and draws it 4 points larger. */
function tabIcon(idle: IconName, selected: IconName = idle, growsWhenSelected = false) {
  function TabIcon({ focused, color, size }: { focused: boolean; color: string; size: number }) {
    return (
      <Icon name={focused ? selected : idle} color={color} size={focused && growsWhenSelected ? size + 4 : size} />
    );
  }
  return TabIcon;
}

const homeIcon = tabIcon('home-outline', 'home', true);
const applicationIcon = tabIcon('file-document-outline', 'file-document', true);
const recommendedIcon = tabIcon('star-face');
const helpIcon = tabIcon('help-circle');
const profileIcon = tabIcon('account-circle');

/**
 * In the browser the bar squeezes its one-line labels into a 10 px box, which cuts off the parts of
 * letters under the line ("Application", "Help"); a full line's height keeps them whole. Phones
 * draw the labels whole already.
 */
const WEB_LABEL = Platform.OS === 'web' ? { lineHeight: 14, minHeight: 14 } : undefined;

/** The five tabs; each keeps its own stack while the user moves between them. */
export function MainTabNavigator() {
  // Once Home is up and the app idle (after the backend has loaded), the other tabs' screens.
  useEffect(() => whenIdle(preloadTabScreens, 3000), []);
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: true,
        tabBarActiveTintColor: palette.primary,
        tabBarInactiveTintColor: palette.tabInactive,
        tabBarLabelStyle: WEB_LABEL,
      }}
    >
      <Tab.Screen name="Home" component={HomeStack} options={{ tabBarLabel: 'Home', tabBarIcon: homeIcon }} />
      <Tab.Screen
        name="Application"
        getComponent={tabScreens.Application}
        options={{ title: 'Application', tabBarLabel: 'Application', tabBarIcon: applicationIcon }}
      />
      <Tab.Screen
        name="Recommended"
        getComponent={tabScreens.Recommended}
        options={{ title: 'For You', tabBarLabel: 'For You', tabBarIcon: recommendedIcon }}
      />
      <Tab.Screen
        name="Help"
        getComponent={tabScreens.Help}
        options={{ title: 'Help', tabBarLabel: 'Help', tabBarIcon: helpIcon }}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileStack}
        options={{ tabBarLabel: 'Profile', tabBarIcon: profileIcon }}
      />
    </Tab.Navigator>
  );
}
