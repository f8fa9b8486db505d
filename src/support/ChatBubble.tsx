/*
 * Renders one support chat message, taking its side and colours from `isOwnMessage` and its
 * optional picture or PDF block from `attachmentOf`. The bubble opens no address itself: pressing
 * the PDF link hands the url to `onOpenLink`. Because of `memo`, a bubble renders again only when
 * `message` or `onOpenLink` is a new reference, so a parent that passes a fresh closure on every
 * render loses that saving.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '@/backend/records/support';
import { MediaType } from '@/backend/schema';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/theme';

import { attachmentOf, isOwnMessage } from './trackerRules';

interface Props {
  message: ChatMessage;
  onOpenLink: (url: string) => void;
}

/**
 * One chat message: the user's own on the right in navy, the staff's on the left in light grey.
 * An attachment with an address comes first (the picture, or a link to the PDF), then the text.
 */
export const ChatBubble = memo(function ChatBubble({ message, onOpenLink }: Props) {
  const own = isOwnMessage(message);
  // With no attachment, the optional chaining below makes both comparisons fail and only the text
  // can show. A kind is one value, so the picture and the PDF link never appear together.
  const attachment = attachmentOf(message);
  return (
    <View style={[styles.bubble, own ? styles.own : styles.staff]} testID={own ? 'bubble-user' : 'bubble-staff'}>
      {attachment?.kind === MediaType.image ? (
        <Image
          source={{ uri: attachment.url }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel="Picture attachment"
          testID="bubble-image"
        />
      ) : null}
      {attachment?.kind === MediaType.pdf ? (
        <Pressable
          onPress={() => onOpenLink(attachment.url)}
          accessibilityRole="link"
          accessibilityLabel="View PDF Attachment"
          style={styles.pdfLink}
        >
          <Icon name="file-pdf-box" size={24} color={own ? palette.white : palette.error} />
          <Text style={[styles.pdfText, own ? styles.ownText : styles.staffText]}>View PDF Attachment</Text>
        </Pressable>
      ) : null}
      {message.text ? <Text style={[styles.text, own ? styles.ownText : styles.staffText]}>{message.text}</Text> : null}
    </View>
  );
});

/**
 * The picture needs its fixed 200 by 200 size because React Native does not size a remote image
 * from its content; "cover" then crops what does not fit.
 */
const styles = StyleSheet.create({
  bubble: { maxWidth: '80%', borderRadius: 14, padding: 10, marginVertical: 4, gap: 6 },
  own: { alignSelf: 'flex-end', backgroundColor: palette.primary, borderBottomRightRadius: 4 },
  staff: { alignSelf: 'flex-start', backgroundColor: palette.surfaceMuted, borderBottomLeftRadius: 4 },
  picture: { width: 200, height: 200, borderRadius: 10 },
  pdfLink: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 48 },
  pdfText: { fontSize: 14, fontWeight: 'bold', textDecorationLine: 'underline' },
  text: { fontSize: 15 },
  ownText: { color: palette.white },
  staffText: { color: palette.text },
});
