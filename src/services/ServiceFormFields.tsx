/*
 * Draws the questions of an application form, either as a text field or as a set of options with
 * follow-up fields. Answers and choices are held by the owner and looked up by keys from the form
 * rules. Typing goes out through onAnswer and picking an option through onChoose, after which the
 * changed choices decide which follow-up fields appear.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MAX_ANSWER_LENGTH } from '@/backend/applicationLimits';
import { ownEntry } from '@/backend/db/plain';
import type { ServiceFormField } from '@/backend/records/catalogue';
import { ChoicePills } from '@/ui/ChoicePills';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import {
  type Answers,
  type Choices,
  chosenSubFields,
  fieldKey,
  isChoiceField,
  optionKey,
  subFieldKey,
} from './serviceFormRules';

interface Props {
  fields: readonly ServiceFormField[];
  /**
   * Holds typed text for main fields and follow-up fields side by side in one record, told apart
   * by their keys.
   */
  answers: Answers;
  choices: Choices;
  onAnswer: (key: string, value: string) => void;
  /**
   * Receives the option's label along with its key, so the owner need not search the options for
   * it.
   */
  onChoose: (fieldKey: string, optionKey: string, label: string) => void;
}

/**
 * A required 'Name' becomes 'Name *'. A missing title counts as empty text, so 'undefined' is
 * never shown.
 */
const labelOf = (title: string | undefined, required: boolean) => `${title ?? ''} ${required ? '*' : ''}`;

/** "Fill Details": a text field per field, or option buttons with the chosen option's follow-up fields. */
export function ServiceFormFields({ fields, answers, choices, onAnswer, onChoose }: Props) {
  return (
    <>
      {fields.map((field, i) => {
        // The same key identifies the field in the list, in choices and in answers. It is built
        // from the field and its position, so the order of fields should not change while a form
        // is being filled in.
        const key = fieldKey(field, i);
        return (
          <View key={key} style={styles.group}>
            <Text style={styles.label}>{labelOf(field.title, field.required)}</Text>
            {isChoiceField(field) ? (
              <>
                <ChoicePills
                  choices={field.options.map((option, k) => ({ key: optionKey(option, k), label: option.label ?? '' }))}
                  chosen={ownEntry(choices, key)}
                  onChoose={(option, label) => onChoose(key, option, label)}
                />
                {chosenSubFields(field, i, choices).map((sub, j) => {
                  // Takes in the parent's key as well as the follow-up's own position.
                  const subKey = subFieldKey(sub, key, j);
                  return (
                    <View key={subKey} style={styles.sub}>
                      <Text style={styles.subLabel}>{labelOf(sub.title, sub.required)}</Text>
                      <Field
                        placeholder={sub.title ?? ''}
                        value={ownEntry(answers, subKey) ?? ''}
                        onChange={(v) => onAnswer(subKey, v)}
                      />
                    </View>
                  );
                })}
              </>
            ) : (
              <Field
                placeholder={field.title ?? ''}
                value={ownEntry(answers, key) ?? ''}
                onChange={(v) => onAnswer(key, v)}
              />
            )}
          </View>
        );
      })}
    </>
  );
}

/**
 * The text input shared by main and follow-up fields, so both keep the same length limit. Callers
 * pass '' when there is no answer yet, which keeps the value a string from the start.
 */
function Field({
  placeholder,
  value,
  onChange,
}: {
  placeholder: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <TextField
      variant="compact"
      label={placeholder}
      value={value}
      onChangeText={onChange}
      maxLength={MAX_ANSWER_LENGTH}
    />
  );
}

const styles = StyleSheet.create({
  group: { gap: 8, marginBottom: 16 },
  label: { fontSize: 14, fontWeight: 'bold', color: palette.textStrong },
  sub: { gap: 6, marginLeft: 8 },
  subLabel: { fontSize: 13, fontWeight: '600', color: palette.textBody },
});
