/*
 * Shows the services of one main menu and category as a searchable list of cards that follows the
 * database while it is open. The two route params choose the subscription, its records become
 * listed entries, and the search text then narrows those entries without touching the
 * subscription. A tapped card passes its service id up through a callback that navigates to the
 * details. A spinner stands in for the page while loading, and an error view replaces the list
 * when there is an error and no data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { watchServices } from '@/backend/queries';
import type { Service } from '@/backend/records/catalogue';
import type { HomeStackScreenProps } from '@/navigation/types';
import { useLive } from '@/ui/hooks/useLive';
import { ErrorView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { filterServices, listServices, searchPlaceholder, type ListedService } from './serviceListRules';
import { routeText } from '@/navigation/routeParams';

type Props = HomeStackScreenProps<'ServiceList'>;

/**
 * Ids must be unique within the list, since React matches rows by this key. Living outside the
 * component, the function keeps one identity across renders.
 */
const keyOf = (entry: ListedService) => entry.service.id;

/**
 * The live services of one menu and category, in the order the database delivers them, with a
 * search over their titles. A tap opens the service's details.
 */
export function ServiceList({ navigation, route }: Props) {
  // Params may be missing, hence the optional chaining. The results must be strings, because
  // `toUpperCase()` is called on `mainMenu` below.
  const mainMenu = routeText(route.params?.mainMenu);
  const category = routeText(route.params?.category);
  const [searchText, setSearchText] = useState('');

  // The NUL character keeps the two parts of the key apart: without it, menu "A" with category
  // "BC" and menu "AB" with category "C" would both give "services:ABC".
  const services = useLive<Service[]>(`services:${mainMenu}\u0000${category}`, (next, fail) =>
    watchServices(mainMenu, category, next, fail),
  );

  // The empty-array fallback sits inside the memo, so the dependency stays `undefined` until data
  // comes instead of being a fresh array on each render. Typing reruns only the filter below, not
  // this step.
  const listed = useMemo(() => listServices(services.data ?? []), [services.data]);
  const shown = useMemo(() => filterServices(listed, searchText), [listed, searchText]);

  const handleSearch = useCallback((text: string) => setSearchText(text), []);
  // Reaches the memoised card through `renderItem`. A new function on each render would make every
  // keystroke in the search re-render the mounted cards.
  const handleOpen = useCallback((id: string) => navigation.navigate('ServiceDetails', { jobId: id }), [navigation]);
  const renderItem = useCallback(
    ({ item }: { item: ListedService }) => <ServiceCard entry={item} onOpen={handleOpen} />,
    [handleOpen],
  );

  // Must stay below the hooks, because React needs the same hooks to run in the same order on
  // every render. The header and its back button are absent until loading ends.
  if (services.loading) return <LoadingView testID="service-list-loading" />;

  const placeholder = searchPlaceholder(category);
  // An error that arrives while `data` is still set leaves the list on screen.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on a card open it while the keyboard
  // is up, where the default would only close the keyboard.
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
            <MaterialCommunityIcons name="chevron-left" size={30} color={palette.onPrimary} />
          </Pressable>
          <View style={styles.titles}>
            <Text style={styles.menu}>{mainMenu.toUpperCase()}</Text>
            <Text style={styles.title} accessibilityRole="header">
              {category}
            </Text>
          </View>
        </View>
        <View style={styles.searchBox}>
          <MaterialCommunityIcons name="magnify" size={22} color={palette.textMuted} />
          <TextInput
            style={styles.input}
            value={searchText}
            onChangeText={handleSearch}
            placeholder={placeholder}
            placeholderTextColor={palette.textFaint}
            accessibilityLabel={placeholder}
            autoCorrect={false}
            returnKeyType="search"
          />
        </View>
      </View>
      {services.error && services.data === undefined ? (
        <ErrorView
          text="Services abhi load nahi ho payi. Thodi der baad phir se kholein."
          testID="service-list-error"
        />
      ) : (
        <FlatList
          style={styles.list}
          contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.content}
          data={shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={5}
          ListEmptyComponent={
            <Text style={styles.empty} testID="service-list-empty">
              No services found.
            </Text>
          }
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Renders again only when `entry` or `onOpen` is a different reference, so the parent has to keep
 * both stable.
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
      accessibilityLabel={title}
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
 * `emptyContent` grows to the full height of the list so that its message can be centred.
 * `cardText` takes the width the badge leaves, which makes a long title end in an ellipsis rather
 * than push the badge out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { backgroundColor: palette.primary, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 16, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  menu: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1, color: palette.textHidden },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.onPrimary },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  input: { flex: 1, fontSize: 15, color: palette.text, paddingVertical: 10 },
  list: { flex: 1 },
  content: { padding: 16, gap: 10 },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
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
