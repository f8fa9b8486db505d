/*
 * Feeds the record readers values of the wrong kind and checks what comes out: a usable value, a
 * default such as 0 or an empty list, or undefined. Stored fields are wrapped into a record by one
 * small helper, passed to a reader, and the typed result is compared with a literal. Tables cover
 * whole records first; smaller groups then pin down rules that need a closer look, namely absent
 * against empty lists, the range of times, and fees typed as text. The cases are independent of
 * one another and need no database.
 */
import type { DocRecord } from '@/backend/db/types';
import { timestampFromMillis, timestampFromParts } from '@/backend/db/values';

import { readJobApplication, readServiceApplication } from './applications';
import {
  readBanner,
  readListFee,
  readNotification,
  readService,
  readServiceWizardConfig,
  readUpdate,
  readVoucher,
} from './catalogue';
import { readGovJob, readJobWizardConfig } from './jobs';
import { time } from './read';
import { readChatMessage, readFaq, readGrievance } from './support';
import { readUser } from './users';
import { readLedgerEntry, readWalletRequest } from './wallet';

/**
 * The id comes before the spread, so a top-level `id` among the fields would replace it. The cases
 * pass none, which is why the expected records can count on 'r1'.
 */
const doc = (fields: Record<string, unknown>): DocRecord => ({ id: 'r1', ...fields });
/**
 * Kept as one shared object because the ledger case below compares by identity: it passes only if
 * the reader hands back this very stamp.
 */
const t10 = timestampFromParts(10, 0);

