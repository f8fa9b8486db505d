/*
 * Turns the entries of `JOB_CATEGORY_CARDS` into menu cards, and a press into navigation to the
 * job list. `MenuCard` receives the whole entry and draws it, so this screen styles only the page
 * and its headings. The footer is a sibling of the scroller and doesn't scroll with the cards.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '@/navigation/types';
import { MenuCard } from '@/ui/MenuCard';
import { palette } from '@/ui/theme';

import { JOB_CATEGORY_CARDS, type JobCategoryCard } from './jobCategories';
import { JobsFooter } from './JobsFooter';

type Props = HomeStackScreenProps<'GovtJobs'>;

/** "Government Jobs": the four lists of job notices, one card each. */
export function GovtJobsScreen({ navigation }: Props) {
  // The list screen is told the category by key alone, so the keys in the table must match what
  // the `JobList` route accepts.
  const handleOpenCategory = (card: JobCategoryCard) => navigation.navigate('JobList', { category: card.key });

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Government Services
        </Text>
        <Text style={styles.subheading}>Select a category to view listings</Text>
        {JOB_CATEGORY_CARDS.map((card) => (
          <MenuCard
            key={card.key}
            entry={card}
            onPress={() => handleOpenCategory(card)}
            testID={`category-${card.key}`}
          />
        ))}
      </ScrollView>
      <JobsFooter />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  subheading: { fontSize: 14, color: palette.textMuted, marginBottom: 8 },
});
