/*
 * Draws a form that is defined by data: each field's type selects a dropdown, a preference list
 * or, for any other type, a text input. All input is stored by the caller under string keys, text
 * and dropdown answers in `answers` and ordered preferences in `picks`. An edit goes out with its
 * key and returns as new props. Keys, labels and option lists come from the shared wizard rules.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAX_ANSWER_LENGTH } from '@/backend/applicationLimits';
import type { JobFormField } from '@/backend/records/jobs';
import { DropdownSelector } from '@/ui/DropdownSelector';
import { FloatingInput } from '@/ui/FloatingInput';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import {
  answerOf,
  type Answers,
  chosenOption,
  fieldKey,
  fieldLabel,
  offeredItems,
  optionLabels,
  type Picks,
  picksOf,
  preferenceLabel,
  subFieldKey,
} from './wizardRules';

interface Props {
  /**
   * The order matters beyond the display, because a field's index goes into making its key.
   */
  fields: readonly JobFormField[];
  /**
   * One map for text fields, dropdown choices and sub-fields, told apart by key only.
   */
  answers: Answers;
  picks: Picks;
  onAnswer: (key: string, value: string) => void;
  /**
   * Hands over the item's text, while `onUnpick` hands over a zero-based place in the chosen list.
   */
  onPick: (key: string, item: string) => void;
  onUnpick: (key: string, position: number) => void;
}

/** The administrators' form fields of step 2, in their order. */
export function WizardFormFields({ fields, answers, picks, onAnswer, onPick, onUnpick }: Props) {
  return (
    <View>
      {fields.map((field, index) => {
        // Names the stored answer and the test id. The React key adds the index in front
        // ('0-name'), so two fields that end up with the same key still render as separate
        // elements.
        const key = fieldKey(field, index);
        if (field.type === 'dropdown') {
          return (
            <DropdownField key={`${index}-${key}`} field={field} fieldId={key} answers={answers} onAnswer={onAnswer} />
          );
        }
        if (field.type === 'preference') {
          return (
            <PreferenceField
              key={`${index}-${key}`}
              field={field}
              chosen={picksOf(picks, key)}
              onPick={(item) => onPick(key, item)}
              onUnpick={(position) => onUnpick(key, position)}
            />
          );
        }
        // Fallback for every type not handled above, so a field of an unknown type still gets an
        // input. `maxLength` uses the backend's own limit, which stops longer answers while
        // typing.
        return (
          <FloatingInput
            key={`${index}-${key}`}
            label={fieldLabel(field)}
            value={answerOf(answers, key)}
            onChangeText={(text) => onAnswer(key, text)}
            maxLength={MAX_ANSWER_LENGTH}
            testID={`field-${key}`}
          />
        );
      })}
    </View>
  );
}

interface DropdownFieldProps {
  field: JobFormField;
  /**
   * The field's key, already worked out by the parent; the sub-field keys are built on it.
   */
  fieldId: string;
  answers: Answers;
  onAnswer: (key: string, value: string) => void;
}

/** A choice among the field's options; the chosen option's sub-fields follow it. */
function DropdownField({ field, fieldId, answers, onAnswer }: DropdownFieldProps) {
  // An empty answer counts as nothing chosen and goes to the selector as null.
  const answer = answerOf(answers, fieldId);
  // When no option matches the answer, this is undefined and no sub-fields are drawn.
  const option = chosenOption(field, answer);
  return (
    <View>
      <DropdownSelector
        label={fieldLabel(field)}
        placeholder="Choose Option"
        options={optionLabels(field)}
        selectedValue={answer === '' ? null : answer}
        onSelect={(label) => onAnswer(fieldId, label)}
        testID={`field-${fieldId}`}
      />
      {option?.subFields.map((sub, j) => {
        // Built from the parent's key, the sub-field and its position. The answers land in the
        // same map as the top-level ones, so the key must set them apart.
        const subKey = subFieldKey(fieldId, sub, j);
        return (
          <FloatingInput
            key={`${j}-${subKey}`}
            label={sub.title ?? ''}
            value={answerOf(answers, subKey)}
            onChangeText={(text) => onAnswer(subKey, text)}
            maxLength={MAX_ANSWER_LENGTH}
            testID={`field-${subKey}`}
          />
        );
      })}
    </View>
  );
}

interface PreferenceFieldProps {
  field: JobFormField;
  /**
   * The order is the ranking: the first item is the first preference.
   */
  chosen: readonly string[];
  onPick: (item: string) => void;
  /**
   * Takes the position, counted from 0, while the badge counts from 1. With A, B and C chosen, B
   * carries badge 2 and its remove button passes 1.
   */
  onUnpick: (position: number) => void;
}

/** Items chosen in order of preference: pills of what is left, then the numbered choices. */
function PreferenceField({ field, chosen, onPick, onUnpick }: PreferenceFieldProps) {
  // The pills are worked out anew from the field and the chosen items on each render, so a pick or
  // a removal needs no second list to be kept in step. Both lists put the index in their React
  // keys, which keeps repeated items apart.
  return (
    <View style={styles.preference}>
      <Text style={styles.preferenceTitle}>{preferenceLabel(field)}</Text>
      <View style={styles.pills}>
        {offeredItems(field, chosen).map((item, i) => (
          <Pressable
            key={`${i}-${item}`}
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityLabel={`+ ${item}`}
            style={styles.pill}
          >
            <Text style={styles.pillText}>+ {item}</Text>
          </Pressable>
        ))}
      </View>
      {chosen.map((item, position) => (
        <View key={`${position}-${item}`} style={styles.chosen} testID="preference-choice">
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="preference-position">
              {position + 1}
            </Text>
          </View>
          <Text style={styles.chosenText} testID="preference-item">
            {item}
          </Text>
          <Pressable
            onPress={() => onUnpick(position)}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${item}`}
            hitSlop={8}
            style={styles.remove}
          >
            <Icon name="close-circle" size={24} color={palette.error} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Pills and the remove button are at least 48 points high for easy touch, and `hitSlop` widens the
 * latter's touch area by 8 more on each side.
 */
const styles = StyleSheet.create({
  preference: { marginBottom: 18 },
  preferenceTitle: { fontSize: 14, fontWeight: '600', color: palette.textStrong, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  pill: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.primary,
    backgroundColor: palette.primarySoft,
  },
  pillText: { fontSize: 14, color: palette.primary, fontWeight: '600' },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 10,
    marginBottom: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surfaceSubtle,
  },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  badgeText: { color: palette.onPrimary, fontSize: 13, fontWeight: 'bold' },
  chosenText: { flex: 1, fontSize: 15, color: palette.text },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
