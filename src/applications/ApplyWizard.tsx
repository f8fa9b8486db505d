/*
 * Keeps the whole state of a job's application form in one component, so moving between steps only
 * changes what is drawn. An effect loads the form, the job and the user's profile, and profile
 * documents that match the form's names fill the document map. Each render then works out the
 * official fee and whether the current step is complete; `blocked` goes to the footer and is
 * checked again in `handleNext`. After the last step the fees must pass `handOverFees` before the
 * answers, choices and documents go to the review route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getJob, getJobWizardConfig, getUser } from '@/backend/queries';
import { FEE_ERROR_TEXT, handOverFees } from '@/backend/pricing/jobFees';
import { saveProfileDocument } from '@/backend/writes/users';
import type { HomeStackScreenProps, UploadedDocuments } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { DropdownSelector } from '@/ui/DropdownSelector';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { logError } from '@/ui/log';
import { palette } from '@/ui/theme';

import { FeeCard } from './FeeCard';
import { WizardDocuments } from './WizardDocuments';
import { WizardFooter } from './WizardFooter';
import { WizardInstructions } from './WizardInstructions';
import { WizardFormFields } from './WizardFormFields';
import {
  buildFormData,
  DEFAULT_FORM_TITLE,
  distinctValues,
  documentNames,
  GENDERS,
  isStep2Valid,
  isStep3Valid,
  matchProfileDocuments,
  officialFeeFor,
  picksOf,
  withEntry,
  type Answers,
  type Choice,
  type Picks,
  type WizardConfig,
} from './wizardRules';
import { pickAnyDocument, uploadPickedDocument } from './wizardUpload';

type Props = HomeStackScreenProps<'ApplyWizard'>;

const STEPS = 3;

/**
 * The application form of one job, in three steps: the instructions; category, post, gender and
 * the form's fields with the fee; the documents. "Review & Pay" hands everything to the review
 * screen. BACK keeps every answer, and the screen stays under the review, so a user who comes back
 * finds the form as it was.
 */
