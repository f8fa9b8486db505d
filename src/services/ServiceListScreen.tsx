/*
 * Shows the live services of the menu and category named in the route, with a title search and a
 * way to retry after a failure. The route params and a retry counter together form the
 * subscription key; its data passes through `listServices` and then `filterServices` before it
 * reaches the list. Search text and retry counter are the only state held here. Cards report a tap
 * by id, and the screen turns that into navigation.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { liveServices } from '@/backend/services/queries';
import { routeText } from '@/navigation/routeParams';
import type { HomeStackScreenProps } from '@/navigation/types';
import { useLive } from '@/ui/hooks/useLive';
import { Icon } from '@/ui/Icon';
import { shortLabel } from '@/ui/labels';
import { SearchBar, SearchList } from '@/ui/SearchList';
import { ErrorView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { filterServices, type ListedService, listServices, searchPlaceholder } from './serviceListRules';

type Props = HomeStackScreenProps<'ServiceList'>;

/**
 * Gives each row its React key, so ids may not repeat within one list.
 */
const keyOf = (entry: ListedService) => entry.service.id;

/**
 * The live services of one menu and category, in the order the database delivers them, with a
 * search over their titles. A tap opens the service's details.
 */
export function ServiceListScreen({ navigation, route }: Props) {
  // Both values must be strings from here on: `mainMenu` is upper-cased in the header and
  // `category` is part of the search placeholder.
  const mainMenu = routeText(route.params?.mainMenu);
  const category = routeText(route.params?.category);
  const [searchText, setSearchText] = useState('');

  // A retry watches again under a new key, since a failed listener delivers nothing more.
  const [attempt, setAttempt] = useState(0);
  // The spread below keeps everything else in this query and replaces only its key.
  const watched = liveServices(mainMenu, category);
  // The first watch ends in NUL and 0, the first retry in NUL and 1. Without the separator, a key
  // ending in "A1" at attempt 0 and one ending in "A" at attempt 10 would both end in "A10".
  const services = useLive({ ...watched, key: `${watched.key}\u0000${attempt}` });

  // Depends on the data alone, so a keystroke reruns only the filter on the next line.
  const listed = useMemo(() => listServices(services.data ?? []), [services.data]);
  const shown = useMemo(() => filterServices(listed, searchText), [listed, searchText]);

  const handleSearch = useCallback((text: string) => setSearchText(text), []);
  const handleOpen = useCallback((id: string) => navigation.navigate('ServiceDetails', { jobId: id }), [navigation]);
  // Changes only with `handleOpen`, which in turn changes only with `navigation`, so typing does
  // not hand the memoised cards new props through it.
  const renderItem = useCallback(
    ({ item }: { item: ListedService }) => <ServiceCard entry={item} onOpen={handleOpen} />,
    [handleOpen],
  );

  // Hooks may not be added below this point, since they would be skipped while loading and React
  // would see a different number of them between renders.
  if (services.loading) return <LoadingView testID="service-list-loading" />;

  const placeholder = searchPlaceholder(category);
  // The error view needs both an error and no data, so data that is already there stays visible.
  // Its retry uses the updater form, so that two quick presses count as two attempts even before a
  // new render.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={styles.back}
          >
            <Icon name="chevron-left" size={30} color={palette.onPrimary} />
          </Pressable>
          <View style={styles.titles}>
            <Text style={styles.menu}>{mainMenu.toUpperCase()}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {category}
            </Text>
          </View>
        </View>
        <SearchBar value={searchText} onChangeText={handleSearch} placeholder={placeholder} />
      </View>
      {services.error && services.data === undefined ? (
        <ErrorView
          text="Services abhi load nahi ho payi. Thodi der baad phir se kholein."
          onRetry={() => setAttempt((n) => n + 1)}
          testID="service-list-error"
        />
      ) : (
        <SearchList variant="short" data={shown} keyExtractor={keyOf} renderItem={renderItem} empty={NoServices} />
      )}
    </SafeAreaView>
  );
}

/**
 * Skips rendering while `entry` and `onOpen` keep their references; `onOpen` takes the id so that
 * one function can serve all the cards.
 */
const ServiceCard = memo(function ServiceCard({
  entry,
  onOpen,
}: {
  entry: ListedService;
  onOpen: (id: string) => void;
}) {
  const title = entry.service.title ?? '';
  return (
    <Pressable
      onPress={() => onOpen(entry.service.id)}
      accessibilityRole="button"
      accessibilityLabel={shortLabel(title)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`service-${entry.service.id}`}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.fee}>{entry.feeLine}</Text>
      </View>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>APPLY</Text>
      </View>
    </Pressable>
  );
});

/**
 * Handed to the list as a component, not as an element. Defined at module level it keeps one
 * identity; defined inside the screen it would be a new component type on each render and be
 * remounted.
 */
function NoServices() {
  return (
    <Text style={styles.empty} testID="service-list-empty">
      No services found.
    </Text>
  );
}

/**
 * The back button's 48 by 48 box gives a touch area larger than its icon of 30.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { backgroundColor: palette.primary, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  menu: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, color: palette.textHidden },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.onPrimary },
  empty: { fontSize: 15, color: palette.textMuted, textAlign: 'center', padding: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    padding: 14,
    borderRadius: 12,
    backgroundColor: palette.white,
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  fee: { fontSize: 13, color: palette.secondary, marginTop: 4, fontWeight: '600' },
  badge: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8, backgroundColor: palette.primarySoft },
  badgeText: { fontSize: 12, fontWeight: 'bold', color: palette.primary },
});
