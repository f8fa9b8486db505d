/*
 * Lists the pending recharge requests as cards and settles one when Approve or Reject is pressed.
 * The requests come from a live query, the names and phones from a separate read of the users'
 * records, so a card can show before its applicant is known. Each card holds its own typed reason
 * and its own single-flight guard. Nothing here removes a settled card: it goes when the live
 * query stops returning it.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { UserRecord } from '@/backend/records/users';
import type { WalletRequest } from '@/backend/records/wallet';
import { livePendingRecharges, STAFF_PAGE } from '@/backend/staff/queries';
import { approveRecharge, rejectRecharge } from '@/backend/staff/writes';
import type { StaffStackScreenProps } from '@/navigation/types';
import { logError } from '@/shared/log';
import { showAlert } from '@/ui/alert';
import { FilledButton } from '@/ui/FilledButton';
import { useLive } from '@/ui/hooks/useLive';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { EmptyView, ErrorView, LoadingView } from '@/ui/StateViews';
import { TextField } from '@/ui/TextField';
import { palette } from '@/ui/theme';

import { formatWhen, REFUSAL_TEXTS, staffRupees } from './queueRules';
import { FileLink, StaffFrame, staffStyles } from './StaffParts';
import { useApplicants } from './useApplicants';

/**
 * Recharge requests that wait, newest first. Approving credits the wallet with a ledger entry
 * ("Wallet Recharge"); rejecting records the reason. The server settles a request once: a second
 * approval (another tab, another staff member) writes nothing and is reported as already settled.
 */
export function StaffRechargesScreen(_: StaffStackScreenProps<'StaffRecharges'>) {
  const [limit, setLimit] = useState(STAFF_PAGE);
  // A larger `limit` asks for a longer list in place of the present one; no pages are joined here.
  const requests = useLive(livePendingRecharges(limit));
  const list = requests.data ?? [];
  // Ids may repeat or be undefined; the hook drops both before it reads.
  const users = useApplicants(list.map((r) => r.userId));

  // Loading is tested first, or an unread list would be announced as empty. An error takes the
  // screen only when there are no rows to show; otherwise the rows stay.
  let body;
  if (requests.loading) body = <LoadingView testID="recharges-busy" />;
  else if (requests.error && list.length === 0) body = <ErrorView text="The requests could not be read." />;
  else if (list.length === 0) body = <EmptyView text="No recharge request waits." testID="recharges-empty" />;
  else body = list.map((r) => <RechargeRow key={r.id} request={r} user={users.get(r.userId ?? '')} />);

  // "Load more" appears while the list fills its limit; a shorter list has no further rows to ask
  // for.
  return (
    <StaffFrame current="StaffRecharges" title="Recharge requests">
      {body}
      {list.length >= limit ? (
        <FilledButton label="Load more" color={palette.primary} onPress={() => setLimit((l) => l + STAFF_PAGE)} />
      ) : null}
    </StaffFrame>
  );
}

/**
 * Keyed by request id in the list, so a half-typed reason stays with its request when rows above
 * it come or go.
 */
function RechargeRow({ request, user }: { request: WalletRequest; user: UserRecord | undefined }) {
  const flight = useSingleFlight();
  const [reason, setReason] = useState('');

  const settle = (decision: 'approve' | 'reject') => {
    // Checked before the flight starts, so a reason of spaces alone sends nothing.
    if (decision === 'reject' && reason.trim() === '') {
      showAlert('Reason needed', 'Type why the request is turned down; the user sees it.');
      return;
    }
    // Errors are caught inside the callback, so dropping the promise loses none of them.
    void flight.run(async () => {
      try {
        // Three outcomes: refused (`ok` false), accepted but settled earlier (`settled` false),
        // and settled now, which shows no alert.
        const result =
          decision === 'approve' ? await approveRecharge(request.id) : await rejectRecharge(request.id, reason.trim());
        if (!result.ok) showAlert('Not saved', REFUSAL_TEXTS[result.reason]);
        else if (!result.settled) showAlert('Already settled', 'This request was settled before; nothing was written.');
      } catch (e) {
        // Reached when the call throws, as opposed to a refusal, which comes back as a result.
        logError('Staff change failed:', e);
        showAlert('Not saved', e instanceof Error ? e.message : 'The server could not be reached.');
      }
    });
  };

  return (
    <View style={staffStyles.card} testID={`recharge-${request.id}`}>
      <View style={staffStyles.line}>
        <Text style={staffStyles.strong}>{staffRupees(request.amount, 'no amount')}</Text>
        <Text style={staffStyles.text}>{`UTR ${request.utr ?? 'none'}`}</Text>
        <Text style={staffStyles.text}>{`${user?.name ?? 'name unknown'} · ${user?.phone ?? 'no mobile'}`}</Text>
        <Text style={staffStyles.muted}>{formatWhen(request.timestamp)}</Text>
        <FileLink url={request.screenshot} label="Open the screenshot" />
      </View>
      <View style={staffStyles.line}>
        <FilledButton
          label="Approve"
          color={palette.secondary}
          onPress={() => settle('approve')}
          busy={flight.running}
          testID={`recharge-approve-${request.id}`}
        />
        <TextField label="Reason for rejecting" value={reason} onChangeText={setReason} style={{ minWidth: 260 }} />
        <FilledButton
          label="Reject"
          color={palette.cancel}
          onPress={() => settle('reject')}
          disabled={flight.running}
        />
      </View>
    </View>
  );
}
