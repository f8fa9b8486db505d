/*
 * Draws a list of instructions as a column of cards, each holding a heading, a short accent bar
 * and a description. It keeps no state and reads nothing but `config.instructions`, so an empty
 * list leaves an empty view.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/ui/theme';

import type { WizardConfig } from './wizardRules';

/** Step 1: one card per instruction, in the configuration's order. */
export function WizardInstructions({ config }: { config: WizardConfig }) {
  // The position is the key, so two instructions with the same heading do not clash.
  return (
    <View>
      {config.instructions.map((item, index) => (
        <View key={index} style={styles.card} testID="instruction-card">
          <Text style={styles.cardHeading}>{item.heading}</Text>
          <View style={styles.accentLine} />
          <Text style={styles.cardText}>{item.desc}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 14,
    padding: 16,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  cardHeading: { fontSize: 16, fontWeight: 'bold', color: palette.primary },
  accentLine: { width: 40, height: 3, borderRadius: 2, backgroundColor: palette.primary, marginVertical: 8 },
  cardText: { fontSize: 14, color: palette.text },
});
