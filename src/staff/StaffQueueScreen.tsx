/*
 * Shows the application queue to staff and opens the application whose tracking id is pressed.
 * Rows come from one of two sources: a live query shaped by kind, status and limit, or a lookup
 * that takes over when the search text is a whole tracking id. The source in use supplies the user
 * ids for the applicant lookup, and those applicants are needed both to filter by name and to draw
 * the rows, so the order of these steps matters. The totals per status come from a separate hook
 * that is driven by a text summary of the live page.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnyApplication } from '@/backend/records/applications';
import { findByTrackingId, liveQueue, type QueueKind, STAFF_PAGE } from '@/backend/staff/queries';
import type { StaffStackScreenProps } from '@/navigation/types';
import { ChoicePills } from '@/ui/ChoicePills';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useOnce } from '@/ui/hooks/useOnce';
import { EmptyView, ErrorView, LoadingView } from '@/ui/StateViews';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import {
  amountPaid,
  applicantOf,
  formatWhen,
  matchesSearch,
  PAYMENT_LABELS,
  paymentState,
  QUEUE_STATUSES,
  staffRupees,
  statusText,
  titleOf,
  trackingIdSearch,
} from './queueRules';
import { StaffFrame, staffStyles } from './StaffParts';
import { useApplicants } from './useApplicants';
import { useQueueCounts } from './useQueueCounts';

const KINDS: { key: QueueKind; label: string }[] = [
  { key: 'all', label: 'Jobs and services' },
  { key: 'job', label: 'Jobs' },
  { key: 'service', label: 'Services' },
];

/**
 * A filter key of this screen only; the query receives null in its place.
 */
const ANY_STATUS = '*';
const STATUS_FILTERS = [
  { key: ANY_STATUS, label: 'Every status' },
  ...QUEUE_STATUSES.map((s) => ({ key: s, label: s })),
];

/**
 * The queue: the newest job and service applications, live, filtered by kind and status and searched
 * by tracking id, name or mobile number. A search that is a whole tracking id is looked up in both
 * collections; any other search runs over the rows read so far, which "Load more" extends.
 */
export function StaffQueueScreen({ navigation }: StaffStackScreenProps<'StaffQueue'>) {
  const [kind, setKind] = useState<QueueKind>('all');
  const [status, setStatus] = useState<string>(ANY_STATUS);
  const [search, setSearch] = useState('');
  // Stays as it is when kind or status changes, so a longer list remains longer under the next
  // filter.
  const [limit, setLimit] = useState(STAFF_PAGE);

  const queue = useLive(liveQueue({ kind, status: status === ANY_STATUS ? null : status, limit }));
  const trackingId = trackingIdSearch(search);
  // The dependency is the parsed id and not the arrow function, which is new on each render and
  // would otherwise count as a change every time.
  const exact = useOnce(trackingId ? () => findByTrackingId(trackingId) : null, [trackingId], {
    errorLabel: 'Error finding application:',
  });

  // The live query keeps running during a lookup by id, and the summary for the counts is still
  // built from it.
  const loaded = queue.data ?? [];
  // A lookup result bypasses the kind and status pills: an application found by its id is listed
  // even if the chosen pills would leave it out.
  const candidates = trackingId ? (exact.data ?? []) : loaded;
  const users = useApplicants(candidates.map((a) => a.userId));
  // Matching needs the users records, so a row whose name stands only there is missing from a name
  // search until its record arrives. Lookup results are not matched again.
  const rows = trackingId ? candidates : candidates.filter((a) => matchesSearch(a, users.get(a.userId ?? ''), search));

  // The kind travels with the id because jobs and services sit in separate collections, where the
  // same id could occur twice.
  const open = (a: AnyApplication) => navigation.navigate('StaffApplication', { kind: a.appType, id: a.id });

  // Loading and error are read from the source in use, so a failing live query does not hide an
  // application found by id. Both views give way as soon as there are rows. With nothing matched
  // yet, loading is shown before "No application matches."
  let body;
  if ((trackingId ? exact.loading : queue.loading) && rows.length === 0) body = <LoadingView testID="queue-busy" />;
  else if ((trackingId ? exact.error : queue.error) && rows.length === 0) {
    body = <ErrorView text="The queue could not be read. Check the connection and reload the page." />;
  } else if (rows.length === 0) body = <EmptyView text="No application matches." testID="queue-empty" />;
  else {
    // Prefixing the id with the kind keeps the keys apart if a job and a service share an id.
    body = rows.map((a) => (
      <QueueRow key={`${a.appType}/${a.id}`} app={a} user={users.get(a.userId ?? '')} onOpen={() => open(a)} />
    ));
  }

  // What the page holds, as a text that changes whenever a row enters, leaves or changes its status or payment.
  const version = queue.data
    ? queue.data.map((a) => `${a.appType}/${a.id}:${a.status ?? ''}:${a.paymentStatus ?? ''}`).join(',')
    : null;
  // For two rows the summary could read "job/a1:Rejected:verified,service/s1:Under Process:",
  // where the blank end means no payment status is stored. It is null until the live query has
  // data. Other edits to a row, such as a new form value, leave the text unchanged.
  const { counts, failed } = useQueueCounts(version);
  // Counts have three special states: none yet, none because counting failed, and older figures
  // kept under a note after a failed recount. "Load more" compares the limit with the loaded rows
  // and not with the matches: if 20 rows are loaded at a limit of 20 and a search leaves 2, the
  // button stays, so the search can reach further. A lookup by id hides it, as the limit plays no
  // part there.
  return (
    <StaffFrame current="StaffQueue" title="Application queue">
      <View style={staffStyles.card}>
        <ChoicePills choices={KINDS} chosen={kind} onChoose={(k) => setKind(k)} testIDPrefix="queue-kind-" />
        <ChoicePills
          choices={STATUS_FILTERS}
          chosen={status}
          onChoose={(k) => setStatus(k)}
          testIDPrefix="queue-status-"
        />
        <TextField
          label="Search by tracking id, name or mobile number"
          value={search}
          onChangeText={setSearch}
          testID="queue-search"
        />
      </View>
      <View style={staffStyles.card} testID="queue-counts">
        <Text style={staffStyles.strong}>Applications per status, jobs and services together:</Text>
        <View style={staffStyles.line}>
          {counts === null ? (
            <Text style={staffStyles.muted}>{failed ? 'could not be counted' : 'counting…'}</Text>
          ) : null}
          {counts?.byStatus.map(({ status: s, count }) => (
            <Text key={s} style={styles.count} testID={`queue-count-${s}`}>{`${s}: ${count}`}</Text>
          ))}
          {counts ? (
            <Text style={styles.count} testID="queue-count-upi">{`UPI, not verified: ${counts.upiUnverified}`}</Text>
          ) : null}
        </View>
        {counts && failed ? <Text style={staffStyles.muted}>The latest recount failed; these are older.</Text> : null}
      </View>
      {body}
      {!trackingId && loaded.length >= limit ? (
        <FilledButton label="Load more" color={palette.primary} onPress={() => setLimit((l) => l + STAFF_PAGE)} />
      ) : null}
    </StaffFrame>
  );
}

