import { useState } from 'react';
import { Linking, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getSettings } from '@/backend/settings';
import { findGrievance, liveFaqs } from '@/backend/support/queries';
import { addGrievance } from '@/backend/support/writes';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { useLive } from '@/ui/hooks/useLive';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { palette } from '@/ui/theme';

import { FaqPanel } from './FaqPanel';
import { HelpHome } from './HelpHome';
import { callLink, ticketStatusMessage, whatsAppLink } from './helpRules';
import { EMPTY_TICKET, type TicketDraft, TicketForm } from './TicketForm';
import { TrackDialog } from './TrackDialog';

/**
 * The help centre: the guide, the live FAQs, raising a grievance ticket about an application and
 * looking a ticket's status up by tracking id, and the WhatsApp and call buttons. The ticket form's
 * values live as long as the screen, so closing and reopening the form keeps them.
 */
export function HelpScreen() {
  const uid = useSignedInUid();
  const faqs = useLive(liveFaqs());
  // A failed subscription shows the panel's empty text rather than a spinner that never ends.
  const faqList = faqs.data ?? (faqs.error ? [] : undefined);
  const [showFaqs, setShowFaqs] = useState(false);
  const [showTrack, setShowTrack] = useState(false);
  const [showForm, setShowForm] = useState(false);
  const [draft, setDraft] = useState<TicketDraft>(EMPTY_TICKET);
  const [trackId, setTrackId] = useState('');
  // One busy flag for the ticket form and the lookup: neither starts while the other runs.
  const flight = useSingleFlight();

  const handleSubmitGrievance = () =>
    void flight.run(async () => {
      const { trackingId, category, description } = draft;
      // The test is on the texts as typed: a tracking id of spaces passes and is stored empty.
      if (!trackingId || !category || !description) {
        showAlert('Required', 'All field Mandatory, !');
        return;
      }
      try {
        if (!uid) throw new Error('Nobody is signed in.');
        await addGrievance({ userId: uid, trackingId, category, description });
      } catch (e) {
        logError('Grievance Error:', e);
        showAlert('Error', 'Server error. Try again.');
        return;
      }
      showAlert('Success', 'Ticket Raised! Our support team will help you soon.');
      setShowForm(false);
      setDraft(EMPTY_TICKET);
    });

  const handleTrackGrievance = () =>
    void flight.run(async () => {
      if (!trackId) {
        showAlert('Empty', 'Please, Enter Valid Tracking Id!');
        return;
      }
      try {
        if (!uid) throw new Error('Nobody is signed in.');
        const ticket = await findGrievance(trackId.trim(), uid);
        if (ticket) showAlert('Status Found', ticketStatusMessage(ticket));
        else showAlert('Not Found', 'Please, Enter Valid Trecking Id.');
      } catch (e) {
        logError('Grievance Lookup Error:', e);
        showAlert('Error', 'Records Not Found.');
      }
    });

  const openWhatsApp = () => {
    Linking.openURL(whatsAppLink(getSettings().supportPhone)).catch(() =>
      showAlert('Error', 'WhatsApp install nahi hai.'),
    );
  };

  const openCall = () => {
    // The user is told nothing if the phone has no dialler.
    Linking.openURL(callLink(getSettings().supportPhone)).catch((e: unknown) => logError('Error opening link:', e));
  };

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <HelpHome
          onAddTicket={() => setShowForm(true)}
          onTrack={() => setShowTrack(true)}
          onViewFaqs={() => setShowFaqs(true)}
          onWhatsApp={openWhatsApp}
          onCall={openCall}
        />
      </ScrollView>

      <FaqPanel visible={showFaqs} faqs={faqList} onClose={() => setShowFaqs(false)} />
      <TicketForm
        visible={showForm}
        draft={draft}
        onChange={(change) => setDraft((d) => ({ ...d, ...change }))}
        busy={flight.running}
        onSubmit={handleSubmitGrievance}
        onClose={() => setShowForm(false)}
      />
      <TrackDialog
        visible={showTrack}
        trackingId={trackId}
        onChangeTrackingId={setTrackId}
        busy={flight.running}
        onCheck={handleTrackGrievance}
        onClose={() => setShowTrack(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // The navy of the header runs up under the status bar.
  safe: { flex: 1, backgroundColor: palette.primary },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: 24 },
});
