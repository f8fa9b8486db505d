/*
 * Shows the user's referral code, ways to pass it on, and a live list of the friends who joined
 * with it. The code is derived from the signed-in uid, and the same code feeds the page, the
 * invitation and the query for the history. Both share buttons run one handler, which opens the
 * share sheet or, in a browser without one, copies the invitation and shows a notice. All content
 * above the friends is the list's header, so the page scrolls as a whole and only the friend rows
 * are list items.
 */
import { memo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, Share, StyleSheet, Text, View } from 'react-native';

import { liveReferredUsers } from '@/backend/accounts/queries';
import type { Referral } from '@/backend/records/referrals';
import { getSettings } from '@/backend/settings';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useSignedInUid } from '@/ui/hooks/useSignedInUid';
import { Icon } from '@/ui/Icon';
import type { IconName } from '@/ui/icons';
import { EmptyView } from '@/ui/StateViews';
import { palette } from '@/ui/theme';

import { INVITE_COPIED, inviteText, isShareDismissed, referralCodeOf } from './referEarnRules';

/**
 * The icon name is also the React key of a step, so no two steps may use the same icon.
 */
const STEPS: { icon: IconName; text: string }[] = [
  { icon: 'share-variant', text: 'Apna Referral Code doston ko share karein.' },
  { icon: 'account-plus', text: 'Dost aapka code use karke register karein.' },
  { icon: 'wallet-giftcard', text: 'Dost ko ₹20 aur aapko ₹5 turant milenge!' },
];

/**
 * One shared empty array, so the list receives the same `data` reference on each render while
 * there is nothing to show.
 */
const NO_FRIENDS: Referral[] = [];

function Step({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.stepIcon}>
        <Icon name={icon} size={22} color={palette.primary} />
      </View>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/**
 * Takes the plain name instead of the record, so a new delivery with new record objects does not
 * redraw a row whose name is unchanged.
 */
const FriendRow = memo(function FriendRow({ name }: { name: string }) {
  // For "ravi Kumar" the circle shows "R" while the name keeps its small letter. An empty name is
  // allowed: `charAt(0)` then gives an empty text and the circle stays blank.
  return (
    <View style={styles.friend} testID="referral-row">
      <View style={styles.initial}>
        <Text style={styles.initialText}>{name.charAt(0).toUpperCase()}</Text>
      </View>
      <View style={styles.friendBody}>
        <Text style={styles.friendName}>{name}</Text>
        <Text style={styles.friendLine}>Successfully Joined</Text>
      </View>
      <View style={styles.credited}>
        <Text style={styles.creditedText}>+₹5 Credited</Text>
      </View>
    </View>
  );
});

/** A browser without the share sheet (most desktop ones): the invitation goes to the clipboard. */
function browserCannotShare(): boolean {
  // The platform is tested first, so phones go to the native sheet whatever `navigator` holds
  // there.
  return Platform.OS === 'web' && typeof globalThis.navigator?.share !== 'function';
}

async function copyToClipboard(text: string): Promise<void> {
  // The optional chaining covers a missing `navigator` as well as a missing clipboard; both reach
  // the error on the next line.
  const clipboard = globalThis.navigator?.clipboard;
  // The caller shows this message to the user as it stands, so it must remain readable text.
  if (typeof clipboard?.writeText !== 'function') throw new Error('Share is not supported in this browser');
  // Awaited so that a refusal by the browser rejects here and reaches the caller before it reports
  // success.
  await clipboard.writeText(text);
}

/**
 * Defined outside the component so that the list gets the same function on each render. A referral
 * without a name becomes an empty text, as `FriendRow` needs a string.
 */
const renderFriend = ({ item }: { item: Referral }) => <FriendRow name={item.name ?? ''} />;
/**
 * Keyed by record id, because two friends may have the same name.
 */
const friendKey = (item: Referral) => item.id;

// The page takes no parameters and leads nowhere else, so it needs none of its screen props.
export function ReferEarnScreen() {
  const uid = useSignedInUid();
  const code = referralCodeOf(uid);
  // Without a uid no query is made, so the history is never asked for with a code that belongs to
  // nobody.
  const history = useLive(uid ? liveReferredUsers(code) : null);
  // Covers the time before data arrives, so the count in the header can read `length` at once and
  // shows "0 Joined" while loading.
  const friends = history.data ?? NO_FRIENDS;

  // Goes from false to true after a successful copy and is not set back, so the notice stays until
  // the page is closed.
  const [copied, setCopied] = useState(false);

  // Both buttons call this with `void`, which is fine because failures of sharing or copying are
  // caught inside.
  const onShare = async () => {
    // Built at the press, so it uses the download link the settings hold at that moment.
    const message = inviteText(code, getSettings().appDownloadLink);
    try {
      if (browserCannotShare()) {
        await copyToClipboard(message);
        // Reached after the copy has succeeded; a rejected copy jumps to the catch block and shows
        // no notice.
        setCopied(true);
      } else {
        // The result is not looked at: on phones, closing the sheet resolves normally, so shared
        // and dismissed both end quietly.
        await Share.share({ message });
      }
    } catch (error) {
      // In a browser, closing the sheet arrives as a rejection. It is the user's own choice and so
      // gets no alert, while other failures do.
      if (isShareDismissed(error)) return;
      // A thrown value that is not an `Error` has no dependable message, so it is turned into text
      // instead.
      showAlert(error instanceof Error ? error.message : String(error));
    }
  };

  // An element and not a component made during render: a new component type on each render would
  // make React remount the whole header each time.
  const header = (
    <View>
      <View style={styles.hero}>
        <Icon name="gift-outline" size={72} color={palette.primary} />
        <Text style={styles.title}>Refer & Earn Rewards</Text>
        <Text style={styles.subtitle}>Apne doston ko invite karein aur har successful join par paise kamayein!</Text>
      </View>
      <View style={styles.card}>
        {STEPS.map((step) => (
          <Step key={step.icon} icon={step.icon} text={step.text} />
        ))}
      </View>
      <View style={styles.codeBox}>
        <View style={styles.codeBody}>
          <Text style={styles.codeLabel}>YOUR REFERRAL CODE</Text>
          <Text style={styles.code} testID="referral-code">
            {code}
          </Text>
        </View>
        {/* Shares the invitation, or copies it where the browser has no share sheet. */}
        <Pressable
          onPress={() => void onShare()}
          accessibilityRole="button"
          accessibilityLabel="Share referral code"
          hitSlop={4}
          style={styles.copy}
          testID="referral-copy"
        >
          <Icon name="content-copy" size={24} color={palette.primary} />
        </Pressable>
      </View>
      <FilledButton
        label="REFER NOW"
        icon="whatsapp"
        color={palette.secondary}
        onPress={() => void onShare()}
        style={styles.refer}
        testID="referral-share"
      />
      {copied ? (
        <Text style={styles.copied} accessibilityLiveRegion="polite" testID="referral-copied">
          {INVITE_COPIED}
        </Text>
      ) : null}
      <View style={styles.historyHead}>
        <Text style={styles.historyTitle}>Your Referral History</Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText} testID="referral-count">{`${friends.length} Joined`}</Text>
        </View>
      </View>
      {history.loading ? (
        <ActivityIndicator
          color={palette.primary}
          style={styles.loading}
          accessibilityLabel="Loading"
          testID="referral-loading"
        />
      ) : null}
    </View>
  );

  // The list has three states. While loading it has no rows and no empty text, since the header
  // shows the spinner; after that it shows either the friends or the empty text. Leaving out the
  // loading check would claim that nobody has joined before the answer is known.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={history.loading ? NO_FRIENDS : friends}
      keyExtractor={friendKey}
      renderItem={renderFriend}
      ListHeaderComponent={header}
      ListEmptyComponent={
        history.loading ? null : (
          <EmptyView icon="account-group-outline" text="Abhi tak koi dost nahi juda hai." style={styles.empty} />
        )
      }
    />
  );
}

