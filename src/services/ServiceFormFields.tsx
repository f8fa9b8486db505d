import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MAX_ANSWER_LENGTH } from '@/backend/applicationLimits';
import type { ServiceFormField } from '@/backend/records/catalogue';
import { palette } from '@/ui/theme';

import {
  chosenSubFields,
  fieldKey,
  isChoiceField,
  optionKey,
  subFieldKey,
  type Answers,
  type Choices,
} from './serviceFormRules';

interface Props {
  fields: readonly ServiceFormField[];
  answers: Answers;
  choices: Choices;
  onAnswer: (key: string, value: string) => void;
  onChoose: (fieldKey: string, optionKey: string, label: string) => void;
}

const labelOf = (title: string | undefined, required: boolean) => `${title ?? ''} ${required ? '*' : ''}`;

/** "Fill Details": a text field per field, or option buttons with the chosen option's follow-up fields. */
export function ServiceFormFields({ fields, answers, choices, onAnswer, onChoose }: Props) {
  return (
    <>
      {fields.map((field, i) => {
        const key = fieldKey(field, i);
        return (
          <View key={key} style={styles.group}>
            <Text style={styles.label}>{labelOf(field.title, field.required)}</Text>
            {isChoiceField(field) ? (
              <>
                <View style={styles.options}>
                  {field.options.map((option, k) => {
                    const on = choices[key] === optionKey(option, k);
                    return (
                      <Pressable
                        key={optionKey(option, k)}
                        onPress={() => onChoose(key, optionKey(option, k), option.label ?? '')}
                        accessibilityRole="button"
                        accessibilityLabel={option.label ?? ''}
                        accessibilityState={{ selected: on }}
                        style={[styles.option, on && styles.optionOn]}
                      >
                        <Text style={[styles.optionText, on && styles.optionTextOn]}>{option.label ?? ''}</Text>
                      </Pressable>
                    );
                  })}
                </View>
                {chosenSubFields(field, i, choices).map((sub, j) => {
                  const subKey = subFieldKey(sub, key, j);
                  return (
                    <View key={subKey} style={styles.sub}>
                      <Text style={styles.subLabel}>{labelOf(sub.title, sub.required)}</Text>
                      <Field
                        placeholder={sub.title ?? ''}
                        value={answers[subKey] ?? ''}
                        onChange={(v) => onAnswer(subKey, v)}
                      />
                    </View>
                  );
                })}
              </>
            ) : (
              <Field placeholder={field.title ?? ''} value={answers[key] ?? ''} onChange={(v) => onAnswer(key, v)} />
            )}
          </View>
        );
      })}
    </>
  );
}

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
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={palette.textFaint}
      accessibilityLabel={placeholder}
      maxLength={MAX_ANSWER_LENGTH}
    />
  );
}

const styles = StyleSheet.create({
  group: { gap: 8, marginBottom: 16 },
  label: { fontSize: 14, fontWeight: 'bold', color: palette.textStrong },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  optionOn: { backgroundColor: palette.primary, borderColor: palette.primary },
  optionText: { fontSize: 14, color: palette.text },
  optionTextOn: { color: palette.onPrimary, fontWeight: 'bold' },
  sub: { gap: 6, marginLeft: 8 },
  subLabel: { fontSize: 13, fontWeight: '600', color: palette.textBody },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    color: palette.text,
    backgroundColor: palette.white,
  },
});
