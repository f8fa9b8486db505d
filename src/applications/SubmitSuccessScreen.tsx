/*
 * Shows a fixed success message around one variable value, the tracking id handed over in the
 * route parameters. There is no state, loading or failure path here, so whoever navigates to this
 * screen must pass the id along. The single button navigates to another tab through the parent tab
 * navigator.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '@/navigation/types';
import { FilledButton } from '@/ui/FilledButton';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

/**
 * Ties `navigation` and `route` to this route's entry in the home stack's types.
 */
type Props = HomeStackScreenProps<'SubmitSuccess'>;

/**
 * The confirmation of a stored application (job or service) with its tracking id. It reads nothing:
 * all it shows comes from the route. The system back action returns to the review screen beneath;
 * only the back-swipe is off (set on the route). The button switches to the tracker tab and leaves
 * the home stack as it is.
 */
export function SubmitSuccessScreen({ navigation, route }: Props) {
  // Route parameters are typed only at compile time, so the value is checked again when it is
  // read. 'VQ7-S-482913' is shown as it is; missing parameters, a missing id or a number such as
  // 42 give an empty string, and the box then has a blank line under its heading.
  const trackingId = typeof route.params?.trackingId === 'string' ? route.params.trackingId : '';
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.center}>
        <View style={styles.card}>
          <View style={styles.badge}>
            <Icon name="check-decagram" size={56} color={palette.secondary} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Submission Successful!
          </Text>
          <Text style={styles.text}>
            Your application has been received and added to the admin pool for verification.
          </Text>
          <View style={styles.box}>
            <Text style={styles.boxLabel}>TRACKING ID</Text>
            <Text style={styles.trackingId} selectable testID="tracking-id">
              {trackingId}
            </Text>
            <View style={styles.divider} />
            <Text style={styles.boxLabel}>ASSIGNED TO</Text>
            <Text style={styles.assigned}>Admin Assignment Pending</Text>
          </View>
          <FilledButton
            label="TRACK IN MY APPLICATIONS"
            color={palette.primary}
            onPress={() => navigation.navigate('MainTabs', { screen: 'Application' })}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` on the scroll content centres the card when the screen has room and still lets it
 * scroll when the text is taller, for example with a large font. The card centres its children, so
 * the box and the button need `alignSelf: 'stretch'` to take its full width. The badge's radius is
 * half its 96-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.primary },
  center: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: palette.white, borderRadius: 24, padding: 24, alignItems: 'center', gap: 14 },
  badge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.secondarySoft,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.primary, textAlign: 'center' },
  text: { fontSize: 15, color: palette.textMuted, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    backgroundColor: palette.surfaceMuted,
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  boxLabel: { fontSize: 12, fontWeight: 'bold', color: palette.textMuted, letterSpacing: 1 },
  trackingId: { fontSize: 22, fontWeight: 'bold', color: palette.primary, marginTop: 4 },
  divider: { alignSelf: 'stretch', height: 1, backgroundColor: palette.border, marginVertical: 12 },
  assigned: { fontSize: 16, fontWeight: '600', color: palette.text, marginTop: 4 },
  button: { alignSelf: 'stretch', marginTop: 6 },
});
