/*
 * Shows one job notice and leads the user from it either to the official link or to the assisted
 * application wizard. The notice comes with the route or is fetched by id, and then the stored
 * user record and applications decide the eligibility and applied state. An apply button opens the
 * method sheet; the assisted choice runs a timed overlay that ends in the consent sheet or a
 * refusal, and accepting the consent opens the wizard. Each step has its own visibility flag,
 * which is cleared before the next step is shown.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { findApplicationsForJob, getUser } from '@/backend/queries';
import type { JobButton } from '@/backend/records/jobs';
import { saveEligibilityAnswers } from '@/backend/writes/users';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useOpenLink } from '@/ui/hooks/useOpenLink';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { logError } from '@/ui/log';
import { palette } from '@/ui/theme';

import { ConsentSheet } from './ConsentSheet';
import { EligibilitySheet } from './EligibilitySheet';
import { NavyOverlay, useFetchedJob, useShareButton } from './JobDetailsParts';
import {
  eligibleFromStored,
  isApplyButton,
  questionTexts,
  routeJob,
  routeJobId,
  shownButtons,
  stateAfterSubmit,
  type EligibilityAnswers,
  type EligibilityState,
} from './jobDetailsRules';
import { JobMethodSheet } from './JobMethodSheet';
import { JobSections } from './JobSections';
import { JobsFooter } from './JobsFooter';

type Props = HomeStackScreenProps<'JobDetails'>;

/** How long the verifying overlay stays before the consent (or the refusal) shows. */
export const VERIFYING_MS = 2000;

/**
 * One job notice: its sections, its buttons, the eligibility check and the way into the assisted
 * application (method, verifying overlay, consent, wizard). The share button sits in the header.
 *
 * A request for "JobDetails" while the screen is already on the stack hands it new parameters; the
 * screen then starts over for the new notice, so that no eligibility or applied state of the last
 * one carries over.
 */
export function JobDetails(props: Props) {
  const givenJob = routeJob(props.route.params);
  // The prefixes keep the two sources apart: a handed-over job j1 gives "job:j1", the bare id j1
  // gives "id:j1", so a change from one to the other also starts the screen over.
  const key = givenJob ? `job:${givenJob.id}` : `id:${routeJobId(props.route.params) ?? ''}`;
  return <JobDetailsScreen key={key} {...props} />;
}

