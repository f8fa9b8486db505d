/*
 * Shows an application's messages live and lets the staff send text, a picture or a PDF. Text and
 * attachments end in the same send function, which adds nothing to the list itself: the new
 * message appears through the live read. A failed or refused send leaves the draft in the field,
 * so it can be tried again.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { liveMessages } from '@/backend/applications/queries';
import type { ChatMessage } from '@/backend/records/support';
import { applicationCollectionFor, MediaType, SENDER_ROLE_USER } from '@/backend/schema';
import { sendStaffMessage, type StaffApplicationRef } from '@/backend/staff/writes';
import { logError } from '@/shared/log';
import { pickAttachment, uploadAttachment } from '@/support/trackerFiles';
import type { AttachmentKind } from '@/support/trackerRules';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import { formatWhen, REFUSAL_TEXTS } from './queueRules';
import { FileLink, Section, staffStyles } from './StaffParts';

/**
 * The application's chat, live both ways: the user's messages as the app wrote them, and the
 * staff's, which the server writes (`senderRole` "admin") so that the user's app shows them on the
 * left. The staff may write while the chat is locked: the lock stops the user's side only.
 */
export function StaffChat({ app, locked }: { app: StaffApplicationRef; locked: boolean }) {
  // The messages lie under the application's own record, so the kind is first turned into its
  // collection; a job with the id "a1" is read from applications/a1/messages.
  const messages = useLive(liveMessages({ collection: applicationCollectionFor(app.kind), applicationId: app.id }));
  const [draft, setDraft] = useState('');
  // Shared by the text and both attachment buttons, because each of them sends the same draft; two
  // sends at once could post it twice.
  const sending = useSingleFlight();

  // Posts the draft as it stood when the button was pressed, with the attachment if there is one.
  // Only an accepted message clears the field. Refusals and exceptions both end in an alert here,
  // so callers have no failure to handle.
  const send = async (attachment?: { url: string; type: AttachmentKind }) => {
    try {
      const result = await sendStaffMessage(app, draft, attachment);
      if (result.ok) setDraft('');
      else showAlert('Not sent', REFUSAL_TEXTS[result.reason]);
    } catch (e) {
      showAlert('Not sent', e instanceof Error ? e.message : 'The server could not be reached.');
    }
  };

  const handleSend = () => {
    // Submitting from the keyboard also comes through here, so blank text has to be stopped in the
    // handler. Attachments call send directly and may go without a caption.
    if (draft.trim() === '') return;
    void sending.run(() => send());
  };

  // The file goes up as the app's own chat sends it (the same names and resource types), and the
  // draft, if any, goes with it as its caption; without one the server writes "Sent a image/pdf".
  const handleAttach = (kind: AttachmentKind) =>
    void sending.run(async () => {
      // Only the picker is inside the try: its failure is logged and ends the attempt without an
      // alert. An empty uri ends it as quietly, with nothing uploaded.
      let uri: string | null;
      try {
        uri = await pickAttachment(kind);
      } catch (e) {
        logError('Picker Error:', e);
        return;
      }
      if (!uri) return;
      const url = await uploadAttachment(kind, uri);
      // The message is posted only with an address in hand. send is awaited inside the flight that
      // is already running, so the buttons stay held until the server has answered, not just until
      // the upload is done.
      if (!url) showAlert('Not sent', 'The file did not reach the media service. Try again.');
      else await send({ url, type: kind });
    });

  return (
    <Section title="Chat with the user" testID="staff-chat">
      {locked ? <Text style={staffStyles.warn}>The chat is locked: the user cannot write.</Text> : null}
      {messages.loading ? <Text style={staffStyles.muted}>Reading the chat…</Text> : null}
      {messages.error ? <Text style={staffStyles.warn}>The chat could not be read.</Text> : null}
      {messages.data?.length === 0 ? <Text style={staffStyles.muted}>No messages yet.</Text> : null}
      {messages.data?.map((m) => (
        <Bubble key={m.id} message={m} />
      ))}
      <View style={styles.compose}>
        <TextField
          label="Message to the user"
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={handleSend}
          style={styles.field}
          testID="staff-chat-input"
        />
        <FilledButton label="Send" color={palette.primary} onPress={handleSend} busy={sending.running} />
      </View>
      <View style={styles.attach}>
        <FilledButton
          label="Send a picture"
          icon="image"
          color={palette.secondary}
          onPress={() => handleAttach(MediaType.image)}
          disabled={sending.running}
        />
        <FilledButton
          label="Send a PDF"
          icon="file-pdf-box"
          color={palette.secondary}
          onPress={() => handleAttach(MediaType.pdf)}
          disabled={sending.running}
        />
      </View>
    </Section>
  );
}

/**
 * Any sender role other than the user's is drawn as staff, a missing one included. In the same way
 * only the media type "pdf" gets the PDF label; other attachments are offered as a picture.
 */
function Bubble({ message }: { message: ChatMessage }) {
  const fromUser = message.senderRole === SENDER_ROLE_USER;
  return (
    <View style={[styles.bubble, fromUser ? styles.user : styles.staff]} testID="staff-chat-message">
      <Text style={styles.who}>{`${fromUser ? 'User' : 'Staff'} · ${formatWhen(message.timestamp)}`}</Text>
      {message.mediaUrl ? (
        <FileLink url={message.mediaUrl} label={message.mediaType === 'pdf' ? 'Open the PDF' : 'Open the picture'} />
      ) : null}
      <Text style={staffStyles.text} selectable>
        {message.text ?? ''}
      </Text>
    </View>
  );
}

/**
 * The user's bubbles sit on the left and the staff's on the right, the mirror of the user's app.
 * The 75% limit keeps the side visible even for a long message.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '75%', padding: 8, borderRadius: 8, gap: 2 },
  user: { alignSelf: 'flex-start', backgroundColor: palette.surfaceMuted },
  staff: { alignSelf: 'flex-end', backgroundColor: palette.primarySoft },
  who: { fontSize: 12, color: palette.textMuted },
  compose: { flexDirection: 'row', gap: 8, alignItems: 'center', marginTop: 8 },
  field: { flex: 1, paddingHorizontal: 12 },
  attach: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
