import { useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { getUser } from '@/backend/accounts/queries';
import { getUserApplications } from '@/backend/applications/queries';
import { getAllJobs } from '@/backend/jobs/queries';
import type { MainTabScreenProps } from '@/navigation/types';
import { useOnce } from '@/ui/hooks/useOnce';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { type MatchKind, RecommendationCard } from './RecommendationCard';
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
/** The two lists of `uid`, from three independent reads. */
async function readRecommendations(uid: string): Promise<Recommendations> {
  const [user, applications, jobs] = await Promise.all([getUser(uid), getUserApplications(uid), getAllJobs()]);
  const applied = new Set<string>();
  for (const a of applications) if (a.jobId !== undefined) applied.add(a.jobId);
  return buildRecommendations(jobs, user?.profileEligibility ?? {}, applied);
}

export function RecommendedScreen({ navigation }: Props) {
  const uid = useSignedInUid();
  // Loading while nobody is signed in; any failed read leaves both lists empty.
  const read = useOnce(uid ? () => readRecommendations(uid) : null, [uid], {
    errorLabel: 'Error fetching recommendations:',
  });
  const lists = read.data ?? NONE;

  const rows = useMemo(() => rowsOf(lists), [lists]);

  if (read.loading) return <LoadingView testID="recommended-loading" />;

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