function JobDetailsScreen({ navigation, route }: Props) {
  const givenJob = routeJob(route.params);
  // A record in the route wins over an id, and the fetch below is then given null and reads
  // nothing.
  const jobId = givenJob ? null : routeJobId(route.params);
  const uid = useSignedInUid();

  const fetched = useFetchedJob(givenJob ? null : jobId);
  const job = givenJob ?? fetched.job;
  // With null the hook reports loading without end, so its flag counts only when the route brought
  // no record.
  const loading = !givenJob && fetched.loading;
  const openLink = useOpenLink();
  useShareButton(navigation, job);
  const [eligibility, setEligibility] = useState<EligibilityState>('unchecked');
  const [alreadyApplied, setAlreadyApplied] = useState(false);
  // Keyed by question text. It may also hold stored answers to questions this notice does not ask.
  const [answers, setAnswers] = useState<EligibilityAnswers>({});
  // The link of the apply button pressed last, kept until the method sheet says whether to open
  // it.
  const [applyUrl, setApplyUrl] = useState<string | undefined>(undefined);
  const [eligibilityVisible, setEligibilityVisible] = useState(false);
  const [methodVisible, setMethodVisible] = useState(false);
  const [consentVisible, setConsentVisible] = useState(false);
  const [verifying, setVerifying] = useState(false);

  // The verifying overlay reads the state as it is when the overlay ends.
  const eligibilityRef = useRef(eligibility);
  // The timer callback closes over the render that started it and would see that render's
  // eligibility. Through the ref, a status read that finishes one second into the overlay still
  // counts.
  useEffect(() => {
    eligibilityRef.current = eligibility;
  }, [eligibility]);
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs on unmount, so a pending timer cannot raise its alert
  // after the screen is gone.
  useEffect(
    () => () => {
      if (verifyTimer.current) clearTimeout(verifyTimer.current);
    },
    [],
  );

  // Memoised because the status effect depends on it: a new list on each render would start the
  // database reads again each time.
  const questions = useMemo(() => (job ? questionTexts(job) : undefined), [job]);

  // checkStatus
  const recordId = job?.id;
  useEffect(() => {
    if (!uid || !recordId) return undefined;
    // The cleanup turns this off, so results that arrive after an unmount or a change of user or
    // notice are dropped.
    let active = true;
    // Both reads first, then their results: a failure of either changes nothing on the screen.
    const checkStatus = async () => {
      try {
        const user = await getUser(uid);
        const applications = await findApplicationsForJob(uid, recordId);
        if (!active) return;
        if (user) {
          const stored = user.profileEligibility;
          // Stored answers win over one given to the same question while the read was running;
          // answers to other questions stay. A user without stored answers adds nothing.
          setAnswers((current) => ({ ...current, ...stored }));
          // This can only raise the state to eligible. Stored answers that fall short leave it as
          // it was.
          if (eligibleFromStored(questions, stored)) setEligibility('eligible');
        }
        if (applications.length > 0) setAlreadyApplied(true);
      } catch (e) {
        logError('Error checking status:', e);
      }
    };
    // Not awaited, as an effect cannot be async; checkStatus catches its own failures.
    void checkStatus();
    return () => {
      active = false;
    };
  }, [uid, recordId, questions]);

  const handleEligibilityPress = () => {
    if (eligibility === 'eligible') {
      showAlert('Already Verified', 'Aap eligible hain. Update karein?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => setEligibilityVisible(true) },
      ]);
    } else {
      setEligibilityVisible(true);
    }
  };

  const handleAnswer = (question: string, answer: string) =>
    setAnswers((current) => ({ ...current, [question]: answer }));

  const submitEligibility = () => {
    // Without a question list there is nothing to judge: the sheet stays open and nothing is
    // saved.
    if (!questions) return;
    setEligibility(stateAfterSubmit(questions, answers));
    setEligibilityVisible(false);
    if (uid) {
      // Runs in the background: the sheet is closed and the new state set before the save ends,
      // and a failure is logged without undoing either. The whole map is passed on, not just this
      // notice's answers.
      saveEligibilityAnswers(uid, answers).catch((e: unknown) => logError('Error saving eligibility:', e));
    }
  };

  const handleApplyPress = (button: JobButton) => {
    setApplyUrl(button.url);
    setMethodVisible(true);
  };

  const handleApplySelf = () => {
    setMethodVisible(false);
    openLink(applyUrl);
  };

  const startVelqaraProcess = () => {
    setMethodVisible(false);
    setVerifying(true);
    // A second start replaces the first, so that one run of the overlay gives one outcome.
    if (verifyTimer.current) clearTimeout(verifyTimer.current);
    verifyTimer.current = setTimeout(() => {
      verifyTimer.current = null;
      setVerifying(false);
      // Any state other than eligible is refused, including unchecked, which is what remains when
      // the status read failed.
      if (eligibilityRef.current === 'eligible') setConsentVisible(true);
      else showAlert('Not Eligible', 'Please verify eligibility first.');
    }, VERIFYING_MS);
  };

  const handleAccept = () => {
    if (!job) return;
    setConsentVisible(false);
    navigation.navigate('ApplyWizard', { jobId: job.id, jobTitle: job.title ?? '' });
  };

  // This return has to stay below the hooks: the job can arrive in a later render, and React needs
  // the same hooks in the same order each time.
  if (!job) {
    return loading ? (
      <NavyOverlay testID="job-details-loading" busy />
    ) : (
      <NavyOverlay testID="job-details-missing" text="Bhai, details nahi mili!" />
    );
  }

  const verified = eligibility === 'eligible';

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {job.title ?? ''}
          </Text>
          <Text style={styles.by}>{`By: ${job.conductedBy ?? ''}`}</Text>
          {job.mainDesc ? <Text style={styles.desc}>{job.mainDesc}</Text> : null}
        </View>

        <JobSections sections={job.sections} onOpenFile={openLink} />

        {job.isEligibilityEnabled ? (
          <FilledButton
            label={verified ? 'ELIGIBILITY VERIFIED' : 'CHECK ELIGIBILITY'}
            color={verified ? palette.success : palette.warning}
            icon="clipboard-check"
            onPress={handleEligibilityPress}
          />
        ) : null}

        {shownButtons(job).map((button, i) =>
          isApplyButton(button) ? (
            <FilledButton
              key={i}
              label={alreadyApplied ? 'ALREADY APPLIED' : (button.name ?? '').toUpperCase()}
              color={alreadyApplied ? palette.disabled : palette.primary}
              disabled={alreadyApplied}
              onPress={() => handleApplyPress(button)}
            />
          ) : (
            <FilledButton
              key={i}
              label={(button.name ?? '').toUpperCase()}
              color={palette.textMuted}
              onPress={() => openLink(button.url)}
            />
          ),
        )}
      </ScrollView>
      <JobsFooter />

      <EligibilitySheet
        visible={eligibilityVisible}
        questions={questions ?? []}
        answers={answers}
        onAnswer={handleAnswer}
        onSubmit={submitEligibility}
        onClose={() => setEligibilityVisible(false)}
      />
      <JobMethodSheet
        visible={methodVisible}
        onSelf={handleApplySelf}
        onVelqara={startVelqaraProcess}
        onCancel={() => setMethodVisible(false)}
      />
      <Modal visible={verifying} transparent animationType="fade" onRequestClose={() => {}}>
        <NavyOverlay testID="verifying-overlay" busy text="Verifying Eligibility Status..." />
      </Modal>
      <ConsentSheet visible={consentVisible} onAccept={handleAccept} onDecline={() => setConsentVisible(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, gap: 14 },
  head: { gap: 4 },
  title: { fontSize: 20, fontWeight: 'bold', color: palette.primary },
  by: { fontSize: 14, fontWeight: '600', color: palette.textMuted },
  desc: { fontSize: 14, color: palette.text, marginTop: 4 },
});
