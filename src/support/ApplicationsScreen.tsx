import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { liveMessages, liveUserApplications, liveUserServiceApplications } from '@/backend/applications/queries';
import { type ChatOf, postAttachment, postTextMessage } from '@/backend/applications/writes';
import { liveUpdatesForJobs, liveUpdatesForServices } from '@/backend/jobs/queries';
import type { JobApplication, ServiceApplication } from '@/backend/records/applications';
import type { Update } from '@/backend/records/catalogue';
import type { ChatMessage } from '@/backend/records/support';
import { applicationCollectionFor, AppType } from '@/backend/schema';
import type { ApplicationsScreenProps, MainTabScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { useHistoryPanel } from '@/ui/hooks/useHistoryPanel';
import { useLive } from '@/ui/hooks/useLive';
import { useOpenLink } from '@/ui/hooks/useOpenLink';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { palette } from '@/ui/theme';

import { ApplicationCard } from './ApplicationCard';
import { ApplicationDesk } from './ApplicationDesk';
import { pickAttachment, uploadAttachment } from './trackerFiles';
import {
  type AttachmentKind,
  attachmentText,
  entryKey,
  indexLinkedUpdates,
  isSendable,
  linkedUpdateFor,
  mergeAndSort,
  type TrackerEntry,
} from './trackerRules';

type TabNavigation = MainTabScreenProps<'Application'>['navigation'];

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

const NO_JOBS: JobApplication[] = [];
const NO_SERVICES: ServiceApplication[] = [];
const NO_UPDATES: Update[] = [];
const NO_MESSAGES: ChatMessage[] = [];

function Tracker({ uid, navigation, route }: ApplicationsScreenProps & { uid: string | null }) {
  const [text, setText] = useState('');
  const sending = useSingleFlight();
  const openLink = useOpenLink();
  // Uploads still running; a second attachment may be picked while the first is on its way.
  const [uploads, setUploads] = useState(0);

  // An error leaves a list as it was.
  const jobs = useLive(liveUserApplications(uid));
  const services = useLive(liveUserServiceApplications(uid));
  const jobEntries = jobs.data ?? NO_JOBS;
  const serviceEntries = services.data ?? NO_SERVICES;
  // Only the updates about the user's own notices and services, not every update published.
  const jobUpdates = useHeld(
    useLive(useMemo(() => liveUpdatesForJobs(jobEntries.map((a) => a.jobId)), [jobEntries])).data,
  );
  const serviceUpdates = useHeld(
    useLive(useMemo(() => liveUpdatesForServices(serviceEntries.map((a) => a.serviceId)), [serviceEntries])).data,
  );

  const entries = useMemo(() => mergeAndSort(jobEntries, serviceEntries), [jobEntries, serviceEntries]);
  const { selected, open: handleOpenDesk, openNamed, close: handleCloseDesk } = useDesk(entries);
  useDeskFromAddress(route, navigation as TabNavigation, openNamed);
  const updateIndex = useMemo(
    () => indexLinkedUpdates(jobUpdates ?? NO_UPDATES, serviceUpdates ?? NO_UPDATES),
    [jobUpdates, serviceUpdates],
  );

  // The open desk's chat; another desk's messages are never shown, even for a moment.
  const chat: ChatOf | null = selected
    ? { collection: applicationCollectionFor(selected.appType), applicationId: selected.id }
    : null;
  const messages = useLive(liveMessages(chat), { errorLabel: 'Chat Error:' }).data ?? NO_MESSAGES;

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

  // A second tap while the first write runs would post the same text twice.
  const sendMessage = () =>
    sending.run(async () => {
      if (!chat || !selected || !uid || selected.locked || !isSendable(text)) return;
      try {
        await postTextMessage(chat, uid, text);
        setText('');
      } catch (e) {
        // The typed text stays in the box.
        logError('Chat Error:', e);
      }
    });

  const handlePickMedia = async (kind: AttachmentKind) => {
    const entry = selected;
    if (!chat || !entry || !uid || entry.locked) return;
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
      // A file that did not reach the media service is not left to look sent: the chat says so.
      if (!url) showAlert('Error', 'Upload fail ho gaya.');
      else await postAttachment(chat, uid, { kind, text: attachmentText(kind), mediaUrl: url });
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
        onOpenLink={openLink}
      />
    </SafeAreaView>
  );
}

/**
 * The open desk. On the web it is an entry of the browser's history: back closes it, forward opens
 * it again as it stood when its card was tapped (or as listed, after a reload).
 */
function useDesk(entries: TrackerEntry[]) {
  const [selected, setSelected] = useState<TrackerEntry | null>(null);
  const opened = useRef(new Map<string, TrackerEntry>());
  const [wanted, setWanted] = useState<string | null>(null);
  const showDesk = useCallback((key: string | null) => {
    const entry = key === null ? undefined : opened.current.get(key);
    setSelected(entry ?? null);
    setWanted(key !== null && entry === undefined ? key : null);
  }, []);
  const { open, close } = useHistoryPanel('desk', showDesk, useIsFocused());
  // A desk named by the address before its application is listed opens once the list has it.
  const wantedEntry = wanted === null ? undefined : entries.find((e) => entryKey(e) === wanted);
  if (wantedEntry !== undefined) {
    setWanted(null);
    setSelected(wantedEntry);
  }
  // A desk named by a notification opens as the application stands now, which the notification is
  // about, not as it stood when its card was last tapped.
  const openNamed = useCallback(
    (key: string) => {
      opened.current.delete(key);
      open(key);
    },
    [open],
  );
  const openEntry = useCallback(
    (entry: TrackerEntry) => {
      opened.current.set(entryKey(entry), entry);
      open(entryKey(entry));
    },
    [open],
  );
  return { selected, open: openEntry, openNamed, close };
}

/**
 * The tab's address may name a desk (`velqara://applications?desk=job%2Fabc`, a notification about
 * that application): it opens, once the list has the application, and the parameter is then
 * dropped so that a later return to the tab does not open it again.
 */
function useDeskFromAddress(
  route: ApplicationsScreenProps['route'],
  navigation: TabNavigation,
  openNamed: (key: string) => void,
): void {
  const params: unknown = route.params;
  const given = (params as { desk?: unknown } | undefined)?.desk;
  const desk = typeof given === 'string' && given !== '' ? given : null;
  useEffect(() => {
    if (desk === null) return;
    openNamed(desk);
    navigation.setParams({ desk: undefined });
  }, [desk, openNamed, navigation]);
}

/**
 * The last value delivered, kept while a subscription starts over: a new application changes the
 * ids the updates are watched for, and the cards keep their update strips until the new answer.
 */
function useHeld<T>(value: T | undefined): T | undefined {
  const [held, setHeld] = useState(value);
  if (value !== undefined && value !== held) setHeld(value);
  return value ?? held;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16 },
  top: { marginBottom: 16 },
  title: { fontSize: 26, fontWeight: 'bold', color: palette.primary },
  subtitle: { fontSize: 14, color: palette.textMuted, marginTop: 4 },
});
