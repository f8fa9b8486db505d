/*
 * Draws one application for the staff and lets them change it. The route's kind is checked first,
 * then a live read of the record decides between the loading, error, empty and full page. Changes
 * go to the server through one helper that turns a refusal or an exception into an alert. The page
 * never edits its own copy of the record: new values come back through the live read. The
 * applicant and the paying ledger entry come from separate reads, so the page is drawn before they
 * arrive.
 */
import * as DocumentPicker from 'expo-document-picker';
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { StaffApplicationKind, StaffResult } from '@/backend/calls/types';
import { uploadToCloudinary } from '@/backend/media';
import type { AnyApplication } from '@/backend/records/applications';
import { applicationCollectionFor, ApplicationStatus } from '@/backend/schema';
import { getPayingEntry, getUsers, liveStaffActions, liveStaffApplication } from '@/backend/staff/queries';
import {
  attachFinalPdf,
  setApplicationStatus,
  setChatLocked,
  type StaffApplicationRef,
  verifyPayment,
} from '@/backend/staff/writes';
import type { StaffStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { ChoicePills } from '@/ui/ChoicePills';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useOnce } from '@/ui/hooks/useOnce';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { EmptyView, ErrorView, LoadingView } from '@/ui/StateViews';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import {
  amountPaid,
  applicantOf,
  formatWhen,
  PAYMENT_LABELS,
  paymentState,
  REFUSAL_TEXTS,
  staffRupees,
  STATUS_CHOICES,
  statusText,
  titleOf,
} from './queueRules';
import { StaffChat } from './StaffChat';
import { FileLink, Row, Section, StaffFrame, staffStyles } from './StaffParts';

/**
 * Typed as plain strings so that includes accepts a kind not yet checked, while satisfies still
 * makes the compiler reject an entry that is not a StaffApplicationKind.
 */
const KINDS: readonly string[] = ['job', 'service'] satisfies StaffApplicationKind[];

/**
 * One application as the staff work it: what the user sent (answers, documents, the UPI
 * screenshot), what was paid and the ledger entry that paid it, the actions (verify the payment,
 * set the status, attach the finished document, lock the chat), the chat, and the audit trail of
 * what the staff did to it. The record is followed live, so the page shows each change as the
 * server writes it.
 */
export function StaffApplicationScreen({ route }: StaffStackScreenProps<'StaffApplication'>) {
  const { kind, id } = route.params;
  // This has to come before ApplicationDesk is drawn, because the kind selects the collection to
  // read, and the cast below is true only after this check. A kind of "jobs", for example, ends
  // here with the empty view and starts no read.
  if (!KINDS.includes(kind)) {
    return (
      <StaffFrame title="Application">
        <EmptyView text={`No such kind of application: "${kind}".`} />
      </StaffFrame>
    );
  }
  return <ApplicationDesk app={{ kind: kind as StaffApplicationKind, id }} />;
}

/**
 * Follows the record and picks the view for the state of the read. Desk is a component of its own
 * so that its hooks run only once a record is there, and it can use the record without null
 * checks.
 */
function ApplicationDesk({ app }: { app: StaffApplicationRef }) {
  const record = useLive(liveStaffApplication(app.kind, app.id));

  if (record.loading) return <LoadingView testID="staff-application-busy" />;
  // Only an error with nothing to show replaces the page. When the hook reports an error but still
  // has data, Desk stays on screen, and with it a status or message the staff have half typed.
  if (record.error && !record.data) {
    return (
      <StaffFrame title="Application">
        <ErrorView text="The application could not be read. Reload the page to try again." />
      </StaffFrame>
    );
  }
  // Loading and failure are ruled out by now, so missing data means that the read ended and found
  // no record.
  if (!record.data) {
    return (
      <StaffFrame title="Application">
        <EmptyView text="There is no such application." />
      </StaffFrame>
    );
  }
  return <Desk app={app} record={record.data} />;
}

/**
 * Shows the record in read-only sections, then hands over to the actions, the chat and the audit
 * trail. Those three get the same app reference, so their reads and writes address the same kind
 * and id as the page.
 */
