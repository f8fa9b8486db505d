/*
 * Holds the whole state of one job application and decides when the user may move on. The form is
 * read once a job id and a signed-in uid are known, and that reading also seeds the document map.
 * From then on the child components only show values and report changes through callbacks, while
 * the answers, picks, choices and documents stay in this screen. The fee and the validity of steps
 * 2 and 3 are worked out anew from that state at each render. The last step passes the collected
 * values on as navigation parameters.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getUser } from '@/backend/accounts/queries';
import { saveProfileDocument } from '@/backend/accounts/writes';
import { copyEntries } from '@/backend/db/plain';
import { getJob, getJobWizardConfig } from '@/backend/jobs/queries';
import { FEE_ERROR_TEXT, handOverFees } from '@/backend/pricing/jobFees';
import { DEFAULT_FORM_TITLE } from '@/backend/records/jobs';
import type { HomeStackScreenProps, UploadedDocuments } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { useOnce } from '@/ui/hooks/useOnce';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { FeeCard } from './FeeCard';
import { WizardDocuments } from './WizardDocuments';
import { WizardFeeChoices } from './WizardFeeChoices';
import { WizardFooter } from './WizardFooter';
import { WizardFormFields } from './WizardFormFields';
import { WizardInstructions } from './WizardInstructions';
import {
  type Answers,
  buildFormData,
  type Choice,
  documentNames,
  isStep2Valid,
  isStep3Valid,
  matchProfileDocuments,
  officialFeeFor,
  type Picks,
  picksOf,
  withEntry,
  type WizardConfig,
} from './wizardRules';
import { pickAnyDocument, uploadPickedDocument } from './wizardUpload';

type Props = HomeStackScreenProps<'ApplyWizard'>;

/** The job's form titled with the job's name (null when the job has none), and the profile's documents. */
async function readForm(
  jobId: string,
  uid: string | null,
): Promise<{ config: WizardConfig | null; profileDocuments: Record<string, string> }> {
  // An empty job id skips both job reads, which leaves the config null; the profile is still read
  // when there is a uid.
  const record = jobId === '' ? null : await getJobWizardConfig(jobId);
  const job = jobId === '' ? null : await getJob(jobId);
  const user = uid ? await getUser(uid) : null;
  // The fallback title applies only when the job or its title is null or undefined, so an empty
  // title is kept. The job's title also overrides any title that the config record carries.
  const config = record ? { ...record, title: job?.title ?? DEFAULT_FORM_TITLE } : null;
  return { config, profileDocuments: user?.profileDocuments ?? {} };
}

/**
 * The progress bar's width and the jump to the review both depend on this number: step 2 fills 2 /
 * 3, about 67%. Each step has its own branch in the render below, so raising the number also needs
 * a new branch there.
 */
const STEPS = 3;

/**
 * The application form of one job, in three steps: the instructions; category, post, gender and
 * the form's fields with the fee; the documents. "Review & Pay" hands everything to the review
 * screen. BACK keeps every answer, and the screen stays under the review, so a user who comes back
 * finds the form as it was.
 */
