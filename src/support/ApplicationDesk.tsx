/*
 * Shows one application in a full-screen panel: its outcome, the chat, and either the input bar or
 * the banner that replaces it when the chat is locked. The parent owns the entry, the messages and
 * the draft text; they come in as props, and typing, sending, picking and closing go out as
 * callbacks. The only thing kept here is a handle on the scroll view, used to hold the newest
 * content in sight. A null entry hides the panel and draws nothing inside it.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ChatMessage } from '@/backend/records/support';
import { MediaType } from '@/backend/schema';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { palette } from '@/ui/theme';

import { ChatBubble } from './ChatBubble';
import { type AttachmentKind, isCompleted, isRejected, rejectionText, type TrackerEntry } from './trackerRules';

interface Props {
  /** The entry as it stood when its card was tapped; the desk is open while there is one. */
  entry: TrackerEntry | null;
  /**
   * Drawn in the order given, with no sorting here, so the newest belongs last. Ids must be
   * unique, since they are the list keys.
   */
  messages: ChatMessage[];
  /**
   * Adds a spinner after the last message while true.
   */
  uploading: boolean;
  /**
   * The input is controlled: what `onChangeText` reports shows up only once the parent passes it
   * back here.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Runs for the Close button and for the system's own request, such as Android's back button. The
   * panel does not hide itself; it stays until the parent sets `entry` to null.
   */
  onClose: () => void;
  /**
   * Takes no argument, since the parent already holds the draft. The text is not checked here, so
   * this also runs when it is blank.
   */
  onSend: () => void;
  /**
   * Receives the image or the PDF kind, depending on the button pressed.
   */
  onPickMedia: (kind: AttachmentKind) => void;
  /**
   * Shared by the chat bubbles and the download button.
   */
  onOpenLink: (url: string) => void;
}

/** What a browser's key event carries beyond the key's name. */
type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/**
 * On the web Enter sends, as in every chat a desktop user knows, and Shift+Enter starts a new line.
 * An Enter that ends a composition (a Hindi or other IME word) only confirms the word. Phones keep
 * their own keyboard: its return key adds a line and the send button sends.
 */
function sendOnEnter(event: NativeSyntheticEvent<TextInputKeyPressEventData>, onSend: () => void): void {
  // React Native's event type lacks the two extra fields, hence the cast; both are optional
  // because an event may come without them.
  const { key, shiftKey, isComposing } = event.nativeEvent as WebKeyPress;
  // Compared with `true`, so a missing field counts as not pressed and not composing, and a plain
  // Enter still sends.
  if (key !== 'Enter' || shiftKey === true || isComposing === true) return;
  // Without this the browser would also put a line break into the multiline field.
  event.preventDefault();
  onSend();
}

/**
 * The application desk: the outcome of the application, its chat with the staff, and the input bar
 * (or the lock banner once the staff have closed the chat). A full-screen panel that slides up.
 */
export function ApplicationDesk({
  entry,
  messages,
  uploading,
  text,
  onChangeText,
  onClose,
  onSend,
  onPickMedia,
  onOpenLink,
}: Props) {
  // Lets the size handler scroll to the end whenever the content's height changes: at the first
  // layout, when a message is added, or when the spinner appears. That also means a reader who has
  // scrolled up is taken back down.
  const column = useRef<ScrollView>(null);
  // The contents are guarded by `entry` as well as the Modal's `visible`, because the parts inside
  // read its fields. Outcome cards come before the messages and scroll with them, while the input
  // bar or lock banner stays outside the scroll view. Keyboard padding is applied on iOS only.
  return (
    <Modal visible={entry !== null} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      {entry ? (
        <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
          <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <View style={styles.header}>
              <IconButton icon="chevron-down" label="Close" color={palette.onPrimary} onPress={onClose} />
              <Text style={styles.headerTitle} accessibilityRole="header">
                Application Desk
              </Text>
              <Icon name="shield-check" size={24} color={palette.onPrimary} style={styles.shield} />
            </View>

            <ScrollView
              ref={column}
              style={styles.column}
              contentContainerStyle={styles.columnContent}
              onContentSizeChange={() => column.current?.scrollToEnd({ animated: true })}
              testID="desk-column"
            >
              {isCompleted(entry) ? <CompletedCard finalPdf={entry.finalPdf} onOpenLink={onOpenLink} /> : null}
              {isRejected(entry) ? (
                <View style={[styles.result, styles.rejected]}>
                  <Icon name="alert-circle" size={40} color={palette.error} />
                  <Text style={[styles.resultTitle, { color: palette.error }]}>Application Rejected</Text>
                  <Text style={styles.reason}>{rejectionText(entry)}</Text>
                </View>
              ) : null}
              {messages.map((message) => (
                <ChatBubble key={message.id} message={message} onOpenLink={onOpenLink} />
              ))}
              {uploading ? (
                <ActivityIndicator color={palette.primary} style={styles.uploading} testID="desk-uploading" />
              ) : null}
            </ScrollView>

            {entry.locked ? (
              <View style={styles.locked}>
                <Text style={styles.lockedText}>🔒 This application is now closed for chat.</Text>
              </View>
            ) : (
              <View style={styles.inputBar}>
                <IconButton
                  icon="image"
                  label="Send picture"
                  color={palette.primary}
                  onPress={() => onPickMedia(MediaType.image)}
                />
                <IconButton
                  icon="file-plus"
                  label="Send PDF"
                  color={palette.primary}
                  onPress={() => onPickMedia(MediaType.pdf)}
                />
                <TextInput
                  style={styles.input}
                  value={text}
                  onChangeText={onChangeText}
                  placeholder="Type your query..."
                  placeholderTextColor={palette.textFaint}
                  accessibilityLabel="Type your query..."
                  multiline
                  onKeyPress={Platform.OS === 'web' ? (event) => sendOnEnter(event, onSend) : undefined}
                />
                <IconButton icon="send" label="Send" color={palette.onPrimary} onPress={onSend} filled />
              </View>
            )}
          </KeyboardAvoidingView>
        </SafeAreaView>
      ) : null}
    </Modal>
  );
}

