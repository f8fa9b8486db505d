import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Linking, Modal, Pressable, ScrollView, Share, StyleSheet, Text, View } from 'react-native';

import { findApplicationsForJob, getJob, getUser } from '@/backend/queries';
import type { GovJob, JobButton } from '@/backend/records/jobs';
import { getSettings } from '@/backend/settings';
import { saveEligibilityAnswers } from '@/backend/writes/users';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { isWebAddress } from '@/ui/links';
import { logError } from '@/ui/log';
import { palette } from '@/ui/theme';

import { ConsentSheet } from './ConsentSheet';
import { EligibilitySheet } from './EligibilitySheet';
import {
  eligibleFromStored,
  isApplyButton,
  questionTexts,
  shareText,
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

const colors = {
  check: '#F59E0B',
  verified: '#10B981',
  link: '#64748B',
  applied: '#94A3B8',
  overlay: 'rgba(0, 51, 102, 0.85)',
} as const;

/** The record the route brings, when it is one; a banner or an old link may bring anything. */
function routeJob(params: unknown): GovJob | null {
  const job = (params as { job?: unknown } | undefined)?.job;
  return typeof job === 'object' && job !== null && typeof (job as { id?: unknown }).id === 'string'
    ? (job as GovJob)
    : null;
}

function routeJobId(params: unknown): string | null {
  const jobId = (params as { jobId?: unknown } | undefined)?.jobId;
  return typeof jobId === 'string' && jobId !== '' ? jobId : null;
}

/** Opens a notice's address in the browser or the phone's viewer; anything but a web address is left alone. */
function openAddress(url: string | undefined): void {
  if (!isWebAddress(url)) {
    logError('Error opening link:', new Error('The notice gives no web address here.'));
    return;
  }
  Linking.openURL(url.trim()).catch((e: unknown) => logError('Error opening link:', e));
}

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
  const key = givenJob ? `job:${givenJob.id}` : `id:${routeJobId(props.route.params) ?? ''}`;
  return <JobDetailsScreen key={key} {...props} />;
}

