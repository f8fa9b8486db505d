/*
 * Loads a service and then its fee configuration, shows both, and opens the application form with
 * the settled government fee. The outer component reads the id from the route and mounts the body
 * under that id as key. The body owns the state shared by the fee card and the calculator sheet. A
 * fixed fee is settled when the configuration arrives, while a fee from the table stays null until
 * a lookup succeeds. The null holds the proceed button back.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { feeForSelection, type FeeSelection, portalFee } from '@/backend/pricing/serviceFees';
import { getService, getServiceWizardConfig } from '@/backend/services/queries';
import type { HomeStackScreenProps } from '@/navigation/types';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useOnce } from '@/ui/hooks/useOnce';
import { Icon } from '@/ui/Icon';
import { EmptyView, LoadingView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { getUnique, NO_SELECTION, selectionSummary } from './feeCalculator';
import { FeeCalculatorSheet } from './FeeCalculatorSheet';
import { ServiceFeeCard } from './ServiceFeeCard';
import { ServiceSections } from './ServiceSections';

type Props = HomeStackScreenProps<'ServiceDetails'>;

/**
 * One service: its header, the payment summary with the fee calculator for fees that depend on the
 * applicant, the information sections, and the way into the application form once a fee is settled.
 */
export function ServiceDetailsScreen({ navigation, route }: Props) {
  // An id that is missing or no text becomes '', for which neither record is read. The service is
  // then null and the screen ends in the message that it is not available.
  const jobId = typeof route.params?.jobId === 'string' ? route.params.jobId : '';
  // Another id is another service: everything starts over.
  return <ServiceDetailsBody key={jobId} jobId={jobId} navigation={navigation} />;
}

function ServiceDetailsBody({ jobId, navigation }: { jobId: string; navigation: Props['navigation'] }) {
  const [calculatorOpen, setCalculatorOpen] = useState(false);
  // The working choice shown in the sheet. It outlives closing the sheet, so a reopened calculator
  // starts from the last taps, even those that led to no fee.
  const [selection, setSelection] = useState<FeeSelection>(NO_SELECTION);
  // Null means that no fee is settled, whereas 0 is a settled fee of nothing. With no
  // configuration it stays null although the card shows 0.
  const [selectedGovFee, setSelectedGovFee] = useState<number | null>(null);
  const [summary, setSummary] = useState('');
  // The selection the fee was found for: a later change without CALCULATE TOTAL does not count.
  const [settledSelection, setSettledSelection] = useState<FeeSelection | null>(null);

  // The service, then its configuration once the service's read has ended, once per opening. The
  // configuration may fail alone: the screen shows what it has. A fixed fee is the government fee
  // from the start.
  const serviceRead = useOnce(async () => (jobId ? getService(jobId) : null), [jobId], {
    errorLabel: 'Error fetching service:',
  });
  // Being among the dependencies of the second read, this starts it when it turns true. Until then
  // that read is given null in place of a function.
  const serviceDone = !serviceRead.loading;
  const configRead = useOnce(
    serviceDone ? async () => (jobId ? getServiceWizardConfig(jobId) : null) : null,
    [jobId, serviceDone],
    {
      errorLabel: 'Error fetching service:',
      onData: (read) => {
        // A table fee must stay null here, or the button would open before any lookup. A fixed fee
        // that is missing becomes 0.
        if (read && !read.isSmartFee) setSelectedGovFee(read.simpleGovFee ?? 0);
      },
    },
  );
  const config = configRead.data ?? null;

  // Without the memo, a missing configuration would give a new empty array on each render, and
  // both lists below would be worked out again each time.
  const rows = useMemo(() => config?.smartFeeMapping ?? [], [config]);
  const posts = useMemo(() => getUnique(rows, 'post'), [rows]);
  const categories = useMemo(() => getUnique(rows, 'category'), [rows]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // earlier return would skip some while loading.
  if (serviceRead.loading || configRead.loading) return <LoadingView testID="service-details-loading" />;

  const service = serviceRead.data ?? null;
  // No configuration counts as a fixed fee, so such a service can be applied for without the
  // calculator.
  const smartFee = config?.isSmartFee === true;
  const feePending = smartFee && selectedGovFee === null;
  const fee = portalFee(config);

  // Builds a new object and leaves the old one unchanged, so a selection kept in settledSelection
  // is not altered by later taps.
  const handleChoose = (part: keyof FeeSelection, value: string) =>
    setSelection((current) => ({ ...current, [part]: value }));

  // Looks up the fee for the working choice and, if there is one, stores fee, selection and
  // summary together. They must change as one, since the card shows the fee beside the summary and
  // the form receives the fee with the selection.
  const handleFinalCalculate = () => {
    const govFee = feeForSelection(rows, selection);
    // Compared with null because 0 is a valid result. On null the earlier fee and summary stay and
    // the sheet remains open: with 25 settled for Clerk, a failed lookup for Peon still leaves 25.
    if (govFee === null) {
      showAlert('Bhai, is selection ke liye fee set nahi hai!');
      return;
    }
    setSelectedGovFee(govFee);
    setSettledSelection(selection);
    setSummary(selectionSummary(selection));
    setCalculatorOpen(false);
  };

  const handleProceed = () => {
    // Repeats the button's disabled condition and narrows service to a record. Past this point a
    // table fee has its settledSelection too, since the lookup sets both.
    if (!service || feePending) return;
    navigation.navigate('ServiceWizard', {
      serviceId: service.id,
      serviceData: service,
      selectedGovFee,
      selection: smartFee ? settledSelection : null,
    });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.topBar}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
        >
          <Icon name="chevron-left" size={30} color={palette.primary} />
        </Pressable>
      </View>
      {service === null ? (
        // Without its record a service can be neither shown nor applied for: say so, and offer only the way back.
        <EmptyView
          icon="file-hidden"
          text="Ye service abhi uplabdh nahi hai. Kripya baad mein dobara dekhein."
          testID="service-missing"
        />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <Text style={styles.category}>{(service.category ?? '').toUpperCase()}</Text>
              <Text style={styles.title} accessibilityRole="header">
                {service.title ?? ''}
              </Text>
              <Text style={styles.description}>{service.shortDesc ?? ''}</Text>
            </View>
            <ServiceFeeCard
              portalFee={fee}
              smartFee={smartFee}
              govFee={smartFee ? selectedGovFee : (config?.simpleGovFee ?? 0)}
              summary={summary}
              onOpenCalculator={() => setCalculatorOpen(true)}
            />
            <ServiceSections sections={service.sections} />
          </ScrollView>
          <View style={styles.footer}>
            <FilledButton
              label={feePending ? 'SELECT FEE TO PROCEED' : 'PROCEED TO APPLY'}
              color={palette.primary}
              onPress={handleProceed}
              disabled={feePending}
              testID="proceed"
            />
          </View>
        </>
      )}
      <FeeCalculatorSheet
        visible={calculatorOpen}
        posts={posts}
        categories={categories}
        selection={selection}
        onChoose={handleChoose}
        onCalculate={handleFinalCalculate}
        onCancel={() => setCalculatorOpen(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  topBar: { paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingTop: 0, gap: 16, paddingBottom: 24 },
  header: { gap: 6 },
  category: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1, color: palette.textMuted },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.primary },
  description: { fontSize: 14, color: palette.textBody },
  footer: { padding: 16, backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.border },
});
