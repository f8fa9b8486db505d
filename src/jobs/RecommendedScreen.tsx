import { useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';

import { getRecommendations } from '@/backend/jobs/queries';
import type { Recommendation, Recommendations } from '@/backend/jobs/recommendations';
import type { MainTabScreenProps } from '@/navigation/types';
import { useOnce } from '@/ui/hooks/useOnce';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { type MatchKind, RecommendationCard } from './RecommendationCard';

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
 * lists. The server scores the whole catalogue and answers only the cards; the lists are asked for
 * once per mounting (the tab stays mounted until sign-out).
 */
export function RecommendedScreen({ navigation }: Props) {
  const uid = useSignedInUid();
  // Loading while nobody is signed in; a failed call leaves both lists empty.
  const read = useOnce(uid ? getRecommendations : null, [uid], {
    errorLabel: 'Error fetching recommendations:',
  });
  const lists = read.data ?? NONE;

  const rows = useMemo(() => rowsOf(lists), [lists]);

  if (read.loading) return <LoadingView testID="recommended-loading" />;

  // From the tab the request goes up to the tab bar, which opens the notice on top of the home stack.
  // A card holds only what it shows, so the details screen reads the notice by its id.
  const handleOpenJob = (job: Recommendation) =>
    navigation.navigate('Home', { screen: 'JobDetails', params: { jobId: job.id } });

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