export function ApplyWizardScreen({ navigation, route }: Props) {
  // Parameters are checked at run time as well; a missing or non-string id becomes '', which
  // readForm takes as "no job".
  const jobId = typeof route.params?.jobId === 'string' ? route.params.jobId : '';
  const uid = useSignedInUid();

  const [step, setStep] = useState(1);
  const [answers, setAnswers] = useState<Answers>({});
  const [picks, setPicks] = useState<Picks>({});
  const [documents, setDocuments] = useState<UploadedDocuments>({});
  // Name of the document being sent, or null when none is. A name rather than a flag lets the list
  // tell which entry is busy.
  const [uploading, setUploading] = useState<string | null>(null);
  const [choice, setChoice] = useState<Choice>({ category: null, post: null, gender: null });
  // Set from the first tap on, before the picker opens, so that a second tap cannot start another upload.
  const upload = useSingleFlight();

  // The form, then the job's title, then the profile's documents, one after the other; the documents
  // the profile already holds fill the form's list to start with.
  const form = useOnce(() => readForm(jobId, uid), [jobId, uid], {
    errorLabel: 'Fetch error:',
    // Replaces the whole map instead of merging into it. Without a config there are no names to
    // match against, so the map is left alone.
    onData: (read) => {
      if (read.config) setDocuments(matchProfileDocuments(read.config, read.profileDocuments));
    },
  });
  // Null until the form has been read, and also when the job has none. Steps 1 and 2 then draw
  // nothing, and the handover to the review stops early.
  const config = form.data?.config ?? null;
  const loading = form.loading;

  // Derived at each render and not kept in state, so the fee cannot lag behind the choice it
  // depends on.
  const officialFee = officialFeeFor(config, choice);
  const step2Complete = isStep2Valid(config, choice, answers, picks);
  const step3Complete = isStep3Valid(config, documents);
  // Step 1 is not held back here. The footer gets this value for its display, and handleNext
  // checks it again before moving.
  const blocked = (step === 2 && !step2Complete) || (step === 3 && !step3Complete);

  const handleChoose = (key: keyof Choice, value: string) => setChoice((c) => ({ ...c, [key]: value }));
  const handleAnswer = (key: string, value: string) => setAnswers((a) => withEntry(a, key, value));
  // Appends without looking for duplicates: picking B when the key holds [A] gives [A, B], and
  // picking A again gives [A, B, A].
  const handlePick = (key: string, item: string) => setPicks((p) => withEntry(p, key, [...picksOf(p, key), item]));
  // Removes by position and not by value, so that of two equal picks only the chosen one goes: [A,
  // B, A] without position 2 becomes [A, B].
  const handleUnpick = (key: string, position: number) =>
    setPicks((p) =>
      withEntry(
        p,
        key,
        picksOf(p, key).filter((_, i) => i !== position),
      ),
    );

  // Order matters here: pick, upload, put the address in the map, then save it to the profile. A
  // failure at any point skips the rest and ends in the same error alert.
  const handleRealUpload = (name: string) =>
    upload.run(async () => {
      try {
        const picked = await pickAnyDocument();
        // Closing the picker without a choice is no error: it ends quietly, with no alert. The
        // finally block still runs, but the name is already null then.
        if (!picked) return;
        // Set only once a file has been picked, so the entry does not look busy while the picker
        // is open.
        setUploading(name);
        const address = await uploadPickedDocument(picked);
        // Placed before the profile is written, so the application can use the address even if
        // that write fails. The updater form keeps changes made to the map during the upload.
        setDocuments((d) => withEntry(d, name, address));
        if (uid) await saveProfileDocument(uid, name, address);
        showAlert('Success', 'Document saved to your profile!');
      } catch {
        // An address already placed in the map stays there for this application.
        showAlert('Error', 'Upload fail ho gaya.');
      } finally {
        // Runs after success, failure and a cancelled pick alike; without it a failed upload would
        // leave its entry marked as busy.
        setUploading(null);
      }
    });

  const handleReviewNavigation = () => {
    if (!config) return;
    // Takes the official fee as it was worked out, without the 0 that the fee card shows in place
    // of a missing one. When no fees come back, the user gets an alert and stays on step 3.
    const fees = handOverFees(officialFee, config.serviceFee);
    if (!fees) {
      showAlert(FEE_ERROR_TEXT.title, FEE_ERROR_TEXT.message);
      return;
    }
    navigation.navigate('ApplicationReview', {
      formData: buildFormData(config, choice, answers, picks),
      feeDetails: fees,
      // The fee choices themselves: the server prices the payment from them, not from the fees shown.
      choices: { category: choice.category ?? '', post: choice.post ?? '', gender: choice.gender ?? '' },
      jobId,
      jobTitle: config.title,
      documents: copyEntries(documents),
    });
  };

  const handleNext = () => {
    if (blocked) return;
    // Counts from the step of the current render, so two quick taps handled before the next render
    // both lead from 1 to 2 and cannot skip a step. On step 3 the test 3 < 3 fails and the review
    // opens.
    if (step < STEPS) setStep(step + 1);
    else handleReviewNavigation();
  };

  // Stops at step 1 and touches nothing but the step, which is why the answers survive going back.
  const handleBack = () => setStep((s) => Math.max(1, s - 1));

  return (
    <View style={styles.page}>
      <View style={styles.track} testID="wizard-progress">
        <View style={[styles.fill, { width: `${(step / STEPS) * 100}%` }]} testID="wizard-progress-fill" />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {loading ? (
          <ActivityIndicator size="large" color={palette.primary} style={styles.busy} testID="wizard-loading" />
        ) : null}
        {step === 1 && config ? <WizardInstructions config={config} /> : null}
        {step === 2 && config ? (
          <View>
            <FeeCard official={officialFee ?? 0} serviceFee={config.serviceFee} />
            <WizardFeeChoices feeMapping={config.feeMapping} choice={choice} onChoose={handleChoose} />
            <View style={styles.separator} />
            <WizardFormFields
              fields={config.formFields}
              answers={answers}
              picks={picks}
              onAnswer={handleAnswer}
              onPick={handlePick}
              onUnpick={handleUnpick}
            />
            <View style={styles.secure}>
              <Icon name="shield-check" size={18} color={palette.secondary} />
              <Text style={styles.secureText}>Verified by Velqara Secure Systems</Text>
            </View>
          </View>
        ) : null}
        {step === 3 ? (
          <WizardDocuments
            names={documentNames(config)}
            documents={documents}
            uploading={uploading}
            onUpload={(name) => void handleRealUpload(name)}
          />
        ) : null}
      </ScrollView>
      <WizardFooter step={step} blocked={blocked} onBack={handleBack} onNext={handleNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  track: { height: 6, backgroundColor: palette.track },
  fill: { height: 6, backgroundColor: palette.primary },
  content: { padding: 16, paddingBottom: 32 },
  busy: { marginTop: 32 },
  separator: { height: 1, backgroundColor: palette.border, marginVertical: 12 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 16 },
  secureText: { fontSize: 12, color: palette.textMuted },
});
