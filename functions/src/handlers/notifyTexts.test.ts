/*
 * Checks the wording and the silence of each notice: which change to a record produces a text for
 * the user, and which produces null. The functions under test take plain records and return a
 * value, so no database or push service is needed. Small builders make a valid record, and each
 * table row overrides just the fields that matter to its case. In the tables, null as the expected
 * body means that the user is told nothing; otherwise the whole notice is compared, with its title
 * and address.
 */
import type { DocRecord, FieldMap } from '@/backend/db/types';

import {
  applicationNotice,
  creditNotice,
  grievanceNotice,
  messageNotice,
  type Notice,
  rechargeNotice,
} from './notifyTexts';

/**
 * The id is written last, so it wins over an id among the fields. Records share "r1" unless a test
 * names another, and that id ends up in the expected desk address.
 */
const doc = (fields: FieldMap, id = 'r1'): DocRecord => ({ ...fields, id });

/**
 * A job paid from the wallet, so its status is shown as it stands; the UPI rows override the
 * payment method to bring in the verification step.
 */
const job = (fields: FieldMap = {}) =>
  doc({
    userId: 'u1',
    jobTitle: 'SSC CGL 2026',
    trackingId: 'VQ7-123456',
    status: 'Under Process',
    paymentMethod: 'wallet',
    ...fields,
  });
const service = (fields: FieldMap = {}) =>
  doc({ userId: 'u1', serviceTitle: 'PAN Card', status: 'Under Process', paymentMethod: 'wallet', ...fields });

// A notice about an application opens its desk: the tracker's address with the desk named.
const deskOf = (kind: string, id = 'r1') => `velqara://applications?desk=${kind}%2F${id}`;

describe('an application whose shown status changes', () => {
  // Each row holds the case's name, the record before, the record after and the expected body.
  // What counts is the label shown, not the stored status: "Submitted" and "Final Submit" both
  // read Completed, so going from one to the other is no news, while a verified payment changes
  // the label although the status stays the same.
  it.each<[string, DocRecord, DocRecord, string | null]>([
    [
      'completed ("Submitted")',
      job(),
      job({ status: 'Submitted' }),
      'Aapki application "SSC CGL 2026" ab Completed hai',
    ],
    [
      'completed ("Final Submit")',
      job(),
      job({ status: 'Final Submit' }),
      'Aapki application "SSC CGL 2026" ab Completed hai',
    ],
    ['rejected', job(), job({ status: 'Rejected' }), 'Aapki application "SSC CGL 2026" ab Rejected hai'],
    [
      'another status, in capitals',
      job(),
      job({ status: 'Form Filled' }),
      'Aapki application "SSC CGL 2026" ab FORM FILLED hai',
    ],
    [
      'a UPI payment verified',
      job({ paymentMethod: 'upi', status: 'Fee Verification Under Process' }),
      job({ paymentMethod: 'upi', status: 'Fee Verification Under Process', paymentStatus: 'verified' }),
      'Aapki application "SSC CGL 2026" ab FEE VERIFICATION UNDER PROCESS hai',
    ],
    [
      'a service application',
      service(),
      service({ status: 'Submitted' }),
      'Aapki application "PAN Card" ab Completed hai',
    ],
    // The pill stays "Fee Verification Pending" until the payment is verified, whatever the status.
    [
      'a status behind an unverified UPI payment',
      job({ paymentMethod: 'upi' }),
      job({ paymentMethod: 'upi', status: 'Rejected' }),
      null,
    ],
    [
      '"Submitted" to "Final Submit" (both Completed)',
      job({ status: 'Submitted' }),
      job({ status: 'Final Submit' }),
      null,
    ],
    ['another field only', job(), job({ locked: true, finalPdf: 'https://media/f.pdf' }), null],
  ])('%s', (_, before, after, body) => {
    // Only the service builder sets this field, so its presence tells which collection the row
    // belongs to, and with it which kind of desk the address must name.
    const isService = 'serviceTitle' in after;
    const told = applicationNotice(isService ? 'service_applications' : 'applications', before, after);
    const url = deskOf(isService ? 'service' : 'job');
    expect(told).toEqual(body === null ? null : { userId: 'u1', title: 'Application Update', body, url });
  });

  // A missing record before means the application was just created, and a missing one after means
  // it was deleted; both return null before any label is worked out.
  it('tells nothing of the submission itself, nor of a removal', () => {
    expect(applicationNotice('applications', null, job())).toBeNull();
    expect(applicationNotice('applications', job(), null)).toBeNull();
  });
});

