import { useState } from 'react';

import { saveEligibilityAnswers } from '@/backend/accounts/writes';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';

import {
  type EligibilityAnswers,
  type EligibilityState,
  eligibleFromStored,
  stateAfterSubmit,
} from './jobDetailsRules';

/**
 * A notice's eligibility check: the answers, whether the check has passed, and its sheet. The
 * answers the user stored earlier come in through `restore`; a submitted set is kept for this
 * notice at once and saved to the profile in the background, where a failure only goes to the log.
 */
export function useEligibilityCheck(uid: string | null, questions: readonly string[] | undefined) {
  const [eligibility, setEligibility] = useState<EligibilityState>('unchecked');
  const [answers, setAnswers] = useState<EligibilityAnswers>({});
  const [sheetVisible, setSheetVisible] = useState(false);

  // What was typed before the stored answers arrived gives way to them.
  const restore = (stored: EligibilityAnswers) => {
    setAnswers((current) => ({ ...current, ...stored }));
    if (eligibleFromStored(questions, stored)) setEligibility('eligible');
  };

  const handleEligibilityPress = () => {
    if (eligibility === 'eligible') {
      showAlert('Already Verified', 'Aap eligible hain. Update karein?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => setSheetVisible(true) },
      ]);
    } else {
      setSheetVisible(true);
    }
  };

  const handleAnswer = (question: string, answer: string) =>
    setAnswers((current) => ({ ...current, [question]: answer }));

  const submitEligibility = () => {
    if (!questions) return;
    setEligibility(stateAfterSubmit(questions, answers));
    setSheetVisible(false);
    if (uid) {
      saveEligibilityAnswers(uid, answers).catch((e: unknown) => logError('Error saving eligibility:', e));
    }
  };

  return {
    eligibility,
    answers,
    sheetVisible,
    closeSheet: () => setSheetVisible(false),
    restore,
    handleEligibilityPress,
    handleAnswer,
    submitEligibility,
  };
}
