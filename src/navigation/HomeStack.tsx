import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { navyHeader } from '@/ui/theme';

import { applyWizardTitle, jobListTitle, serviceWizardTitle } from './headers';
import { homeScreens as s } from './screens';
import type { HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab's stack: navy headers with white bold titles and a back arrow without caption. */
export function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ ...navyHeader, headerBackButtonDisplayMode: 'minimal' }}>
      <Stack.Screen name="HomeRoot" component={s.HomeRoot} options={{ headerShown: false, title: 'Home' }} />
      <Stack.Screen name="GovtJobs" component={s.GovtJobs} options={{ title: 'Government Jobs' }} />
      <Stack.Screen
        name="JobList"
        component={s.JobList}
        options={({ route }) => ({ title: jobListTitle(route.params) })}
      />
      <Stack.Screen name="JobDetails" component={s.JobDetails} options={{ title: 'Job Details' }} />
      <Stack.Screen name="Wallet" component={s.Wallet} options={{ title: 'My Wallet' }} />
      <Stack.Screen
        name="ApplyWizard"
        component={s.ApplyWizard}
        options={({ route }) => ({ title: applyWizardTitle(route.params) })}
      />
      <Stack.Screen name="Notifications" component={s.Notifications} options={{ title: 'Updates & Alerts' }} />
      <Stack.Screen
        name="ApplicationReview"
        component={s.ApplicationReview}
        options={{ title: 'Review & Pay', headerTitleAlign: 'center' }}
      />
      <Stack.Screen
        name="SubmitSuccess"
        component={s.SubmitSuccess}
        options={{ headerShown: false, gestureEnabled: false }}
      />
      <Stack.Screen name="CitizenServices" component={s.CitizenServices} options={{ title: 'Citizen Services' }} />
      <Stack.Screen name="GovtSchemes" component={s.GovtSchemes} options={{ title: 'Government Schemes' }} />
      <Stack.Screen name="Students" component={s.Students} options={{ title: 'Student Corner' }} />
      <Stack.Screen name="Others" component={s.Others} options={{ title: 'Other Services' }} />
      <Stack.Screen
        name="ServiceWizard"
        component={s.ServiceWizard}
        options={({ route }) => ({ title: serviceWizardTitle(route.params) })}
      />
      {/* These two draw their own headers. */}
      <Stack.Screen name="ServiceList" component={s.ServiceList} options={{ headerShown: false }} />
      <Stack.Screen name="ServiceDetails" component={s.ServiceDetails} options={{ headerShown: false }} />
      <Stack.Screen
        name="ServiceReview"
        component={s.ServiceReview}
        options={{ title: 'Review & Payment', headerTitleStyle: { fontWeight: '900' } }}
      />
    </Stack.Navigator>
  );
}