/**
 * The round shapes use a radius of half their side, 20 of 40 for `stepIcon` and `initial`, so size
 * and radius must change together. The copy button is 48 square around a 24 icon, which leaves a
 * comfortable area to touch.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 20, paddingBottom: 40 },
  hero: { alignItems: 'center', marginBottom: 20 },
  title: { fontSize: 22, fontWeight: 'bold', color: palette.primary, marginTop: 8, textAlign: 'center' },
  subtitle: { fontSize: 14, color: palette.textBody, marginTop: 6, textAlign: 'center' },
  card: {
    padding: 16,
    gap: 14,
    borderRadius: 16,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stepIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryFaint,
  },
  stepText: { flex: 1, fontSize: 14, color: palette.text },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingVertical: 14,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: palette.primary,
    backgroundColor: palette.primarySoft,
  },
  codeBody: { flex: 1 },
  codeLabel: { fontSize: 12, fontWeight: 'bold', color: palette.textMuted, letterSpacing: 1 },
  code: { fontSize: 28, fontWeight: 'bold', color: palette.primary, letterSpacing: 6, marginTop: 4 },
  copy: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refer: { marginTop: 16 },
  copied: { marginTop: 10, fontSize: 13, color: palette.secondary, textAlign: 'center' },
  historyHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 28 },
  historyTitle: { fontSize: 17, fontWeight: 'bold', color: palette.text },
  countBadge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: palette.secondarySoft },
  countText: { fontSize: 13, fontWeight: 'bold', color: palette.secondary },
  loading: { marginTop: 20 },
  friend: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  initial: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primary,
  },
  initialText: { fontSize: 17, fontWeight: 'bold', color: palette.onPrimary },
  friendBody: { flex: 1 },
  friendName: { fontSize: 15, fontWeight: '600', color: palette.text },
  friendLine: { fontSize: 12, color: palette.secondary, marginTop: 2 },
  credited: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: palette.successSoft },
  creditedText: { fontSize: 12, fontWeight: 'bold', color: palette.secondary },
  empty: { flex: 0, paddingVertical: 24 },
});
