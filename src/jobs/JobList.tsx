/*
 * Draws one category's job notices as a searchable list that follows a live subscription. The
 * category from the route picks the subscription and the placeholder; each report of notices is
 * turned into list entries, which the search text then narrows down to what the FlatList shows.
 * Reports and typing are separate inputs, so a new report is filtered by the text already typed.
 * Tapping a card navigates to the details with that notice.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { GovJob } from '@/backend/records/jobs';
import type { HomeStackScreenProps } from '@/navigation/types';
import { useLive } from '@/ui/hooks/useLive';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { JobCard } from './JobCard';
import { filterJobs, listCategory, listJobs, searchPlaceholder, type ListedJob } from './jobListRules';
import { watchCategoryJobs } from './jobListSubscription';
import { JobsFooter } from './JobsFooter';

type Props = HomeStackScreenProps<'JobList'>;

/**
 * Defined outside the component, so the list gets the same function on every render. The ids must
 * be unique within the list, because React tells the rows apart by them.
 */
const keyOf = (entry: ListedJob) => entry.job.id;
/**
 * One shared array for the time before any data. A literal [] in the component would be a new
 * object on each render and would make the memo over jobs run again every time.
 */
const NO_JOBS: GovJob[] = [];

/**
 * The notices of one category, newest first, live while the screen is open, with a search over
 * their titles and conducting bodies. A tap opens the notice's details.
 */
export function JobList({ navigation, route }: Props) {
  // Names the live subscription's key as well as its query, so two categories never share a key.
  const category = listCategory(route.params);
  const [searchText, setSearchText] = useState('');
  // Its failures are logged by the subscription itself, which falls back to the unordered query.
  const live = useLive<GovJob[]>(`jobs:${category}`, (next) => watchCategoryJobs(category, next));
  const jobs = live.data ?? NO_JOBS;

  // Keys and date tags once per report; the filter once per keystroke (or report), over those keys.
  const listed = useMemo(() => listJobs(jobs), [jobs]);
  // Typing "bank" changes only searchText: listed keeps its identity, listJobs does not run again,
  // and just the filter is repeated.
  const shown = useMemo(() => filterJobs(listed, searchText), [listed, searchText]);

  // Serves both the text field and the clear button, which passes an empty text and thereby brings
  // back the full list.
  const handleSearch = useCallback((text: string) => setSearchText(text), []);
  // Hands over the whole notice rather than its id. JobDetailsScreen does no fetch when it finds a
  // notice in its parameters.
  const handleOpenJob = useCallback((job: GovJob) => navigation.navigate('JobDetails', { job }), [navigation]);
  // Keeps its identity as long as handleOpenJob does, so cards receive the same onOpen function
  // from one keystroke to the next.
  const renderItem = useCallback(
    ({ item }: { item: ListedJob }) => <JobCard entry={item} onOpen={handleOpenJob} />,
    [handleOpenJob],
  );

  // Also used as the field's accessibility label, so screen readers still announce the purpose
  // once typed text has replaced the placeholder.
  const placeholder = searchPlaceholder(category);

  // The search box and the list wait for the first load, while the footer is there throughout.
  // With keyboardShouldPersistTaps set to "handled", a tap on a card reaches it while the keyboard
  // is open instead of only closing the keyboard. The empty view depends on the filtered entries,
  // so it appears for a search without a match as well as for an empty category.
  return (
    <View style={styles.page}>
      {live.loading ? (
        <LoadingView testID="job-list-loading" text="Fetching Latest Updates..." />
      ) : (
        <>
          <View style={styles.band}>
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
              {searchText !== '' ? (
                <Pressable
                  onPress={() => handleSearch('')}
                  accessibilityRole="button"
                  accessibilityLabel="Clear search"
                  hitSlop={8}
                  style={styles.clear}
                >
                  <MaterialCommunityIcons name="close-circle" size={20} color={palette.textMuted} />
                </Pressable>
              ) : null}
            </View>
          </View>
          <FlatList
            style={styles.list}
            contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.content}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={10}
            maxToRenderPerBatch={10}
            // Three screens' worth of cards: every keystroke re-renders the whole window.
            windowSize={3}
            ListEmptyComponent={
              <View style={styles.empty} testID="job-list-empty">
                <MaterialCommunityIcons name="text-search-variant" size={64} color={palette.textFaint} />
                <Text style={styles.emptyTitle}>Bhai, abhi koi job nahi mili.</Text>
                <Text style={styles.emptyHint}>Admin panel se check karein agar jobs add ho gayi hain.</Text>
              </View>
            }
          />
        </>
      )}
      <JobsFooter />
    </View>
  );
}

/**
 * The flexGrow in emptyContent stretches the scroll content to the list's height; without it the
 * empty view would have no spare height to centre its texts in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  band: { backgroundColor: palette.primary, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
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
  clear: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingTop: 16, paddingBottom: 8 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 16, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
  emptyHint: { fontSize: 13, color: palette.textMuted, textAlign: 'center' },
});
