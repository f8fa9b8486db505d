import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cachedProfile, rememberProfile } from '@/accounts/profileCache';
import { liveUser } from '@/backend/accounts/queries';
import { auth } from '@/backend/connection';
import { liveActiveBanners, liveRecentUpdates } from '@/backend/jobs/queries';
import { relayLive } from '@/backend/live';
import type { Banner, Update } from '@/backend/records/catalogue';
import type { HomeStackScreenProps } from '@/navigation/types';
import { requestPrivateJobs } from '@/navigation/unrouted';
import { useLive } from '@/ui/hooks/useLive';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { Icon } from '@/ui/Icon';

import { BannerCarousel } from './BannerCarousel';
import { homeColors } from './homeColors';
import { bannerDestination, freshUpdateLimit, greetingName } from './homeRules';
import { ServiceGrid, type TileRoute } from './HomeTiles';
import { Ticker } from './Ticker';

type Props = HomeStackScreenProps<'HomeRoot'>;

const NO_BANNERS: Banner[] = [];
const NO_UPDATES: Update[] = [];

/**
 * The dashboard at the root of the home stack: greeting, banner carousel, service tiles and the
 * ticker of the last five days' updates, with the bell (red dot while fresh updates exist) and the
 * wallet button in its header.
 */
export function HomeScreen({ navigation }: Props) {
  const uid = useSignedInUid();
  // Fixed at opening: an update that grows older than this while the screen is open stays.
  const [since] = useState(() => freshUpdateLimit(new Date()));
  // A report of no user keeps the last one shown.
  const user = useLive(
    relayLive(liveUser(uid), (next) => (record) => {
      if (record) next(record);
    }),
  ).data;
  // Until the record arrives, the name kept from this account's last run (a returning start).
  const greeted = user ?? cachedProfile(uid);
  useEffect(() => {
    if (uid && user) rememberProfile({ uid, email: auth.currentUser?.email ?? null, name: user.name ?? '' });
  }, [uid, user]);
  const banners = useLive(uid ? liveActiveBanners() : null).data ?? NO_BANNERS;
  // An empty report keeps the last list on the ticker and the dot as it was.
  const updates = useLive(
    relayLive(uid ? liveRecentUpdates(since) : null, (next) => (list) => {
      if (list.length > 0) next(list);
    }),
  ).data;
  // The dot shows while the ticker's list is one the user has not yet opened the notifications on.
  const [seenUpdates, setSeenUpdates] = useState<Update[] | undefined>(undefined);
  const hasFreshUpdates = updates !== undefined && updates !== seenUpdates;

  const handleOpenNotifications = () => {
    setSeenUpdates(updates);
    navigation.navigate('Notifications');
  };

  const handleOpenWallet = () => navigation.navigate('Wallet');

  const handleOpenBanner = (banner: Banner) => {
    const destination = bannerDestination(banner);
    if (!destination) return;
    // The target is a route name only by agreement with the administrators: a request for a route
    // that no navigator has travels up to the root and is dropped there.
    (navigation.navigate as (route: string, params: { jobId: string }) => void)(destination.route, {
      jobId: destination.jobId,
    });
  };

  const handleOpenTile = (route: TileRoute) => {
    if (route === 'PrivateJobs') requestPrivateJobs(navigation);
    else navigation.navigate(route);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <Text style={styles.appTitle}>Velqara</Text>
        <View style={styles.headerActions}>
          <Pressable
            onPress={handleOpenNotifications}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            style={styles.bell}
          >
            <Icon name="bell-outline" size={26} color={homeColors.navy} />
            {hasFreshUpdates ? <View style={styles.bellDot} testID="bell-dot" /> : null}
          </Pressable>
          <Pressable
            onPress={handleOpenWallet}
            accessibilityRole="button"
            accessibilityLabel="₹ XXX"
            style={styles.walletPill}
          >
            <Icon name="wallet-outline" size={18} color={homeColors.card} />
            <Text style={styles.walletText}>₹ XXX</Text>
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.greeting}>
          <Text style={styles.namaste}>Namaste,</Text>
          <Text style={styles.name}>{greetingName(greeted)}</Text>
        </View>
        <BannerCarousel banners={banners} onPressBanner={handleOpenBanner} />
        <ServiceGrid onOpen={handleOpenTile} />
        <Ticker updates={updates ?? NO_UPDATES} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: homeColors.screen },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: homeColors.card,
  },
  appTitle: { fontSize: 22, fontWeight: 'bold', color: homeColors.navy },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  bellDot: {
    position: 'absolute',
    top: 11,
    right: 12,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: homeColors.freshDot,
    borderWidth: 1.5,
    borderColor: homeColors.card,
  },
  walletPill: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: homeColors.navy,
  },
  walletText: { color: homeColors.card, fontWeight: 'bold', fontSize: 14 },
  content: { paddingBottom: 24 },
  greeting: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  namaste: { fontSize: 15, color: homeColors.muted },
  name: { fontSize: 22, fontWeight: 'bold', color: homeColors.navy },
});
