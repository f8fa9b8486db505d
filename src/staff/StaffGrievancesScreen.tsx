/*
 * Lists grievance tickets for staff and lets each one be answered in place. The chosen filter and
 * the limit shape one live query, and the rows it returns supply the user ids whose records put
 * names and phone numbers on the cards. Each card keeps its own draft of status and note; saving
 * sends that draft to answerGrievance, and success, refusal and exception each end in an alert.
 * The status in a card's header comes from the ticket itself, not from the draft, so it changes
 * only when the live query delivers a new value.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { Grievance } from '@/backend/records/support';
import type { UserRecord } from '@/backend/records/users';
import { GRIEVANCE_UNDER_REVIEW } from '@/backend/schema';
import { liveGrievances, STAFF_PAGE } from '@/backend/staff/queries';
import { answerGrievance } from '@/backend/staff/writes';
import type { StaffStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { ChoicePills } from '@/ui/ChoicePills';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { EmptyView, ErrorView, LoadingView } from '@/ui/StateViews';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import { formatWhen, REFUSAL_TEXTS } from './queueRules';
import { StaffFrame, staffStyles } from './StaffParts';
import { useApplicants } from './useApplicants';

/** Ticket statuses the staff use; the user's help centre shows whatever text is stored. */
const TICKET_STATUSES = [GRIEVANCE_UNDER_REVIEW, 'In Progress', 'Resolved', 'Closed'];
/**
 * Stands for "no status filter" within this screen only; it becomes null before the query is
 * built.
 */
const ANY = '*';
const FILTERS = [{ key: ANY, label: 'Every status' }, ...TICKET_STATUSES.map((s) => ({ key: s, label: s }))];

/**
 * Grievance tickets, newest first, by status. An answer sets the ticket's `status` and `adminNote`,
 * which the user reads back with "CHECK STATUS" in the help centre ("Status:" and "Update:").
 */
export function StaffGrievancesScreen(_: StaffStackScreenProps<'StaffGrievances'>) {
  const [filter, setFilter] = useState(ANY);
  // A filter change does not reset this: after two presses of "Load more", a newly picked status
  // starts with a limit of three pages.
  const [limit, setLimit] = useState(STAFF_PAGE);
  const tickets = useLive(liveGrievances(filter === ANY ? null : filter, limit));
  const list = tickets.data ?? [];
  // Called before the body is chosen, with an empty list while loading, because hooks must run in
  // the same order on every render.
  const users = useApplicants(list.map((t) => t.userId));

  // Rows win over an error: a failure that arrives while tickets are held leaves them readable,
  // and the error view appears only when there is nothing else to show.
  let body;
  if (tickets.loading) body = <LoadingView testID="grievances-busy" />;
  else if (tickets.error && list.length === 0) body = <ErrorView text="The tickets could not be read." />;
  else if (list.length === 0) body = <EmptyView text="No ticket here." testID="grievances-empty" />;
  else body = list.map((t) => <Ticket key={t.id} ticket={t} user={users.get(t.userId ?? '')} />);

  return (
    <StaffFrame current="StaffGrievances" title="Grievance tickets">
      <ChoicePills choices={FILTERS} chosen={filter} onChoose={(k) => setFilter(k)} testIDPrefix="grievance-filter-" />
      {body}
      {list.length >= limit ? (
        <FilledButton label="Load more" color={palette.primary} onPress={() => setLimit((l) => l + STAFF_PAGE)} />
      ) : null}
    </StaffFrame>
  );
}

function Ticket({ ticket, user }: { ticket: Grievance; user: UserRecord | undefined }) {
  const flight = useSingleFlight();
  // The draft is seeded on mount only, and cards are keyed by ticket id, so a live update
  // refreshes the header without wiping what is being typed. A ticket with no status shows
  // "(none)" above while its draft already holds GRIEVANCE_UNDER_REVIEW.
  const [status, setStatus] = useState(ticket.status ?? GRIEVANCE_UNDER_REVIEW);
  const [note, setNote] = useState(ticket.adminNote ?? '');

  const handleSave = () => {
    // The pills and the text field edit the same value, so it can be blank; spaces alone count as
    // blank. The note has no such check and may be sent empty.
    if (status.trim() === '') {
      showAlert('Status needed', 'Choose a status or type one.');
      return;
    }
    void flight.run(async () => {
      // A refusal comes back as a result with a reason, while other failures are thrown. Catching
      // them here matters because the promise from run is discarded with void.
      try {
        const result = await answerGrievance(ticket.id, status.trim(), note.trim());
        if (result.ok) showAlert('Saved', 'The user sees this answer with "CHECK STATUS".');
        else showAlert('Not saved', REFUSAL_TEXTS[result.reason]);
      } catch (e) {
        logError('Staff change failed:', e);
        showAlert('Not saved', e instanceof Error ? e.message : 'The server could not be reached.');
      }
    });
  };

  return (
    <View style={staffStyles.card} testID={`grievance-${ticket.id}`}>
      <View style={staffStyles.line}>
        <Text style={staffStyles.strong}>{ticket.trackingId || '(no tracking id)'}</Text>
        <Text style={staffStyles.text}>{ticket.category ?? 'no category'}</Text>
        <Text style={staffStyles.text}>{`${user?.name ?? 'name unknown'} · ${user?.phone ?? 'no mobile'}`}</Text>
        <Text style={staffStyles.strong}>{ticket.status ?? '(none)'}</Text>
        <Text style={staffStyles.muted}>{formatWhen(ticket.timestamp)}</Text>
      </View>
      <Text style={staffStyles.text} selectable>
        {ticket.description ?? ''}
      </Text>
      <ChoicePills
        choices={TICKET_STATUSES.map((s) => ({ key: s, label: s }))}
        chosen={status}
        onChoose={(s) => setStatus(s)}
      />
      <TextField label="Ticket status" value={status} onChangeText={setStatus} />
      <TextField label="Answer to the user" value={note} onChangeText={setNote} multiline />
      <FilledButton label="Save answer" color={palette.primary} onPress={handleSave} busy={flight.running} />
    </View>
  );
}
