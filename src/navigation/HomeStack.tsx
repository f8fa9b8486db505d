/*
 * Builds the native stack that holds the home screen and the job, service, wallet and notification
 * screens opened on top of it. Screens come from a table of `getComponent` functions, which the
 * navigator calls only when it has to draw the route. Shared header options are set once on the
 * navigator, and single screens override them. Titles are either fixed strings or computed from
 * the route's parameters by the header rules.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navyHeader } from '@/ui/theme';

import { applyWizardTitle, jobListTitle, serviceListTitle, serviceWizardTitle } from './headers';
import { homeScreens as s } from './screens';
import type { HomeStackParamList } from './types';

/**
 * The parameter list type ties each `name` below to a declared route, so a renamed route has to
 * change there, and in the linking table too if it has an address.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab's stack: navy headers with white bold titles and a back arrow without caption. */
export function HomeStack() {
  // HomeRoot stays first because the stack opens on it and the address rules fall back to the
  // first route when an id is missing. Options given on a screen win over `screenOptions`. A title
  // is set even where `headerShown` is false, since it still names the page in the browser.
  // SubmitSuccess turns the back gesture off, so a swipe does not lead back into the review just
  // submitted.
  return (
    <Stack.Navigator screenOptions={{ ...navyHeader, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen name="HomeRoot" getComponent={s.HomeRoot} options={{ headerShown: false, title: 'Home' }} />
      <Stack.Screen name="GovtJobs" getComponent={s.GovtJobs} options={{ title: 'Government Jobs' }} />
      <Stack.Screen
        name="JobList"
        getComponent={s.JobList}
        options={({ route }) => ({ title: jobListTitle(route.params) })}
      />
      <Stack.Screen name="JobDetails" getComponent={s.JobDetails} options={{ title: 'Job Details' }} />
      <Stack.Screen name="Wallet" getComponent={s.Wallet} options={{ title: 'My Wallet' }} />
      <Stack.Screen
        name="ApplyWizard"
        getComponent={s.ApplyWizard}
        options={({ route }) => ({ title: applyWizardTitle(route.params) })}
      />
      <Stack.Screen name="Notifications" getComponent={s.Notifications} options={{ title: 'Updates & Alerts' }} />
      <Stack.Screen
        name="ApplicationReview"
        getComponent={s.ApplicationReview}
        options={{ title: 'Review & Pay', headerTitleAlign: 'center' }}
      />
      <Stack.Screen
        name="SubmitSuccess"
        getComponent={s.SubmitSuccess}
        options={{ headerShown: false, gestureEnabled: false, title: 'Application Submitted' }}
      />
      <Stack.Screen name="CitizenServices" getComponent={s.CitizenServices} options={{ title: 'Citizen Services' }} />
      <Stack.Screen name="GovtSchemes" getComponent={s.GovtSchemes} options={{ title: 'Government Schemes' }} />
      <Stack.Screen name="Students" getComponent={s.Students} options={{ title: 'Student Corner' }} />
      <Stack.Screen name="Others" getComponent={s.Others} options={{ title: 'Other Services' }} />
      <Stack.Screen
        name="ServiceWizard"
        getComponent={s.ServiceWizard}
        options={({ route }) => ({ title: serviceWizardTitle(route.params) })}
      />
      {/* These two draw their own headers; their titles name the browser tab. */}
      <Stack.Screen
        name="ServiceList"
        getComponent={s.ServiceList}
        options={({ route }) => ({ headerShown: false, title: serviceListTitle(route.params) })}
      />
      <Stack.Screen
        name="ServiceDetails"
        getComponent={s.ServiceDetails}
        options={{ headerShown: false, title: 'Service Details' }}
      />
      <Stack.Screen
        name="ServiceReview"
        getComponent={s.ServiceReview}
        options={{ title: 'Review & Payment', headerTitleStyle: { fontWeight: '900' } }}
      />
    </Stack.Navigator>
  );
}