describe('a chat message', () => {
  const application = job();
  // A row gives only the body, or null for silence; user, title and address are the same for all
  // told cases and are filled in below. An attachment of a known kind takes precedence over the
  // text, so "Sent a pdf" is not shown. Text is trimmed before its first line is taken, which
  // leaves nothing of a message made of spaces.
  it.each<[string, FieldMap, Partial<Notice> | null]>([
    [
      'from the staff: its first line',
      { senderRole: 'admin', text: '  Form bhar diya hai.\nAdmit card baad mein.' },
      { body: 'Form bhar diya hai.' },
    ],
    [
      'with a PDF',
      { senderRole: 'admin', text: 'Sent a pdf', mediaUrl: 'https://m/a.pdf', mediaType: 'pdf' },
      { body: '📎 Velqara Team ne "SSC CGL 2026" par ek PDF bheji hai' },
    ],
    [
      'with a photo',
      { senderRole: 'admin', text: 'Sent a image', mediaUrl: 'https://m/a.jpg', mediaType: 'image' },
      { body: '📎 Velqara Team ne "SSC CGL 2026" par ek photo bheji hai' },
    ],
    [
      'with an address of no known type (the chat shows its text only)',
      { senderRole: 'admin', text: 'Dekhiye', mediaUrl: 'https://m/a.bin' },
      { body: 'Dekhiye' },
    ],
    ['without a role (the staff, as the tracker shows it)', { text: 'Namaste' }, { body: 'Namaste' }],
    ["from the user (the user's own)", { senderRole: 'user', text: 'Kab tak hoga?' }, null],
    ['from the staff, without text', { senderRole: 'admin', text: '  ' }, null],
  ])('%s', (_, message, expected) => {
    // The message gets its own id, "m1", while the expected address has "r1": the notice must open
    // the application's desk, not point at the message.
    const told = messageNotice('applications', application, doc(message, 'm1'));
    if (expected === null) expect(told).toBeNull();
    else expect(told).toEqual({ userId: 'u1', title: 'Velqara Team: SSC CGL 2026', url: deskOf('job'), ...expected });
  });

  it('cuts a long message to what a notification shows', () => {
    const told = messageNotice('applications', application, doc({ senderRole: 'admin', text: 'क'.repeat(400) }));
    // 400 characters exceed the limit of 178, so 177 are kept and the ellipsis is the 178th.
    // Spreading the string counts code points, the same way the cut does.
    expect([...(told?.body ?? '')]).toHaveLength(178);
    expect(told?.body.endsWith('…')).toBe(true);
  });

  // Without the application there is no user to address and no title to show, so even a staff
  // message gives null.
  it('tells nothing when the application is gone', () => {
    expect(messageNotice('applications', null, doc({ senderRole: 'admin', text: 'Hi' }))).toBeNull();
  });
});

