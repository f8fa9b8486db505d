/*
 * Lists the eligibility questions in a bottom sheet, with two answer buttons under each. The
 * answers live in the parent: a press goes out through `onAnswer`, and the choice shows as filled
 * once the parent passes the changed `answers` back in. Submitting carries no data, since the
 * parent already holds the answers.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/ui/BottomSheet';
import { FilledButton } from '@/ui/FilledButton';
import { palette } from '@/ui/theme';

import { answerTo, type EligibilityAnswers, NO, YES } from './jobDetailsRules';

interface Props {
  visible: boolean;
  questions: readonly string[];
  answers: EligibilityAnswers;
  onAnswer: (question: string, answer: string) => void;
  onSubmit: () => void;
  onClose: () => void;
}

/**
 * Both the drawing order and the colours come from here; a button uses its colour for border and
 * text, or for the fill when chosen.
 */
const CHOICES = [
  { answer: YES, color: palette.success },
  { answer: NO, color: palette.error },
] as const;

/** "Eligibility Check": a yes-or-no pair per question; the chosen one is filled. */
export function EligibilitySheet({ visible, questions, answers, onAnswer, onSubmit, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} maxHeight="80%" testID="eligibility-sheet">
      <Text style={styles.title} accessibilityRole="header">
        Eligibility Check
      </Text>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {questions.map((question, i) => {
          // Answers are looked up and reported by the question's text, not its position. The index
          // serves only as key and test id, so a repeated text still gets a distinct key.
          const given = answerTo(answers, question);
          return (
            <View key={i} style={styles.question} testID={`question-${i}`}>
              <Text style={styles.questionText}>{question}</Text>
              <View style={styles.choices}>
                {CHOICES.map(({ answer, color }) => {
                  // A `given` that equals neither constant leaves both buttons outlined, with
                  // neither reported as selected.
                  const chosen = given === answer;
                  return (
                    <Pressable
                      key={answer}
                      onPress={() => onAnswer(question, answer)}
                      accessibilityRole="button"
                      accessibilityLabel={answer}
                      accessibilityState={{ selected: chosen }}
                      style={[styles.choice, { borderColor: color }, chosen && { backgroundColor: color }]}
                    >
                      <Text style={[styles.choiceText, { color: chosen ? palette.white : color }]}>{answer}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.actions}>
        <FilledButton label="SUBMIT" color={palette.primary} onPress={onSubmit} />
        <FilledButton label="Close" color={palette.border} textColor={palette.text} onPress={onClose} />
      </View>
    </BottomSheet>
  );
}

/**
 * `flexGrow: 0` keeps a short list as high as its content, so the action buttons follow directly
 * instead of being pushed down by empty space.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: palette.primary, marginBottom: 12 },
  list: { flexGrow: 0 },
  listContent: { gap: 16, paddingBottom: 8 },
  question: { gap: 8 },
  questionText: { fontSize: 15, fontWeight: 'bold', color: palette.text },
  choices: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 10,
    backgroundColor: palette.white,
  },
  choiceText: { fontSize: 15, fontWeight: 'bold' },
  actions: { gap: 10, marginTop: 12 },
});
