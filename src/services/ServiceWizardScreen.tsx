/*
 * Drives one service's application form from loading its configuration to handing over the
 * finished answers. The outer component reduces the route to a service id and remounts the body by
 * key, so answers, choices and uploads live as long as that id stays the same. Each edit goes
 * through a state setter, and the next render works out completeness again from the configuration
 * and the three maps. The review opens only when that check passes, with answers by field title
 * and uploads by document name.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { copyEntries, withOwnEntry } from '@/backend/db/plain';
import { type FeeSelection, handoverFees } from '@/backend/pricing/serviceFees';
import { getServiceWizardConfig } from '@/backend/services/queries';
import type { HomeStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useOnce } from '@/ui/hooks/useOnce';
import { LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { ServiceDocuments } from './ServiceDocuments';
import { ServiceFormFields } from './ServiceFormFields';
import {
  type Answers,
  buildFormData,
  type Choices,
  isFormValid,
  uploadableDocuments,
  type Uploaded,
} from './serviceFormRules';
import { pickServiceDocument, uploadServiceDocument } from './serviceUpload';

type Props = HomeStackScreenProps<'ServiceWizard'>;

/**
 * The application form of one service on one page: the instructions, the fields and the documents
 * its configuration lists. Complete, it hands the answers, fees and document addresses to the review.
 */
export function ServiceWizardScreen({ navigation, route }: Props) {
  // Route params are typed but not checked at run time, so an id that is missing or no text
  // becomes ''. The body then skips the read, the configuration stays null and the review button
  // stays disabled.
  const serviceId = typeof route.params?.serviceId === 'string' ? route.params.serviceId : '';
  // Another service is another form: everything starts over.
  return <ServiceWizardBody key={serviceId} serviceId={serviceId} navigation={navigation} route={route} />;
}