function Desk({ app, record }: { app: StaffApplicationRef; record: AnyApplication }) {
  // A hook cannot be skipped, so a record without a userId asks for an empty list of users
  // instead. Until the read ends, or if it fails, user is undefined: applicantOf then has only the
  // record to work from, and the e-mail row says "none".
  const users = useOnce(() => getUsers(record.userId ? [record.userId] : []), [record.userId], {
    errorLabel: 'Error fetching applicant:',
  });
  const user = record.userId ? users.data?.get(record.userId) : undefined;
  const who = applicantOf(record, user);
  const paid = amountPaid(record);
  const payment = paymentState(record);
  const fees = record.feeDetails;
  // The second argument is the wording for an amount the record lacks, so that a missing fee is
  // not taken for a fee of zero.
  const money = (n: number | undefined) => staffRupees(n, 'not stored');

  return (
    <StaffFrame title={`${record.trackingId ?? record.id} · ${titleOf(record)}`}>
      <Section title="Summary" testID="staff-summary">
        <Row label="Kind" value={record.appType === 'job' ? 'Job application' : 'Service application'} />
        <Row label="Applicant" value={who.name ?? 'name unknown'} />
        <Row label="Mobile" value={who.mobile ?? 'none'} />
        <Row label="E-mail" value={user?.email ?? 'none'} />
        <Row label="Status" value={statusText(record)} testID="staff-status" />
        {record.rejectionReason ? <Row label="Rejection reason" value={record.rejectionReason} /> : null}
        <Row label="Payment" value={PAYMENT_LABELS[payment]} testID="staff-payment" />
        <Row label="Submitted" value={formatWhen(record.timestamp)} />
        <Row label="Chat" value={record.locked ? 'locked' : 'open'} testID="staff-lock" />
        <Row label="Finished document" value={<FileLink url={record.finalPdf} label="Open the finished document" />} />
      </Section>

      <Section title="Answers">
        {Object.keys(record.formData).length === 0 ? <Text style={staffStyles.muted}>none</Text> : null}
        {Object.entries(record.formData).map(([label, value]) => (
          <Row key={label} label={label} value={value} />
        ))}
      </Section>

      <Section title="Documents">
        {Object.keys(record.documents).length === 0 ? <Text style={staffStyles.muted}>none uploaded</Text> : null}
        {Object.entries(record.documents).map(([name, url]) => (
          <Row key={name} label={name} value={<FileLink url={url} label={`Open ${name}`} />} />
        ))}
        {record.paymentMethod === 'upi' ? (
          <Row
            label="UPI screenshot"
            value={<FileLink url={record.paymentScreenshot} label="Open the UPI screenshot" />}
          />
        ) : null}
      </Section>

      <Section title="Fees">
        <Row label="Official fee" value={money(fees.govFee)} />
        <Row label="Service fee" value={money(fees.serviceFee)} />
        <Row label="Voucher discount" value={money(fees.discount)} />
        <Row label="Total paid" value={money(paid)} />
        {record.paymentMethod === 'wallet' ? <PayingEntry applicationId={record.id} /> : null}
      </Section>

      <Actions app={app} record={record} />
      <StaffChat app={app} locked={record.locked} />
      <AuditTrail app={app} />
    </StaffFrame>
  );
}

/** The wallet debit behind a wallet application: the server writes it under the application's own id. */
function PayingEntry({ applicationId }: { applicationId: string }) {
  // The outcomes are tested in this order for a reason: "none found" is a statement about the
  // ledger, and it may be made only after loading and failure are ruled out. A failed read has no
  // entry either, and would otherwise be reported as a missing debit.
  const entry = useOnce(() => getPayingEntry(applicationId), [applicationId], { errorLabel: 'Error fetching ledger:' });
  if (entry.loading) return <Row label="Ledger entry" value="reading…" />;
  if (entry.error) return <Row label="Ledger entry" value="could not be read" />;
  const e = entry.data;
  if (!e) return <Row label="Ledger entry" value="none found under this application's id" />;
  return (
    <Row
      label="Ledger entry"
      value={`${e.id}: ${e.type ?? 'credit'} ${staffRupees(e.amount, '₹?')} · ${e.remark ?? ''} · ${e.status ?? ''} · ${formatWhen(e.timestamp)}`}
      testID="staff-ledger"
    />
  );
}

/** Runs a change on the server and says what went wrong, if anything; true when it was written. */
async function change(run: () => Promise<StaffResult>): Promise<boolean> {
  // A refusal comes back as a result with ok false and a reason, which is looked up in
  // REFUSAL_TEXTS; a failed call comes as an exception, which is logged as well. Both show an
  // alert and reach the return false below, so callers need no try of their own and act only on
  // true.
  try {
    const result = await run();
    if (result.ok) return true;
    showAlert('Not saved', REFUSAL_TEXTS[result.reason]);
  } catch (e) {
    logError('Staff change failed:', e);
    showAlert('Not saved', e instanceof Error ? e.message : 'The server could not be reached.');
  }
  return false;
}

/**
 * Offers the changes the staff can make. The status here is a draft, not the record's status: it
 * starts empty, and the pills and the text field share it. Pressing a pill fills the field, and
 * typing a listed status marks its pill.
 */