export function ApplyWizard({ navigation, route }: Props) {
  // A missing or non-text id becomes the empty string, which the effect takes as "no job": nothing
  // is fetched for the form and `config` ends up null.
  const jobId = typeof route.params?.jobId === 'string' ? route.params.jobId : '';
  const uid = useSignedInUid();

  const [step, setStep] = useState(1);
  // Null both before the load has finished and when there is no form to show; `loading` tells the
  // two apart.
  const [config, setConfig] = useState<WizardConfig | null>(null);
  const [loading, setLoading] = useState(true);
  const [answers, setAnswers] = useState<Answers>({});
  // The chosen items of the preference fields, held per field in the order they were tapped. They
  // are kept apart from `answers`, whose entries are single texts.
  const [picks, setPicks] = useState<Picks>({});
  const [documents, setDocuments] = useState<UploadedDocuments>({});
  // The name of the document being sent, or null. It only drives the spinner; the guard against a
  // second upload is `upload` below.
  const [uploading, setUploading] = useState<string | null>(null);
  const [choice, setChoice] = useState<Choice>({ category: null, post: null, gender: null });
  // Set from the first tap on, before the picker opens, so that a second tap cannot start another upload.
  const upload = useSingleFlight();

  // fetchConfig: the form, then the job's title, then the profile's documents, one after the other.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a reply that arrives
    // after the screen has gone or after `jobId` or `uid` has changed cannot write an old job's
    // form into the state.
    let active = true;
    (async () => {
      try {
        const record = jobId === '' ? null : await getJobWizardConfig(jobId);
        const job = jobId === '' ? null : await getJob(jobId);
        const user = uid ? await getUser(uid) : null;
        // Checked after the last await, because the cleanup may have run during any of the three
        // reads.
        if (!active) return;
        if (record) {
          // The title comes from the job record rather than the route; without one the default
          // title is used here and handed to the review as well.
          const loaded: WizardConfig = { ...record, title: job?.title ?? DEFAULT_FORM_TITLE };
          setConfig(loaded);
          // Documents the profile already holds count as supplied from the start. Without a user
          // record or a document map the empty object leaves every name waiting for an upload.
          setDocuments(matchProfileDocuments(loaded, user?.profileDocuments ?? {}));
        } else {
          setConfig(null);
        }
      } catch (e) {
        // A failed read is only logged. `config` is not touched here, so after a failed first load
        // it is still null and step 2 cannot be completed.
        logError('Fetch error:', e);
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, [jobId, uid]);

  // Worked out anew on each render, so the fee follows the three dropdowns without a state of its
  // own. When no row of the fee table fits, the fee card shows 0.
  const officialFee = officialFeeFor(config, choice);
  const step2Complete = isStep2Valid(config, choice, answers, picks);
  const step3Complete = isStep3Valid(config, documents);
  // Step 1 is never blocked, not even while the form is loading; steps 2 and 3 each wait for their
  // own check.
  const blocked = (step === 2 && !step2Complete) || (step === 3 && !step3Complete);

  const handleAnswer = (key: string, value: string) => setAnswers((a) => withEntry(a, key, value));
  // Appends to the end, which gives the order of preference. Building on `p` rather than on the
  // rendered `picks` keeps both items when two taps arrive before the next render.
  const handlePick = (key: string, item: string) => setPicks((p) => withEntry(p, key, [...picksOf(p, key), item]));
  // Removes by position, and later picks move up: taking position 0 from Pune, Delhi leaves Delhi
  // first.
  const handleUnpick = (key: string, position: number) =>
    setPicks((p) =>
      withEntry(
        p,
        key,
        picksOf(p, key).filter((_, i) => i !== position),
      ),
    );

  const handleRealUpload = (name: string) =>
    upload.run(async () => {
      try {
        const picked = await pickAnyDocument();
        // Cancelling the picker ends the run without an alert; the `finally` below still runs and
        // finds nothing to clear.
        if (!picked) return;
        setUploading(name);
        const address = await uploadPickedDocument(picked);
        // The address goes into the map before the profile is written, so a failed profile write
        // does not take the document away from this application.
        setDocuments((d) => withEntry(d, name, address));
        if (uid) await saveProfileDocument(uid, name, address);
        showAlert('Success', 'Document saved to your profile!');
      } catch {
        // An address already placed in the map stays there for this application.
        showAlert('Error', 'Upload fail ho gaya.');
      } finally {
        setUploading(null);
      }
    });

  const handleReviewNavigation = () => {
    if (!config) return;
    // Gives nothing when there is no fee to charge. With no fitting row and a service fee of 30
    // the result is 0 + 30 = 30 and the review opens; with no service fee either, the alert
    // appears and the user stays on step 3.
    const fees = handOverFees(officialFee, config.serviceFee);
    if (!fees) {
      showAlert(FEE_ERROR_TEXT.title, FEE_ERROR_TEXT.message);
      return;
    }
    // `formData` also holds the three fee choices under their display labels, while `choices`
    // carries them under fixed keys. The document map is copied, so the route parameters do not
    // share an object with this screen's state.
    navigation.navigate('ApplicationReview', {
      formData: buildFormData(config, choice, answers, picks),
      feeDetails: fees,
      // The fee choices themselves: the server prices the payment from them, not from the fees shown.
      choices: { category: choice.category ?? '', post: choice.post ?? '', gender: choice.gender ?? '' },
      jobId,
      jobTitle: config.title,
      documents: { ...documents },
    });
  };

  // Tests `blocked` itself instead of relying on the button being disabled. On steps 1 and 2 it
  // moves on by one; on step 3 it leaves for the review.
  const handleNext = () => {
    if (blocked) return;
    if (step < STEPS) setStep(step + 1);
    else handleReviewNavigation();
  };

  // Stops at 1 and touches nothing but the step, which is why the answers, picks and uploads are
  // still there afterwards.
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
            <DropdownSelector
              label="Select Category *"
              placeholder="Choose Category"
              options={distinctValues(config.feeMapping, 'category')}
              selectedValue={choice.category}
              onSelect={(category) => setChoice((c) => ({ ...c, category }))}
              testID="select-category"
            />
            <DropdownSelector
              label="Select Post *"
              placeholder="Choose Post"
              options={distinctValues(config.feeMapping, 'post')}
              selectedValue={choice.post}
              onSelect={(post) => setChoice((c) => ({ ...c, post }))}
              testID="select-post"
            />
            <DropdownSelector
              label="Select Gender *"
              placeholder="Choose Gender"
              options={GENDERS}
              selectedValue={choice.gender}
              onSelect={(gender) => setChoice((c) => ({ ...c, gender }))}
              testID="select-gender"
            />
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
              <MaterialCommunityIcons name="shield-check" size={18} color={palette.secondary} />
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