function JobDetailsScreen({ navigation, route }: Props) {
  const givenJob = routeJob(route.params);
  const jobId = givenJob ? null : routeJobId(route.params);
  const uid = useSignedInUid();

  const [fetched, setFetched] = useState<GovJob | null>(null);
  const [loading, setLoading] = useState(!givenJob);
  const job = givenJob ?? fetched;
  const [eligibility, setEligibility] = useState<EligibilityState>('unchecked');
  const [alreadyApplied, setAlreadyApplied] = useState(false);
  const [answers, setAnswers] = useState<EligibilityAnswers>({});
  const [applyUrl, setApplyUrl] = useState<string | undefined>(undefined);
  const [eligibilityVisible, setEligibilityVisible] = useState(false);
  const [methodVisible, setMethodVisible] = useState(false);
  const [consentVisible, setConsentVisible] = useState(false);
  const [verifying, setVerifying] = useState(false);

  // The verifying overlay reads the state as it is when the overlay ends.
  const eligibilityRef = useRef(eligibility);
  useEffect(() => {
    eligibilityRef.current = eligibility;
  }, [eligibility]);
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (verifyTimer.current) clearTimeout(verifyTimer.current);
    },
    [],
  );

  const questions = useMemo(() => (job ? questionTexts(job) : undefined), [job]);

  // fetchJob
  useEffect(() => {
    if (givenJob || !jobId) return undefined;
    let active = true;
    getJob(jobId)
      .then((record) => {
        if (active && record) setFetched(record);
      })
      .catch((e: unknown) => logError('Error fetching job:', e))
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [givenJob, jobId]);

  // checkStatus
  const recordId = job?.id;
  useEffect(() => {
    if (!uid || !recordId) return undefined;
    let active = true;
    // Both reads first, then their results: a failure of either changes nothing on the screen.
    const checkStatus = async () => {
      try {
        const user = await getUser(uid);
        const applications = await findApplicationsForJob(uid, recordId);
        if (!active) return;
        if (user) {
          const stored = user.profileEligibility;
          setAnswers((current) => ({ ...current, ...stored }));
          if (eligibleFromStored(questions, stored)) setEligibility('eligible');
        }
        if (applications.length > 0) setAlreadyApplied(true);
      } catch (e) {
        logError('Error checking status:', e);
      }
    };
    void checkStatus();
    return () => {
      active = false;
    };
  }, [uid, recordId, questions]);

  const onShare = useCallback(async () => {
    if (!job) return;
    try {
      await Share.share({ message: shareText(job, getSettings().appDownloadLink) });
    } catch (e) {
      showAlert('Share Error', e instanceof Error ? e.message : String(e));
    }
  }, [job]);

  useEffect(() => {
    if (!job) {
      navigation.setOptions({ headerRight: undefined });
      return;
    }
    navigation.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => void onShare()}
          accessibilityRole="button"
          accessibilityLabel="Share"
          hitSlop={8}
          style={styles.shareButton}
          testID="share-button"
        >
          <MaterialCommunityIcons name="share-variant" size={24} color={palette.white} />
        </Pressable>
      ),
    });
  }, [job, navigation, onShare]);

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
    if (!questions) return;
    setEligibility(stateAfterSubmit(questions, answers));
    setEligibilityVisible(false);
    if (uid) {
      saveEligibilityAnswers(uid, answers).catch((e: unknown) => logError('Error saving eligibility:', e));
    }
  };

  const handleApplyPress = (button: JobButton) => {
    setApplyUrl(button.url);
    setMethodVisible(true);
  };

  const handleApplySelf = () => {
    setMethodVisible(false);
    openAddress(applyUrl);
  };

  const startVelqaraProcess = () => {
    setMethodVisible(false);
    setVerifying(true);
    if (verifyTimer.current) clearTimeout(verifyTimer.current);
    verifyTimer.current = setTimeout(() => {
      verifyTimer.current = null;
      setVerifying(false);
      if (eligibilityRef.current === 'eligible') setConsentVisible(true);
      else showAlert('Not Eligible', 'Please verify eligibility first.');
    }, VERIFYING_MS);
  };

  const handleAccept = () => {
    if (!job) return;
    setConsentVisible(false);
    navigation.navigate('ApplyWizard', { jobId: job.id, jobTitle: job.title ?? '' });
  };

  if (!job) {
    return (
      <View style={styles.overlay} testID={loading ? 'job-details-loading' : 'job-details-missing'}>
        {loading ? (
          <ActivityIndicator size="large" color={palette.white} />
        ) : (
          <Text style={styles.overlayText}>Bhai, details nahi mili!</Text>
        )}
      </View>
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

        <JobSections sections={job.sections} onOpenFile={openAddress} />

        {job.isEligibilityEnabled ? (
          <FilledButton
            label={verified ? 'ELIGIBILITY VERIFIED' : 'CHECK ELIGIBILITY'}
            color={verified ? colors.verified : colors.check}
            icon="clipboard-check"
            onPress={handleEligibilityPress}
          />
        ) : null}

        {shownButtons(job).map((button, i) =>
          isApplyButton(button) ? (
            <FilledButton
              key={i}
              label={alreadyApplied ? 'ALREADY APPLIED' : (button.name ?? '').toUpperCase()}
              color={alreadyApplied ? colors.applied : palette.primary}
              disabled={alreadyApplied}
              onPress={() => handleApplyPress(button)}
            />
          ) : (
            <FilledButton
              key={i}
              label={(button.name ?? '').toUpperCase()}
              color={colors.link}
              onPress={() => openAddress(button.url)}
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
        <View style={styles.overlay} testID="verifying-overlay">
          <ActivityIndicator size="large" color={palette.white} />
          <Text style={styles.overlayText}>Verifying Eligibility Status...</Text>
        </View>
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
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, backgroundColor: colors.overlay },
  overlayText: { color: palette.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 24 },
  shareButton: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
