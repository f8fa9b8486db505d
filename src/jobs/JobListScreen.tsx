import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GovJobCard } from '@/backend/records/jobCards';
import type { HomeStackScreenProps } from '@/navigation/types';
import { useLive } from '@/ui/hooks/useLive';
import { Icon } from '@/ui/Icon';
import { SearchBar, SearchList } from '@/ui/SearchList';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { JobCard } from './JobCard';
import { filterJobs, listCategory, type ListedJob, listJobs, searchPlaceholder } from './jobListRules';
import { liveCategoryJobs } from './jobListSubscription';
import { JobsFooter } from './JobsFooter';

type Props = HomeStackScreenProps<'JobList'>;

const keyOf = (entry: ListedJob) => entry.job.id;
const NO_JOBS: GovJobCard[] = [];

/**
 * The notices of one category, newest first, live while the screen is open, with a search over
 * their titles and conducting bodies. It listens to the notices' cards (`gov_job_cards`), not to
 * the notices with their sections and tables. A tap opens the notice's details.
 */
export function JobListScreen({ navigation, route }: Props) {
  const category = listCategory(route.params);
  const [searchText, setSearchText] = useState('');
  // Its failures are logged by the subscription itself, which falls back to the unordered query.
  const live = useLive(liveCategoryJobs(category));
  const jobs = live.data ?? NO_JOBS;

  // Keys and date tags once per report; the filter once per keystroke (or report), over those keys.
  const listed = useMemo(() => listJobs(jobs), [jobs]);
  const shown = useMemo(() => filterJobs(listed, searchText), [listed, searchText]);

  const handleSearch = useCallback((text: string) => setSearchText(text), []);
  // The card holds only what the list shows: the details screen reads the whole notice by its id.
  const handleOpenJob = useCallback(
    (job: GovJobCard) => navigation.navigate('JobDetails', { jobId: job.id }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListedJob }) => <JobCard entry={item} onOpen={handleOpenJob} />,
    [handleOpenJob],
  );

  const placeholder = searchPlaceholder(category);

  return (
    <View style={styles.page}>
      {live.loading ? (
        <LoadingView testID="job-list-loading" text="Fetching Latest Updates..." />
      ) : (
        <>
          <View style={styles.band}>
            <SearchBar value={searchText} onChangeText={handleSearch} placeholder={placeholder} clearable />
          </View>
          <SearchList variant="tall" data={shown} keyExtractor={keyOf} renderItem={renderItem} empty={NoJobs} />
        </>
      )}
      <JobsFooter />
    </View>
  );
}

function NoJobs() {
  return (
    <View style={styles.empty} testID="job-list-empty">
      <Icon name="text-search-variant" size={64} color={palette.textFaint} />
      <Text style={styles.emptyTitle}>Bhai, abhi koi job nahi mili.</Text>
      <Text style={styles.emptyHint}>Admin panel se check karein agar jobs add ho gayi hain.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  band: { backgroundColor: palette.primary, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { fontSize: 16, fontWeight: 'bold', color: palette.text, textAlign: 'center' },
  emptyHint: { fontSize: 13, color: palette.textMuted, textAlign: 'center' },
});