function ServiceWizardBody({ serviceId, navigation, route }: Props & { serviceId: string }) {
  // The cast only satisfies the compiler; the typeof check below is what keeps a title that is no
  // text out of the heading and the review params.
  const rawTitle = (route.params?.serviceData as { title?: unknown } | undefined)?.title;
  const serviceTitle = typeof rawTitle === 'string' ? rawTitle : '';
  const selectedGovFee = route.params?.selectedGovFee;
  const selection = feeSelectionOf(route.params?.selection);

  // Keyed by field key, not by title: two fields may share a title and still hold separate answers
  // until buildFormData merges them.
  const [answers, setAnswers] = useState<Answers>({});
  const [choices, setChoices] = useState<Choices>({});
  // A name present here counts as uploaded, so an entry is added only once an address has come
  // back.
  const [uploaded, setUploaded] = useState<Uploaded>({});
  const [uploading, setUploading] = useState<string | null>(null);

  // The form's configuration, read once per opening; a form that is missing or cannot be read has no fields.
  const form = useOnce(async () => (serviceId ? getServiceWizardConfig(serviceId) : null), [serviceId], {
    errorLabel: 'Error fetching form:',
  });
  const config = form.data ?? null;

  // This return has to stay below every hook call above, because React needs the same hooks in the
  // same order on each render.
  if (form.loading) return <LoadingView testID="service-wizard-loading" />;

  const documents = uploadableDocuments(config);
  // Derived on each render instead of being stored, so the button cannot lag behind an edit or an
  // upload.
  const complete = isFormValid(config, answers, choices, uploaded);

  // The updater form builds on the latest map, so several changes before the next render do not
  // overwrite each other.
  const handleAnswer = (key: string, value: string) => setAnswers((current) => withOwnEntry(current, key, value));

  // A choice is held twice: the option's key selects the follow-up fields, and its label is the
  // answer that is checked and handed on. Choosing "Other" with key "other" for field "who" sets
  // choices.who to "other" and answers.who to "Other". Both writes must use the same field key, or
  // a required choice would still count as blank.
  const handleChoose = (field: string, option: string, label: string) => {
    setChoices((current) => withOwnEntry(current, field, option));
    handleAnswer(field, label);
  };

  // Uploads may overlap: the marker names the latest one started, and the end of any clears it.
  const handleFileUpload = async (name: string) => {
    try {
      const picked = await pickServiceDocument();
      // Leaving the picker without a file is no error, so no alert appears; the finally block
      // still runs.
      if (!picked) return;
      setUploading(name);
      const address = await uploadServiceDocument(picked);
      // Merges into the map as it is when the upload ends, so files that finished meanwhile are
      // kept. A second upload under the same name replaces the address.
      setUploaded((current) => withOwnEntry(current, name, address));
    } catch (e) {
      logError('Upload Error:', e);
      showAlert('Error', 'Upload failed!');
    } finally {
      setUploading(null);
    }
  };

  const handleReviewNavigation = () => {
    // A complete form already implies a configuration, but the compiler cannot see that; the null
    // check narrows the type for the calls below.
    if (!config || !complete) return;
    // Follow-up answers of an option chosen earlier stay in the state, yet buildFormData reads
    // only those of the current option. Switching from "Other" to "Self" therefore drops the
    // relation from the review, and switching back restores it.
    navigation.navigate('ServiceReview', {
      serviceId,
      serviceTitle,
      formData: buildFormData(config, answers, choices),
      feeDetails: handoverFees(selectedGovFee, config),
      selection,
      documents: copyEntries(uploaded),
    });
  };

  // The footer sits beside the scroll view, not inside it, so the button stays visible on a long
  // form. With taps "handled", a button inside the scroll view reacts at the first tap while the
  // keyboard is open.
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title} accessibilityRole="header">
          {serviceTitle}
        </Text>
        <Text style={styles.portal}>Velqara Application Portal</Text>

        <StepHeading step="1" text="Read Instructions" />
        {(config?.instructions ?? []).map((item, i) => (
          <View key={i} style={styles.instruction}>
            <Text style={styles.instructionHeading}>{item.heading ?? ''}</Text>
            <Text style={styles.instructionText}>{item.desc ?? ''}</Text>
          </View>
        ))}

        <StepHeading step="2" text="Fill Details" />
        <ServiceFormFields
          fields={config?.formFields ?? []}
          answers={answers}
          choices={choices}
          onAnswer={handleAnswer}
          onChoose={handleChoose}
        />

        <StepHeading step="3" text="Documents" />
        <ServiceDocuments
          documents={documents}
          uploaded={uploaded}
          uploading={uploading}
          onUpload={(name) => void handleFileUpload(name)}
        />
      </ScrollView>
      <View style={styles.footer}>
        <FilledButton
          label={complete ? 'REVIEW & PAY' : 'FILL ALL REQUIRED'}
          color={palette.secondary}
          onPress={handleReviewNavigation}
          disabled={!complete}
          testID="review-and-pay"
        />
      </View>
    </View>
  );
}

/** The calculator's selection as the route carries it; anything malformed (an old link) is none. */
function feeSelectionOf(value: unknown): FeeSelection | null {
  // typeof null is also "object", so null needs its own test before the destructuring, which would
  // throw on it.
  if (typeof value !== 'object' || value === null) return null;
  const { post, category, gender } = value as Record<string, unknown>;
  // Empty texts pass, so a selection with nothing chosen stays a selection and does not turn into
  // null. An array gets this far but fails here, having none of the three properties.
  if (typeof post !== 'string' || typeof category !== 'string' || typeof gender !== 'string') return null;
  return { post, category, gender };
}

function StepHeading({ step, text }: { step: string; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepCircle}>
        <Text style={styles.stepNumber}>{step}</Text>
      </View>
      <Text style={styles.stepText} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

/**
 * The step circle's radius of 15 is half its side of 30, which makes it round; change the three
 * numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  portal: { fontSize: 13, color: palette.textMuted, marginTop: 4, marginBottom: 8 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 20, marginBottom: 12 },
  stepCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  stepNumber: { fontSize: 14, fontWeight: 'bold', color: palette.onPrimary },
  stepText: { fontSize: 17, fontWeight: 'bold', color: palette.primary },
  instruction: { backgroundColor: palette.white, borderRadius: 12, padding: 14, marginBottom: 10 },
  instructionHeading: { fontSize: 14, fontWeight: 'bold', color: palette.text },
  instructionText: { fontSize: 13, color: palette.textBody, marginTop: 4 },
  footer: { padding: 16, backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
});
