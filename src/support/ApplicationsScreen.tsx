import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Linking, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { watchAllUpdates, watchMessages, watchUserApplications, watchUserServiceApplications } from '@/backend/queries';
import type { JobApplication, ServiceApplication } from '@/backend/records/applications';
import type { Update } from '@/backend/records/catalogue';
import type { ChatMessage } from '@/backend/records/support';
import { AppType, applicationCollectionFor, messagesPath } from '@/backend/schema';
import type { ApplicationsScreenProps, MainTabScreenProps } from '@/navigation/types';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { isWebAddress } from '@/ui/links';
import { logError } from '@/ui/log';
import { palette } from '@/ui/theme';

import { ApplicationCard } from './ApplicationCard';
import { ApplicationDesk } from './ApplicationDesk';
import {
  buildUpdateIndex,
  entryKey,
  isSendable,
  linkedUpdateFor,
  mergeAndSort,
  type AttachmentKind,
  type TrackerEntry,
} from './trackerRules';
import { pickAttachment, postAttachment, postTextMessage, uploadAttachment } from './trackerWrites';

type TabNavigation = MainTabScreenProps<'Application'>['navigation'];

/** Opens a document or attachment outside the app; only web addresses are handed to the system. */
function openOutside(url: string): void {
  if (!isWebAddress(url)) {
    logError('Error opening link:', new Error('The attachment has no web address.'));
    return;
  }
  Linking.openURL(url.trim()).catch((e: unknown) => logError('Error opening link:', e));
}

/**
 * The tracker: every job and service application of the signed-in user, newest first, live, each
 * with its status pill and the latest update about its notice. A card opens the application desk
 * with the outcome and the chat with the staff.
 */
export function ApplicationsScreen(props: ApplicationsScreenProps) {
  const uid = useSignedInUid();
  // A change of account starts over: nothing of the last user's list, desk or draft stays.
  return <Tracker key={uid ?? ''} uid={uid} {...props} />;
}

/** A chat's messages, with the chat they belong to, so that another desk never shows them. */
interface ChatState {
  chat: string;
  messages: ChatMessage[];
}

const NO_MESSAGES: ChatMessage[] = [];

function Tracker({ uid, navigation, route }: ApplicationsScreenProps & { uid: string | null }) {
  const [jobEntries, setJobEntries] = useState<JobApplication[]>([]);
  const [serviceEntries, setServiceEntries] = useState<ServiceApplication[]>([]);
  const [updates, setUpdates] = useState<Update[]>([]);
  const [selected, setSelected] = useState<TrackerEntry | null>(null);
  const [chatState, setChatState] = useState<ChatState | null>(null);
  const [text, setText] = useState('');
  const sending = useRef(false);
  // Uploads still running; a second attachment may be picked while the first is on its way.
  const [uploads, setUploads] = useState(0);

  useEffect(() => {
    if (!uid) return undefined;
    // An error leaves the list as it was.
    const onError = (e: Error) => logError('Firestore Error:', e);
    const stops = [
      watchUserApplications(uid, setJobEntries, onError),
      watchUserServiceApplications(uid, setServiceEntries, onError),
      watchAllUpdates(setUpdates, onError),
    ];
    return () => stops.forEach((stop) => stop());
  }, [uid]);

  const entries = useMemo(() => mergeAndSort(jobEntries, serviceEntries), [jobEntries, serviceEntries]);
  const updateIndex = useMemo(() => buildUpdateIndex(updates), [updates]);

  const chatCollection = selected ? applicationCollectionFor(selected.appType) : null;
  const chatId = selected?.id ?? null;
  const chat = chatCollection && chatId ? messagesPath(chatCollection, chatId) : null;
  useEffect(() => {
    if (!chatCollection || !chatId) return undefined;
    const path = messagesPath(chatCollection, chatId);
    return watchMessages(
      chatCollection,
      chatId,
      (messages) => setChatState({ chat: path, messages }),
      (e) => logError('Chat Error:', e),
    );
  }, [chatCollection, chatId]);
  const messages = chatState && chatState.chat === chat ? chatState.messages : NO_MESSAGES;

  const handleOpenDesk = useCallback((entry: TrackerEntry) => setSelected(entry), []);
  const handleCloseDesk = useCallback(() => setSelected(null), []);

  const handleOpenUpdate = useCallback(
    (entry: TrackerEntry, update: Update) => {
      const jobId = update.newUpdateId;
      if (!jobId) return;
      const screen = entry.appType === AppType.job ? 'JobDetails' : 'ServiceDetails';
      // From the profile stack the request goes up to the tab bar, as it does from the tab itself.
      (navigation as TabNavigation).navigate('Home', { screen, params: { jobId } });
    },
    [navigation],
  );

  const sendMessage = async () => {
    if (!selected || !uid || selected.locked || !isSendable(text)) return;
    // A second tap while the first write runs would post the same text twice.
    if (sending.current) return;
    sending.current = true;
    try {
      await postTextMessage(selected, uid, text);
      setText('');
    } catch (e) {
      // The typed text stays in the box.
      logError('Chat Error:', e);
    } finally {
      sending.current = false;
    }
  };

  const handlePickMedia = async (kind: AttachmentKind) => {
    const entry = selected;
    if (!entry || !uid || entry.locked) return;
    let uri: string | null;
    try {
      uri = await pickAttachment(kind);
    } catch (e) {
      logError('Picker Error:', e);
      return;
    }
    if (!uri) return;
    setUploads((n) => n + 1);
    try {
      const url = await uploadAttachment(kind, uri);
      if (url) await postAttachment(entry, uid, kind, url);
    } catch (e) {
      logError('Chat Error:', e);
    } finally {
      setUploads((n) => n - 1);
    }
  };

  const renderItem = useCallback(
    ({ item }: { item: TrackerEntry }) => (
      <ApplicationCard
        entry={item}
        update={linkedUpdateFor(item, updateIndex)}
        onOpen={handleOpenDesk}
        onOpenUpdate={handleOpenUpdate}
      />
    ),
    [updateIndex, handleOpenDesk, handleOpenUpdate],
  );

  // As a tab the screen has no header above it; in the profile stack the stack's header is there.
  const isTab = route.name === 'Application';

  return (
    <SafeAreaView style={styles.page} edges={isTab ? ['top'] : []}>
      <FlatList
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.top}>
            <Text style={styles.title} accessibilityRole="header">
              My Portfolio
            </Text>
            <Text style={styles.subtitle}>Track your Job forms & Citizen services</Text>
          </View>
        }
      />
      <ApplicationDesk
        entry={selected}
        messages={messages}
        uploading={uploads > 0}
        text={text}
        onChangeText={setText}
        onClose={handleCloseDesk}
        onSend={() => void sendMessage()}
        onPickMedia={(kind) => void handlePickMedia(kind)}
        onOpenLink={openOutside}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16 },
  top: { marginBottom: 16 },
  title: { fontSize: 26, fontWeight: 'bold', color: palette.primary },
  subtitle: { fontSize: 14, color: palette.textMuted, marginTop: 4 },
});
