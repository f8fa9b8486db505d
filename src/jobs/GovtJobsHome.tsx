/*
 * Draws a card for each entry of `JOB_CATEGORY_CARDS` and opens the job list for the one pressed.
 * The entries supply the text, the icon and the accent colour, so a category is added or reordered
 * in that table and not here. The footer stands outside the scroller and stays in place while the
 * cards move.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '@/navigation/types';
import { palette } from '@/ui/theme';

import { faintTint, JOB_CATEGORY_CARDS, type JobCategoryCard } from './jobCategories';
import { JobsFooter } from './JobsFooter';

type Props = HomeStackScreenProps<'GovtJobs'>;

/** "Government Jobs": the four lists of job notices, one card each. */
export function GovtJobsHome({ navigation }: Props) {
  // Only the card's key travels as the route parameter; the receiving screen has to work out the
  // rest from it. The same key makes up the React key and the test id below, so it must be unique
  // among the cards.
  const handleOpenCategory = (card: JobCategoryCard) => navigation.navigate('JobList', { category: card.key });

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          Government Services
        </Text>
        <Text style={styles.subheading}>Select a category to view listings</Text>
        {JOB_CATEGORY_CARDS.map((card) => (
          <Pressable
            key={card.key}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            onPress={() => handleOpenCategory(card)}
            accessibilityRole="button"
            accessibilityLabel={card.title}
            testID={`category-${card.key}`}
          >
            <View style={[styles.iconBox, { backgroundColor: faintTint(card.accent) }]}>
              <MaterialCommunityIcons name={card.icon} size={28} color={card.accent} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.title}>{card.title}</Text>
              <Text style={styles.description}>{card.description}</Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={24} color={palette.textFaint} />
          </Pressable>
        ))}
      </ScrollView>
      <JobsFooter />
    </View>
  );
}

/**
 * `cardText` takes the width left between the icon box and the chevron, so long descriptions wrap
 * there instead of pushing the chevron off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  subheading: { fontSize: 14, color: palette.textMuted, marginBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 48,
    padding: 16,
    borderRadius: 14,
    backgroundColor: palette.white,
    elevation: 1,
  },
  pressed: { opacity: 0.85 },
  iconBox: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1 },
  title: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  description: { fontSize: 13, color: palette.textMuted, marginTop: 2 },
});
