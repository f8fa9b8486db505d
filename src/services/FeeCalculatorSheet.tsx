/*
 * Shows a bottom sheet in which the user picks a post, a category and a gender and then asks for
 * the fee. The sheet holds no state: the current selection comes in through props, a tap goes out
 * through onChoose with the part it belongs to, and the owner passes the changed selection back.
 * The lookup and the closing are the owner's work too, through onCalculate, onCancel and visible.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { FeeSelection } from '@/backend/pricing/serviceFees';
import { Genders } from '@/backend/schema';
import { BottomSheet } from '@/ui/BottomSheet';
import { ChoicePills } from '@/ui/ChoicePills';
import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

interface Props {
  visible: boolean;
  /**
   * An empty list leaves its group out of the sheet, so a fee table without posts asks for
   * category and gender alone. The gender group has no such condition.
   */
  posts: readonly string[];
  categories: readonly string[];
  selection: FeeSelection;
  onChoose: (part: keyof FeeSelection, value: string) => void;
  /**
   * Pressing CALCULATE TOTAL does not close the sheet by itself. The owner keeps visible true when
   * no fee is found, so the user can correct the choice.
   */
  onCalculate: () => void;
  /**
   * Runs for the CANCEL button and for the sheet's own onClose alike.
   */
  onCancel: () => void;
}

/** "Calculate Your Fee": the post and category choices of the fee table, the two genders, and the lookup. */
export function FeeCalculatorSheet({ visible, posts, categories, selection, onChoose, onCalculate, onCancel }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onCancel} maxHeight="85%" testID="fee-calculator">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Calculate Your Fee
        </Text>
        {posts.length > 0 ? (
          <ChoiceGroup
            label="Select Post/Service"
            values={posts}
            chosen={selection.post}
            onChoose={(v) => onChoose('post', v)}
          />
        ) : null}
        {categories.length > 0 ? (
          <ChoiceGroup
            label="Select Category"
            values={categories}
            chosen={selection.category}
            onChoose={(v) => onChoose('category', v)}
          />
        ) : null}
        <ChoiceGroup
          label="Select Gender"
          values={Genders}
          chosen={selection.gender}
          onChoose={(v) => onChoose('gender', v)}
        />
        <FilledButton label="CALCULATE TOTAL" color={palette.primary} onPress={onCalculate} style={styles.calculate} />
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="CANCEL" style={styles.cancel}>
          <Text style={styles.cancelText}>CANCEL</Text>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Turns plain strings into pills whose key and label are the same text, so the chosen key that
 * comes back is the value itself. The values must be distinct, since two equal ones would share a
 * key.
 */
function ChoiceGroup({
  label,
  values,
  chosen,
  onChoose,
}: {
  label: string;
  values: readonly string[];
  chosen: string;
  onChoose: (value: string) => void;
}) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{label}</Text>
      <ChoicePills
        choices={values.map((value) => ({ key: value, label: value }))}
        chosen={chosen}
        onChoose={onChoose}
        variant="soft"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary, textAlign: 'center' },
  group: { gap: 8 },
  groupLabel: { fontSize: 14, fontWeight: 'bold', color: palette.textStrong },
  calculate: { marginTop: 4 },
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, fontWeight: 'bold', color: palette.cancel },
});
