/*
 * Subscribes to the announcements and draws one card for each, in the order the subscription
 * delivers them; no sorting happens here. A new report replaces the data and so redraws the list.
 * How a card looks is decided outside the markup: `entryKind` turns the type into an icon and
 * colours, and `entryTime` turns the timestamp into text.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { liveNotifications } from '@/backend/jobs/queries';
import type { NotificationRecord } from '@/backend/records/catalogue';
import { useLive } from '@/ui/hooks/useLive';
import { Icon } from '@/ui/Icon';
import { EmptyView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { entryKind, entryTime } from './notificationsRules';

/**
 * "Updates & Alerts": the administrators' announcements, newest first, live while the screen is
 * open. The list is the same for everyone and its entries are not tappable.
 */
export function NotificationsScreen() {
  // The screen shows no error: before the first report the busy view stays, after it the last list.
  const live = useLive(liveNotifications());
  // Undefined means that no report has come yet, while an empty array is a report without entries.
  // The empty array has to pass this line, or the list could not show its empty text.
  if (live.data === undefined) return <LoadingView testID="notifications-loading" />;
  const items = live.data;

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.content}
      data={items}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <NotificationCard item={item} />}
      ListEmptyComponent={<EmptyView icon="bell-off-outline" text="Bhai, abhi koi naya update nahi hai." />}
    />
  );
}

/**
 * Draws one announcement. The icon's name is repeated in its `testID`, which lets a test tell the
 * kinds apart: an `update` gives `icon-bullhorn-variant`, an `alert` or a missing type gives
 * `icon-alert-circle`.
 */
function NotificationCard({ item }: { item: NotificationRecord }) {
  const kind = entryKind(item.type);
  return (
    <View style={styles.card}>
      <View style={[styles.iconBox, { backgroundColor: kind.boxColor }]}>
        <Icon name={kind.icon} size={24} color={kind.iconColor} testID={`icon-${kind.icon}`} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} testID="notification-title">
          {item.title}
        </Text>
        <Text style={styles.message}>{item.message}</Text>
        <Text style={styles.time}>{entryTime(item.timestamp)}</Text>
      </View>
    </View>
  );
}

/**
 * `emptyContent` grows to the list's full height to give the empty view the whole page. The icon
 * box is a circle because its radius, 22, is half its side of 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  emptyContent: { flexGrow: 1 },
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: palette.white,
    elevation: 1,
  },
  iconBox: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  message: { fontSize: 14, color: palette.textBody, marginTop: 2 },
  time: { fontSize: 11, color: palette.textFaint, marginTop: 6 },
});