/**
 * Keeps no state and derives everything from its props, so a live update redraws it in full. Only
 * the tracking id reacts to a press, not the whole card.
 */
function QueueRow({
  app,
  user,
  onOpen,
}: {
  app: AnyApplication;
  /**
   * Taken from the signature of applicantOf, so the two cannot drift apart.
   */
  user: Parameters<typeof applicantOf>[1];
  onOpen: () => void;
}) {
  const who = applicantOf(app, user);
  const paid = amountPaid(app);
  // Picks both the label and its colour; only "upi-unverified" gets the warning style.
  const payment = paymentState(app);
  // The document id in the fallback, as in "(no tracking id: a1)", still gives the button a name
  // that tells one row from another.
  const tracking = app.trackingId ?? `(no tracking id: ${app.id})`;
  return (
    <View style={staffStyles.card} testID={`queue-row-${app.id}`}>
      <View style={staffStyles.line}>
        <Pressable onPress={onOpen} accessibilityRole="button" accessibilityLabel={tracking} style={styles.open}>
          <Text style={styles.openText}>{tracking}</Text>
        </Pressable>
        <Text style={styles.tag}>{app.appType === 'job' ? 'JOB' : 'SERVICE'}</Text>
        <Text style={staffStyles.strong}>{titleOf(app)}</Text>
      </View>
      <View style={staffStyles.line}>
        <Text style={staffStyles.text}>{`${who.name ?? 'name unknown'} · ${who.mobile ?? 'no mobile'}`}</Text>
        <Text style={staffStyles.text}>{staffRupees(paid, 'no amount stored')}</Text>
        <Text style={payment === 'upi-unverified' ? staffStyles.warn : staffStyles.text}>
          {PAYMENT_LABELS[payment]}
        </Text>
        <Text style={staffStyles.strong}>{statusText(app)}</Text>
        <Text style={staffStyles.muted}>{formatWhen(app.timestamp)}</Text>
      </View>
    </View>
  );
}

/**
 * The tracking id looks like a line of text, but its press area is at least 48 by 48, a
 * comfortable size for a finger.
 */
const styles = StyleSheet.create({
  open: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  openText: { color: palette.primary, fontWeight: 'bold', fontSize: 16, textDecorationLine: 'underline' },
  tag: {
    backgroundColor: palette.surfaceMuted,
    color: palette.textStrong,
    paddingHorizontal: 6,
    borderRadius: 4,
    fontSize: 12,
    fontWeight: 'bold',
  },
  count: { backgroundColor: palette.primarySoft, color: palette.primary, paddingHorizontal: 8, borderRadius: 10 },
});