describe('readers of malformed records', () => {
  // A row holds the case's name, the reader, the stored fields and the expected record. The
  // reader's result is typed `unknown` so that readers of different records fit in one table. The
  // same bad value may read differently by place: a user's name stored as 42 is missing, while a
  // section heading stored as 5 becomes '5', since section texts are only shown. Entries that are
  // no maps keep their place in nested lists, so the row 'row' becomes {}, but a voucher's list of
  // ids drops 2 and null.
  it.each<[string, (d: DocRecord) => unknown, Record<string, unknown>, Record<string, unknown>]>([
    [
      'users: balance as text, maps as other kinds, texts as numbers',
      readUser,
      {
        walletBalance: '50',
        profileEligibility: 'Yes',
        profileDocuments: ['a.pdf'],
        name: 42,
        phone: null,
        walletPin: 1234,
      },
      { id: 'r1', walletBalance: 0, profileEligibility: {}, profileDocuments: {} },
    ],
    [
      'users: entries of a map that are no texts are left out, keys and texts kept as stored',
      readUser,
      {
        name: ' Ravi ',
        walletBalance: 62.5,
        profileEligibility: { 'Age 18+?': 'Yes', 'Graduate?': true, 'Typist?': null },
        profileDocuments: { 'Class 10.marksheet.pdf': 'https://f/1', photo: { url: 'x' } },
      },
      {
        id: 'r1',
        name: ' Ravi ',
        walletBalance: 62.5,
        profileEligibility: { 'Age 18+?': 'Yes' },
        profileDocuments: { 'Class 10.marksheet.pdf': 'https://f/1' },
      },
    ],
    [
      'gov_jobs: every list malformed',
      readGovJob,
      {
        sections: 'body',
        buttons: { name: 'Apply' },
        eligibilityQuestions: 'Q1',
        isEligibilityEnabled: 'true',
        lastUpdated: '2026-01-01',
      },
      {
        id: 'r1',
        sections: [],
        buttons: [],
        eligibilityQuestions: undefined,
        isEligibilityEnabled: false,
        lastUpdated: undefined,
      },
    ],
    [
      'gov_jobs: nested sections, fields, rows and buttons',
      readGovJob,
      {
        sections: [
          null,
          { heading: 5, fields: 'x' },
          {
            heading: 'Vacancy',
            fields: [
              { type: 'table', headers: ['Post', 7, null], rows: [{ c0: 'Clerk', c1: 120, c2: { x: 1 } }, 'row'] },
              { type: 'table' },
              { type: 'media', value: 'https://f/n.pdf' },
              { label: 'Age', value: null },
              7,
            ],
          },
        ],
        buttons: [{ name: 'Apply Online', url: 3, show: 'yes' }, 'Download'],
        eligibilityQuestions: [{ question: 'Age 18+?' }, 'Graduate?'],
      },
      {
        id: 'r1',
        sections: [
          { fields: [] },
          { heading: '5', fields: [] },
          {
            heading: 'Vacancy',
            fields: [
              { kind: 'table', headers: ['Post', '7', ''], rows: [{ c0: 'Clerk', c1: '120' }, {}] },
              { kind: 'table', headers: [], rows: [] },
              { kind: 'media', value: 'https://f/n.pdf' },
              { kind: 'pair', label: 'Age' },
              { kind: 'pair' },
            ],
          },
        ],
        buttons: [{ name: 'Apply Online', show: false }, { show: false }],
        eligibilityQuestions: [{ question: 'Age 18+?' }, {}],
        isEligibilityEnabled: false,
      },
    ],
    [
      'job_wizard_configs: lists, fees and nested fields',
      readJobWizardConfig,
      {
        instructions: 'read me',
        feeMapping: [{ category: 'General', post: 'Clerk', gender: 'All', amount: '100' }, null],
        serviceFee: '50',
        formFields: [
          { id: 'f1', title: 'Exam centre', type: 'dropdown', required: 'yes', options: null },
          { id: 'f2', type: 'preference', required: true, listItems: ['Delhi', 3, 'Agra'] },
          { id: 'f3', options: [{ label: 'Other', subFields: [{ id: 's1', title: 5 }, 'x'] }] },
        ],
        documents: [{ name: 3 }, { name: 'photo.jpg' }],
      },
      {
        id: 'r1',
        instructions: [],
        // Fees are read as fees: a numeric text counts as its number.
        feeMapping: [{ category: 'General', post: 'Clerk', gender: 'All', amount: 100 }, {}],
        serviceFee: 50,
        formFields: [
          { id: 'f1', title: 'Exam centre', type: 'dropdown', required: false, options: [], listItems: [] },
          { id: 'f2', type: 'preference', required: true, options: [], listItems: ['Delhi', 'Agra'] },
          { id: 'f3', required: false, options: [{ label: 'Other', subFields: [{ id: 's1' }, {}] }], listItems: [] },
        ],
        documents: [{}, { name: 'photo.jpg' }],
      },
    ],
    [
      'service_wizard_configs: lists, flags and nested fields',
      readServiceWizardConfig,
      {
        isSmartFee: 'true',
        simpleGovFee: null,
        serviceFee: 30,
        smartFeeMapping: { post: 'Clerk' },
        formFields: [
          {
            id: 'rel',
            title: 'Relation',
            type: 'dropdown',
            required: true,
            options: [{ id: 'o1', label: 'Other', subFields: [{ id: 's', title: 'Name', required: 1 }] }],
          },
        ],
        documents: [{ name: 'Aadhaar', required: true }, { name: 'PAN' }],
        instructions: [{ heading: 'Step', desc: 4 }],
      },
      {
        id: 'r1',
        isSmartFee: false,
        serviceFee: 30,
        smartFeeMapping: [],
        formFields: [
          {
            id: 'rel',
            title: 'Relation',
            type: 'dropdown',
            required: true,
            options: [{ id: 'o1', label: 'Other', subFields: [{ id: 's', title: 'Name', required: false }] }],
          },
        ],
        documents: [
          { name: 'Aadhaar', required: true },
          { name: 'PAN', required: false },
        ],
        instructions: [{ heading: 'Step' }],
      },
    ],
    [
      'vouchers: a list of ids keeps its texts only; numbers as text are missing',
      readVoucher,
      { code: 'SAVE10', isActive: 'true', allowedJobs: ['j1', 2, null], discountValue: '25' },
      { id: 'r1', code: 'SAVE10', isActive: false, allowedJobs: ['j1'] },
    ],
    [
      'vouchers: "all" is kept',
      readVoucher,
      { allowedJobs: 'all', isActive: true },
      { id: 'r1', isActive: true, allowedJobs: 'all' },
    ],
    [
      'vouchers: a single id as text is neither "all" nor a list',
      readVoucher,
      { allowedJobs: 'j1' },
      { id: 'r1', isActive: false },
    ],
    [
      'all_services: flags, sections without file links',
      readService,
      {
        isSmartFee: 1,
        title: null,
        sections: [{ heading: 'Docs', fields: [{ type: 'media', label: 'Form', value: 'https://f' }] }],
      },
      {
        id: 'r1',
        isSmartFee: false,
        sections: [{ heading: 'Docs', fields: [{ kind: 'pair', label: 'Form', value: 'https://f' }] }],
      },
    ],
    [
      'applications: maps, flags and the screenshot null',
      readJobApplication,
      {
        feeDetails: 'paid',
        formData: null,
        documents: ['a'],
        locked: 'true',
        paymentScreenshot: null,
        jobId: 7,
        timestamp: 123,
      },
      { id: 'r1', appType: 'job', feeDetails: {}, formData: {}, documents: {}, locked: false },
    ],
    [
      'service_applications: fee numbers as text are missing, answers kept as typed',
      readServiceApplication,
      {
        feeDetails: { govFee: '100', serviceFee: 50 },
        formData: { Name: ' Asha ', Age: 30 },
        serviceId: 's1',
        locked: true,
      },
      {
        id: 'r1',
        appType: 'service',
        feeDetails: { serviceFee: 50 },
        formData: { Name: ' Asha ' },
        documents: {},
        locked: true,
        serviceId: 's1',
      },
    ],
    [
      'transactions: a date text or number is kept for the history to format; a map without seconds is missing',
      readLedgerEntry,
      { amount: '5', type: 9, timestamp: '2026-01-05T09:30:00.000Z' },
      { id: 'r1', timestamp: '2026-01-05T09:30:00.000Z' },
    ],
    ['transactions: an empty map as time', readLedgerEntry, { timestamp: {} }, { id: 'r1' }],
    [
      'transactions: a number too large to be money',
      readLedgerEntry,
      { amount: 1e308, type: 'credit' },
      { id: 'r1', type: 'credit' },
    ],
    ['wallet_requests: a number too large to be money', readWalletRequest, { amount: 1e23 }, { id: 'r1' }],
    [
      'wallet_requests: amount as text',
      readWalletRequest,
      { amount: '100', status: 'pending' },
      { id: 'r1', status: 'pending' },
    ],
    [
      'banners: flag as text',
      readBanner,
      { isActive: 'true', title: 3, timestamp: null },
      { id: 'r1', isActive: false },
    ],
    [
      'updates: texts as other kinds',
      readUpdate,
      { text: ['x'], linkedJobId: 5, newUpdateId: 'j1' },
      { id: 'r1', newUpdateId: 'j1' },
    ],
    [
      'notifications: texts as other kinds',
      readNotification,
      { title: {}, message: 'Hi', type: null },
      { id: 'r1', message: 'Hi' },
    ],
    ['messages: texts as other kinds', readChatMessage, { text: 5, senderRole: true, mediaUrl: null }, { id: 'r1' }],
    [
      'grievances: admin note absent or malformed',
      readGrievance,
      { status: 'Under Review', adminNote: 0 },
      { id: 'r1', status: 'Under Review' },
    ],
    ['faqs: texts as other kinds', readFaq, { question: 'Q?', answer: ['A'] }, { id: 'r1', question: 'Q?' }],
  ])('%s', (_name, read, fields, expected) => {
    // `toEqual` treats a key holding undefined as absent, so expected records leave out missing
    // fields: `readUser` returns `name: undefined` for 42 and still matches. Defaults do have to
    // be listed. A balance of 0 or an empty map left out of the expected record fails the case,
    // and so does a null that slips through a reader.
    expect(read(doc(fields))).toEqual(expected);
  });
});

