import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';
import { watchNotifications } from '@/backend/queries';
import type { NotificationRecord } from '@/backend/records/catalogue';
import { logError } from '@/ui/log';

import { entryKind, entryTime } from './notificationsRules';

/**
 * "Updates & Alerts": the administrators' announcements, newest first, live while the screen is
 * open. The list is the same for everyone and its entries are not tappable.
 */
export function NotificationsScreen() {
  const [items, setItems] = useState<NotificationRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(
    () =>
      watchNotifications(
        (list) => {
          setItems(list);
          setLoading(false);
        },
        // The screen shows no error: before the first report the busy view stays, after it the last list.
        (e) => logError('Firestore Error:', e),
      ),
    [],
  );

  if (loading) {
    return (
      <View style={styles.centre} testID="notifications-loading">
        <ActivityIndicator size="large" color={palette.primary} />
      </View>
    );
  }

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.content}
      data={items}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <NotificationCard item={item} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <MaterialCommunityIcons name="bell-off-outline" size={64} color={colors.muted} />
          <Text style={styles.emptyText}>Bhai, abhi koi naya update nahi hai.</Text>
        </View>
      }
    />
  );
}

function NotificationCard({ item }: { item: NotificationRecord }) {
  const kind = entryKind(item.type);
  return (
    <View style={styles.card}>
      <View style={[styles.iconBox, { backgroundColor: kind.boxColor }]}>
        <MaterialCommunityIcons name={kind.icon} size={24} color={kind.iconColor} testID={`icon-${kind.icon}`} />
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

const colors = { muted: '#94a3b8', text: '#1e293b', body: '#475569' } as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyText: { fontSize: 16, color: colors.muted, textAlign: 'center' },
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
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  message: { fontSize: 14, color: colors.body, marginTop: 2 },
  time: { fontSize: 11, color: colors.muted, marginTop: 6 },
});