/**
 * An undefined and an empty `finalPdf` both count as not attached.
 */
function CompletedCard({ finalPdf, onOpenLink }: { finalPdf: string | undefined; onOpenLink: (url: string) => void }) {
  // Until the staff attach the finished document there is nothing to download: the button stays
  // in place, disabled.
  const disabled = !finalPdf;
  // The check inside `onPress` also narrows `finalPdf` to a string for `onOpenLink`.
  // `accessibilityState` tells screen readers what the faded style shows by eye.
  return (
    <View style={[styles.result, styles.completed]}>
      <Icon name="check-decagram" size={40} color={palette.success} />
      <Text style={[styles.resultTitle, { color: palette.success }]}>Application Completed!</Text>
      <Pressable
        onPress={() => finalPdf && onOpenLink(finalPdf)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="DOWNLOAD FINAL DOCUMENT"
        accessibilityState={{ disabled }}
        style={[styles.download, disabled && styles.downloadDisabled]}
      >
        <Text style={styles.downloadText}>DOWNLOAD FINAL DOCUMENT</Text>
      </Pressable>
    </View>
  );
}

/**
 * A button with an icon and no visible text, so `label` is the only name a screen reader can give
 * it. The 48-point box and a `hitSlop` of 4 on each side make a touch area of 56 by 56.
 */
function IconButton({
  icon,
  label,
  color,
  onPress,
  filled = false,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Paints the primary colour behind the icon; the caller must then pass an icon `color` that
   * stands out on it, as Send does.
   */
  filled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={[styles.iconButton, filled && styles.iconButtonFilled]}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The header's shield is 48 wide like the Close button opposite,
 * which keeps the title centred, and a radius of 24 makes the 48-point buttons round. The input
 * grows from 48 to 120 with its text, while `flex-end` keeps the buttons level with its bottom
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    minHeight: 56,
    backgroundColor: palette.primary,
  },
  headerTitle: { flex: 1, fontSize: 18, fontWeight: 'bold', color: palette.onPrimary, textAlign: 'center' },
  shield: { width: 48, textAlign: 'center' },
  column: { flex: 1 },
  columnContent: { padding: 14, gap: 4 },
  result: { alignItems: 'center', gap: 8, padding: 18, borderRadius: 14, marginBottom: 10 },
  completed: { backgroundColor: palette.successSoft },
  rejected: { backgroundColor: palette.errorSoft },
  resultTitle: { fontSize: 17, fontWeight: 'bold' },
  reason: { fontSize: 14, color: palette.errorDeep, textAlign: 'center' },
  download: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: palette.success,
  },
  downloadDisabled: { opacity: 0.5 },
  downloadText: { color: palette.white, fontWeight: 'bold' },
  uploading: { marginVertical: 10 },
  locked: { padding: 16, backgroundColor: palette.errorSoft, alignItems: 'center' },
  lockedText: { fontSize: 14, fontWeight: 'bold', color: palette.error, textAlign: 'center' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    padding: 8,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    backgroundColor: palette.white,
  },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: 120,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: palette.surfaceMuted,
    color: palette.text,
    fontSize: 15,
  },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  iconButtonFilled: { backgroundColor: palette.primary },
});