// Unlike `sections`, which reads as [] when malformed, this list keeps "no usable list"
// (undefined) apart from "a list with no questions" ([]). Code that uses the record can tell the
// two apart, so a default of [] would lose information.
describe('eligibility questions', () => {
  it.each([
    ['missing', {}, undefined],
    ['no list', { eligibilityQuestions: { question: 'Q' } }, undefined],
    ['an empty list', { eligibilityQuestions: [] }, []],
  ])('%s', (_name, fields, expected) => {
    // Compared by content, since `toBe` would fail on two separate empty arrays. An undefined
    // result still does not equal [].
    expect(readGovJob(doc(fields)).eligibilityQuestions).toEqual(expected);
  });
});

describe('times', () => {
  it('keeps a server time, and reads a map of whole seconds as one', () => {
    // Ends in half a second on purpose: 1,700,000,000 seconds and 500 milliseconds. A reader that
    // rebuilt the time from whole seconds would lose the 500.
    const stamp = timestampFromMillis(1_700_000_000_500);
    expect(readUpdate(doc({ timestamp: stamp })).timestamp).toBe(stamp);
    // Seconds are cut down to a whole number, 10.7 to 10, while the nanoseconds must already be
    // whole and stay 5.
    const fromMap = readBanner(doc({ timestamp: { seconds: 10.7, nanoseconds: 5 } })).timestamp;
    // With `?.` a missing time gives [undefined, undefined], so the case fails on the comparison
    // and not with a thrown error.
    expect([fromMap?.seconds, fromMap?.nanoseconds]).toEqual([10, 5]);
    // The ledger reader takes texts and finite numbers first and leaves everything else to `time`,
    // so a server time has to pass through both unchanged.
    expect(readLedgerEntry(doc({ timestamp: t10 })).timestamp).toBe(t10);
    // A plain number survives here only because it is a ledger entry; the job application case
    // above drops a `timestamp` of 123.
    expect(readLedgerEntry(doc({ timestamp: 1_700_000_000_000 })).timestamp).toBe(1_700_000_000_000);
  });

  // Firestore holds seconds from -62_135_596_800 to 253_402_300_799, so the two year cases lie
  // exactly one second outside. Nanoseconds run from 0 to 999_999_999, and a fraction of one is
  // refused, not cut down as it is for seconds. The last two rows call `timestampFromParts` while
  // the table is being built, so that function must accept bad parts without throwing, or these
  // tests could not be set up.
  it.each<[string, unknown]>([
    ['milliseconds written as seconds', { seconds: 1_736_069_400_000 }],
    ['a second before year 1', { seconds: -62_135_596_801 }],
    ['a second after year 9999', { seconds: 253_402_300_800 }],
    ['negative nanoseconds', { seconds: 1, nanoseconds: -1 }],
    ['a fraction of a nanosecond', { seconds: 1, nanoseconds: 0.5 }],
    ['a whole second of nanoseconds', { seconds: 1, nanoseconds: 1_000_000_000 }],
    ['nanoseconds that are no number', { seconds: 1, nanoseconds: Number.NaN }],
    ['a server time out of range', timestampFromParts(1_736_069_400_000, 0)],
    ['a server time with bad nanoseconds', timestampFromParts(1, -1)],
  ])('a time the database could not hold is missing: %s', (_name, value) => {
    // Checked on the bare function first, then through a reader, so a failure of the second line
    // alone points to how the reader treats the field.
    expect(time(value)).toBeUndefined();
    expect(readBanner(doc({ timestamp: value })).timestamp).toBeUndefined();
  });
});