function Actions({ app, record }: { app: StaffApplicationRef; record: AnyApplication }) {
  // One flight serves all the buttons of this section, so while one change runs each of them is
  // shown as disabled or busy, and a status change is not started in the middle of a PDF upload.
  const flight = useSingleFlight();
  const [status, setStatus] = useState('');
  const [reason, setReason] = useState('');
  // Worked out again on each render from the trimmed draft, so typing the status by hand opens the
  // reason field just as the pill does. The comparison is exact: another spelling or letter case
  // counts as an ordinary status.
  const rejecting = status.trim() === ApplicationStatus.rejected;

  const handleSetStatus = () => {
    // The trimmed text is what gets tested and sent, so a draft of spaces only stops at the alert,
    // before a flight is started.
    const next = status.trim();
    if (next === '') {
      showAlert('Status needed', 'Choose a status or type one.');
      return;
    }
    void flight.run(async () => {
      // The reason goes along only with a rejection. If the staff type a reason and then choose
      // another status, the text stays in the state but undefined is sent. Both fields are cleared
      // only after the server has accepted, so a refused change can be corrected and sent again.
      if (await change(() => setApplicationStatus(app, next, rejecting ? reason.trim() : undefined))) {
        setStatus('');
        setReason('');
      }
    });
  };

  // Picks, uploads and then records the address. The order is fixed because attachFinalPdf needs
  // the address the upload returns. A cancelled pick or a failed upload returns before that last
  // step, so the record keeps whatever finished document it had. All of it is one flight, which
  // keeps the buttons held from the picker to the server's answer.
  const handleAttach = () =>
    flight.run(async () => {
      const picked = await DocumentPicker.getDocumentAsync({ type: 'application/pdf' });
      // A cancelled pick and an empty list of assets both become undefined, and the handler then
      // ends without an alert.
      const file = picked.canceled ? undefined : picked.assets?.[0];
      if (!file) return;
      // The upload carries a fixed name and type, whatever the picked file is called. "raw" is
      // Cloudinary's resource type for files that are not handled as images or video.
      const uploaded = await uploadToCloudinary({ uri: file.uri, name: 'final.pdf', type: 'application/pdf' }, 'raw');
      // A failed upload shows as a null url with the cause in error, so it has to be tested here;
      // the catch in change would not see it.
      if (uploaded.url === null) {
        logError('Cloudinary Error:', uploaded.error);
        showAlert('Upload failed', 'The PDF did not reach the media service. Try again.');
        return;
      }
      // Held in a constant so that the function passed to change captures a value already known to
      // be a string.
      const url = uploaded.url;
      if (await change(() => attachFinalPdf(app, url)))
        showAlert('Attached', 'The user can now download the document.');
    });

  // The verify button is there only while paymentState gives "upi-unverified", so it goes away
  // when the live record no longer does. The lock button sends the wanted state and not a
  // "toggle": with the record locked it sends false, and sending that twice would still ask for an
  // open chat. Both drop the result of change, since on success the redrawn record is the only
  // feedback.
  return (
    <Section title="Actions" testID="staff-actions">
      {paymentState(record) === 'upi-unverified' ? (
        <FilledButton
          label="Mark UPI payment verified"
          color={palette.secondary}
          onPress={() => void flight.run(async () => void (await change(() => verifyPayment(app))))}
          disabled={flight.running}
        />
      ) : null}
      <Text style={staffStyles.strong}>Set the status</Text>
      <ChoicePills
        choices={STATUS_CHOICES.map((s) => ({ key: s, label: s }))}
        chosen={status.trim()}
        onChoose={(s) => setStatus(s)}
        testIDPrefix="staff-status-"
      />
      <TextField label="Status" value={status} onChangeText={setStatus} testID="staff-status-input" />
      {rejecting ? (
        <TextField
          label="Rejection reason (shown to the user)"
          value={reason}
          onChangeText={setReason}
          testID="staff-reason-input"
        />
      ) : null}
      <FilledButton label="Set status" color={palette.primary} onPress={handleSetStatus} disabled={flight.running} />
      <View style={staffStyles.line}>
        <FilledButton
          label={record.finalPdf ? 'Replace the finished PDF' : 'Attach the finished PDF'}
          color={palette.primary}
          onPress={() => void handleAttach()}
          busy={flight.running}
        />
        <FilledButton
          label={record.locked ? 'Unlock the chat' : 'Lock the chat'}
          color={palette.linkButton}
          onPress={() => void flight.run(async () => void (await change(() => setChatLocked(app, !record.locked))))}
          disabled={flight.running}
        />
      </View>
    </Section>
  );
}

/**
 * Lists the recorded staff actions, looked up by the collection and id of the application and
 * followed live. "nothing yet" needs a list that has arrived and is empty; data still undefined
 * shows no such line. The details are joined after the name: { status: 'Under Process', note: 'ok'
 * } adds " · status: Under Process, note: ok", and an empty detail adds nothing.
 */
function AuditTrail({ app }: { app: StaffApplicationRef }) {
  const actions = useLive(liveStaffActions(applicationCollectionFor(app.kind), app.id));
  return (
    <Section title="What the staff did" testID="staff-audit">
      {actions.loading ? <Text style={staffStyles.muted}>reading…</Text> : null}
      {actions.error ? <Text style={staffStyles.warn}>The trail could not be read.</Text> : null}
      {actions.data?.length === 0 ? <Text style={staffStyles.muted}>nothing yet</Text> : null}
      {actions.data?.map((a) => (
        <Row
          key={a.id}
          label={formatWhen(a.timestamp)}
          value={`${a.action ?? '?'} by ${a.staffId ?? '?'}${
            Object.keys(a.detail).length
              ? ` · ${Object.entries(a.detail)
                  .map(([k, v]) => `${k}: ${v}`)
                  .join(', ')}`
              : ''
          }`}
        />
      ))}
    </Section>
  );
}
