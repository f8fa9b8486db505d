/*
 * Shows one job notice and leads the user from its buttons to the application wizard. The notice
 * comes whole with the route parameters or is fetched by id, and the questions, the share button
 * and the reads of stored answers and applications all depend on it. An apply button opens the
 * method sheet, which leads either to the button's link or through the verifying overlay and the
 * consent sheet to ApplyWizard. The eligibility state is shared by the buttons, the question sheet
 * and the end of the verifying step, which opens consent only for an eligible user.
 */
import { useMemo, useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUser } from '@/backend/accounts/queries';
import { findApplicationsForJob } from '@/backend/applications/queries';
import type { JobButton } from '@/backend/records/jobs';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useOnce } from '@/ui/hooks/useOnce';
import { useOpenLink } from '@/ui/hooks/useOpenLink';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { palette } from '@/ui/theme';

import { ConsentSheet } from './ConsentSheet';
import { EligibilitySheet } from './EligibilitySheet';
import { JobButtons } from './JobButtons';
import { NavyOverlay, useFetchedJob, useShareButton } from './JobDetailsParts';
import { questionTexts, routeJob, routeJobId } from './jobDetailsRules';
import { JobMethodSheet } from './JobMethodSheet';
import { JobSections } from './JobSections';
import { JobsFooter } from './JobsFooter';
import { useEligibilityCheck } from './useEligibilityCheck';
import { useVerifying } from './useVerifying';

type Props = HomeStackScreenProps<'JobDetails'>;

/**
 * One job notice: its sections, its buttons, the eligibility check and the way into the assisted
 * application (method, verifying overlay, consent, wizard). The share button sits in the header.
 *
 * A request for "JobDetails" while the screen is already on the stack hands it new parameters; the
 * screen then starts over for the new notice, so that no eligibility or applied state of the last
 * one carries over.
 */
export function JobDetailsScreen(props: Props) {
  const givenJob = routeJob(props.route.params);
  // A changed key makes React unmount the old view and mount a fresh one, which resets its state.
  // The prefixes keep the two kinds of parameters apart: a whole notice b2 gives "job:b2", a bare
  // id gives "id:b2".
  const key = givenJob ? `job:${givenJob.id}` : `id:${routeJobId(props.route.params) ?? ''}`;
  return <JobDetailsView key={key} {...props} />;
}

function JobDetailsView({ navigation, route }: Props) {
  const givenJob = routeJob(route.params);
  const jobId = givenJob ? null : routeJobId(route.params);
  const uid = useSignedInUid();

  // Hooks must run on every render, so the fetch hook is called even when the route brought the
  // notice; it then gets null for an id.
  const fetched = useFetchedJob(givenJob ? null : jobId);
  const job = givenJob ?? fetched.job;
  // The fetch's own loading flag counts only when the notice has to be fetched, so a notice from
  // the route is drawn at once.
  const loading = !givenJob && fetched.loading;
  const openLink = useOpenLink();
  useShareButton(navigation, job);
  const [alreadyApplied, setAlreadyApplied] = useState(false);
  // Link of the apply button pressed last, kept here because the method sheet's callbacks carry no
  // button.
  const [applyUrl, setApplyUrl] = useState<string | undefined>(undefined);
  const [methodVisible, setMethodVisible] = useState(false);
  const [consentVisible, setConsentVisible] = useState(false);

  // The memo keeps one array per job object. The array is also among the keys of the read below,
  // where one rebuilt on each render would look like a changed key.
  const questions = useMemo(() => (job ? questionTexts(job) : undefined), [job]);
  const check = useEligibilityCheck(uid, questions);

  // Run when the verifying overlay ends, with the eligibility as it is by then.
  const verify = useVerifying(() => {
    if (check.eligibility === 'eligible') setConsentVisible(true);
    else showAlert('Not Eligible', 'Please verify eligibility first.');
  });

  // The answers the user stored earlier and whether the user has applied: both reads first, then
  // their results, so that a failure of either changes nothing on the screen.
  const recordId = job?.id;
  // Without a signed-in user or a loaded notice there is nothing to ask for, so null stands in
  // place of the read. The two queries run one after the other, and a failure of the first skips
  // the second.
  useOnce(
    uid && recordId
      ? async () => ({ user: await getUser(uid), applications: await findApplicationsForJob(uid, recordId) })
      : null,
    [uid, recordId, questions],
    {
      errorLabel: 'Error checking status:',
      onData: ({ user, applications }) => {
        if (user) check.restore(user.profileEligibility);
        // Only ever raised here, never lowered; it goes back to false when a new key mounts a
        // fresh view.
        if (applications.length > 0) setAlreadyApplied(true);
      },
    },
  );

  const handleApplyPress = (button: JobButton) => {
    setApplyUrl(button.url);
    setMethodVisible(true);
  };

  const handleApplySelf = () => {
    setMethodVisible(false);
    openLink(applyUrl);
  };

  // The method sheet closes before the wait begins. When the wait ends, the callback given to
  // useVerifying decides between the consent sheet and the alert.
  const startVelqaraProcess = () => {
    setMethodVisible(false);
    verify.start();
  };

  const handleAccept = () => {
    // The handlers are created before the check for a missing notice below, so job can still be
    // absent as far as the types know.
    if (!job) return;
    setConsentVisible(false);
    navigation.navigate('ApplyWizard', { jobId: job.id, jobTitle: job.title ?? '' });
  };

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order whether or not the notice has arrived.
  if (!job) {
    return loading ? (
      <NavyOverlay testID="job-details-loading" busy />
    ) : (
      <NavyOverlay testID="job-details-missing" text="Bhai, details nahi mili!" />
    );
  }

  // The footer stays put because it lies outside the scroll view. The verifying Modal has an empty
  // onRequestClose, so Android's back button does not dismiss it; it goes when verify.verifying
  // turns false.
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

        <JobButtons
          job={job}
          verified={check.eligibility === 'eligible'}
          alreadyApplied={alreadyApplied}
          onCheckEligibility={check.handleEligibilityPress}
          onApply={handleApplyPress}
          onOpen={openLink}
        />
      </ScrollView>
      <JobsFooter />

      <EligibilitySheet
        visible={check.sheetVisible}
        questions={questions ?? []}
        answers={check.answers}
        onAnswer={check.handleAnswer}
        onSubmit={check.submitEligibility}
        onClose={check.closeSheet}
      />
      <JobMethodSheet
        visible={methodVisible}
        onSelf={handleApplySelf}
        onVelqara={startVelqaraProcess}
        onCancel={() => setMethodVisible(false)}
      />
      <Modal visible={verify.verifying} transparent animationType="fade" onRequestClose={() => {}}>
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