describe('service list fees', () => {
  // Three outcomes are kept apart: a number is a fee, undefined means none was entered, and NaN
  // means something is there that cannot be read as a fee. Plain `Number()` would not do: it turns
  // '' into 0, which would make a blank fee free, and accepts '1e5' as 100000, '0x10' as 16,
  // '+100' as 100 and true as 1. The rows with 0 and '0' guard against a truthiness test that
  // would take a real zero for a blank.
  it.each<[unknown, number | undefined]>([
    [100, 100],
    ['100', 100],
    [' 100 ', 100],
    ['62.5', 62.5],
    [0, 0],
    ['0', 0],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
    [null, undefined],
    ['abc', NaN],
    ['Infinity', NaN],
    ['1e5', NaN],
    ['0x10', NaN],
    ['+100', NaN],
    ['90071992547409', 90071992547409],
    [true, NaN],
    [{ amount: 5 }, NaN],
  ])('%p reads as %p', (stored, expected) => {
    const read = readListFee(stored);
    // NaN is not undefined, so it goes to the `else` branch, where `toBe` compares with
    // `Object.is` and NaN matches NaN. With `===` those rows could not pass.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toBe(expected);
  });

  it('reads both fees of a record, the official one given as text', () => {
    // One fee is text and the other a number, with different amounts, so the case also fails if
    // the two fields are swapped. Text counts as a number here, whereas a `govFee` of '100' in an
    // application's `feeDetails` is missing.
    const service = readService(doc({ officialFee: '100', serviceFee: 50 }));
    expect([service.officialFee, service.serviceFee]).toEqual([100, 50]);
  });
});

describe('records travel as route parameters', () => {
  it('a read notice is still a record with its id', () => {
    // Compile-time: the typed record is assignable to the routes' record type.
    const asRoute: DocRecord = readGovJob(doc({ title: 'SSC CGL' }));
    // At run time only the id is checked. The assignment above is proved by the type checker, so a
    // runner that merely strips types would still pass after the record type stopped fitting.
    expect(asRoute.id).toBe('r1');
  });
});