describe('a ticket', () => {
  const ticket = (fields: FieldMap = {}) =>
    doc({ userId: 'u1', trackingId: 'VQ7-123456', category: 'Payment Issue', status: 'Under Review', ...fields });
  // Status and answer are compared separately but make one notice: the status is always stated,
  // and the answer's first line is added only when that line changed and is not empty. This is why
  // an answer taken back is silent, and why "Refund ho gaya.\nDhanyavaad" loses its second line.
  it.each<[string, DocRecord | null, DocRecord, string | null]>([
    [
      'with a new status',
      ticket(),
      ticket({ status: 'Resolved' }),
      'Aapke ticket (VQ7-123456) ka status ab "Resolved" hai',
    ],
    [
      'answered',
      ticket(),
      ticket({ adminNote: 'Refund ho gaya.\nDhanyavaad' }),
      'Aapke ticket (VQ7-123456) ka status ab "Under Review" hai: Refund ho gaya.',
    ],
    [
      'answered and closed at once (one notice)',
      ticket(),
      ticket({ status: 'Closed', adminNote: 'Ho gaya' }),
      'Aapke ticket (VQ7-123456) ka status ab "Closed" hai: Ho gaya',
    ],
    ['whose answer is taken back', ticket({ adminNote: 'x' }), ticket(), null],
    ["raised (the user's own)", null, ticket(), null],
    ['changed elsewhere', ticket(), ticket({ description: 'more' }), null],
  ])('%s', (_, before, after, body) => {
    const told = grievanceNotice(before, after);
    expect(told).toEqual(body === null ? null : { userId: 'u1', title: 'Ticket Update', body, url: 'velqara://help' });
  });
});

describe('the wallet', () => {
  // Starts out pending, the only state from which a settlement is told; a request already rejected
  // stays silent when it changes again.
  const request = (fields: FieldMap = {}) =>
    doc({ userId: 'u1', amount: 250, utr: '1234', status: 'pending', ...fields });
  // The reason is added for a rejection only. Any other status except approval is quoted as it is
  // stored, as "on hold" shows.
  it.each<[string, DocRecord | null, DocRecord, string | null]>([
    [
      'a recharge rejected, with the reason',
      request(),
      request({ status: 'rejected', rejectionReason: 'UTR galat hai' }),
      'Aapki ₹250 ki recharge request reject ho gayi hai: UTR galat hai',
    ],
    [
      'a recharge settled otherwise',
      request(),
      request({ status: 'on hold' }),
      'Aapki ₹250 ki recharge request ab "on hold" hai',
    ],
    // Told by its credit entry instead, so that one approval is one notice.
    ['a recharge approved', request(), request({ status: 'approved' }), null],
    ["a request filed (the user's own)", null, request(), null],
    ['a settled request changed again', request({ status: 'rejected' }), request({ status: 'approved' }), null],
  ])('%s', (_, before, after, body) => {
    const told = rechargeNotice(before, after);
    expect(told).toEqual(
      body === null ? null : { userId: 'u1', title: 'Wallet Recharge', body, url: 'velqara://wallet' },
    );
  });

  // Anything but a debit counts as a credit, so "refund" is told. The amount is printed as the
  // number it is (62.5 gives "₹62.5"), the brackets appear only with a remark, and an amount that
  // is not a number gives no notice.
  it.each<[string, FieldMap, string | null]>([
    [
      'a recharge credit',
      { type: 'credit', amount: 500, remark: 'Wallet Recharge' },
      '₹500 aapke wallet mein aa gaye (Wallet Recharge)',
    ],
    [
      'a referral bonus',
      { type: 'credit', amount: 5, remark: 'Referral Bonus: Friend Joined' },
      '₹5 aapke wallet mein aa gaye (Referral Bonus: Friend Joined)',
    ],
    [
      'an entry of another type (a credit, as the wallet shows it)',
      { type: 'refund', amount: 62.5 },
      '₹62.5 aapke wallet mein aa gaye',
    ],
    [
      "a debit (the user's own payment)",
      { type: 'debit', amount: 150, remark: 'Job Form Payment', status: 'success' },
      null,
    ],
    ['no amount', { type: 'credit', amount: 'lots' }, null],
  ])('%s', (_, entry, body) => {
    // Null as the record before marks the entry as newly added, without which creditNotice stays
    // silent.
    const told = creditNotice(null, doc({ userId: 'u1', ...entry }));
    expect(told).toEqual(
      body === null ? null : { userId: 'u1', title: 'Wallet Credit', body, url: 'velqara://wallet' },
    );
  });

  it('tells a credit entry only when it is added', () => {
    const entry = doc({ userId: 'u1', type: 'credit', amount: 500 });
    // The edited entry would be told if it were new; the existing record before it is what keeps a
    // later correction from announcing the same money twice.
    expect(creditNotice(entry, { ...entry, remark: 'edited' })).toBeNull();
  });
});
