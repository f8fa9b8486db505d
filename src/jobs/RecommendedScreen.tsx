import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { getAllJobs, getUser, getUserApplications } from '@/backend/queries';
import type { MainTabScreenProps } from '@/navigation/types';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { logError } from '@/ui/log';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { RecommendationCard, type MatchKind } from './RecommendationCard';
import { buildRecommendations, type Recommendation, type Recommendations } from './recommendationRules';

type Props = MainTabScreenProps<'Recommended'>;

type Row =
  | { kind: 'section'; key: string; title: string }
  | { kind: 'card'; key: string; match: MatchKind; entry: Recommendation };

const NONE: Recommendations = { perfect: [], partial: [] };

function rowsOf({ perfect, partial }: Recommendations): Row[] {
  const rows: Row[] = [];
  const add = (title: string, match: MatchKind, list: Recommendation[]) => {
    if (list.length === 0) return;
    rows.push({ kind: 'section', key: `section-${match}`, title: title.toUpperCase() });
    for (const entry of list) rows.push({ kind: 'card', key: `${match}-${entry.id}`, match, entry });
  };
  add('Top Matches for You', 'perfect', perfect);
  add('Improve Your Eligibility', 'partial', partial);
  return rows;
}

/**
 * "For You": every notice scored against the eligibility answers the user gave on notices, in two
 * lists. The lists are worked out once per mounting (the tab stays mounted until sign-out), from
 * one read each of the user's record, the user's applications and the whole notice collection.
 */
export function RecommendedScreen({ navigation }: Props) {
  const uid = useSignedInUid();
  const [lists, setLists] = useState<Recommendations>(NONE);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!uid) return undefined;
    let mounted = true;
    // The loading flag is set from the start: the lists are worked out once per mounting.
    const fetchRecommendations = async () => {
      try {
        // Three independent reads; any failure leaves both lists empty.
        const [user, applications, jobs] = await Promise.all([getUser(uid), getUserApplications(uid), getAllJobs()]);
        const applied = new Set<string>();
        for (const a of applications) if (a.jobId !== undefined) applied.add(a.jobId);
        const next = buildRecommendations(jobs, user?.profileEligibility ?? {}, applied);
        if (mounted) setLists(next);
      } catch (e) {
        logError('Error fetching recommendations:', e);
      } finally {
        if (mounted) setLoading(false);
      }
    };
    void fetchRecommendations();
    return () => {
      mounted = false;
    };
  }, [uid]);

  const rows = useMemo(() => rowsOf(lists), [lists]);

  if (loading) return <LoadingView testID="recommended-loading" />;

  // From the tab the request goes up to the tab bar, which opens the notice on top of the home stack.
  const handleOpenJob = (job: Recommendation) => navigation.navigate('Home', { screen: 'JobDetails', params: { job } });

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={(row) => row.key}
      ListHeaderComponent={<Text style={styles.title}>Recommended Jobs ✨</Text>}
      renderItem={({ item }) =>
        item.kind === 'section' ? (
          <Text style={styles.section} accessibilityRole="header" testID={item.key}>
            {item.title}
          </Text>
        ) : (
          <RecommendationCard entry={item.entry} match={item.match} onOpen={handleOpenJob} />
        )
      }
      initialNumToRender={8}
      maxToRenderPerBatch={10}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 24, fontWeight: 'bold', color: palette.primary, marginTop: 24, marginBottom: 8 },
  section: {
    fontSize: 14,
    fontWeight: 'bold',
    color: palette.textMuted,
    letterSpacing: 1,
    marginTop: 16,
    marginBottom: 10,
  },
});
