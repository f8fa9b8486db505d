/** @jest-environment ./rules/environment.js */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import { EVERYONE, expectAccess, OWNER, rulesSuite, THIRD, type Who } from './support';

/**
 * What only the staff desk may do: the staff's own writes on users' records, which no ordinary
 * account may make (on its own records or anyone's), the queue the console reads, and the audit
 * trail, which the staff read and no client writes. The records named "theirs" belong to a third
 * account, so that "another user" is a stranger to both kinds.
 */

const rules = rulesSuite('demo-velqara-staff-rules');

/**
 * Expects a refusal for every account not named. `only()` without names covers the audit trail,
 * which even the administrator may not write.
 */
const only = (...allowed: Who[]) =>
  Object.fromEntries(EVERYONE.map((w) => [w, allowed.includes(w)])) as Record<Who, boolean>;

/**
 * The accounts try the same operation in turn on shared records. That works for the updates here
 * without restoring anything, because writing the same fields twice leaves the same record.
 */
async function expectTable(expected: Record<Who, boolean>, operation: (db: Firestore) => Promise<unknown>) {
  for (const who of EVERYONE) await expectAccess(operation(rules.as(who)), expected[who]);
}

// Applies to every block in the file, so each test starts with one record of the owner's and one
// of the third account's in the collections where both are needed.
beforeEach(() =>
  rules.seed(async (db) => {
    for (const name of ['applications', 'service_applications']) {
      await setDoc(doc(db, name, 'mine'), {
        userId: OWNER,
        status: 'Under Process',
        paymentMethod: 'upi',
        timestamp: 1,
      });
      // The later time puts this application ahead of "mine" in a newest-first list. It has no
      // messages, so listing its chat tests access to an empty collection.
      await setDoc(doc(db, name, 'theirs'), { userId: THIRD, status: 'Under Process', timestamp: 2 });
      await setDoc(doc(db, name, 'mine', 'messages', 'm1'), {
        text: 'Hi',
        senderId: OWNER,
        senderRole: 'user',
        timestamp: 1,
      });
    }
    await setDoc(doc(db, 'wallet_requests', 'mine'), { userId: OWNER, amount: 500, status: 'pending', timestamp: 1 });
    await setDoc(doc(db, 'wallet_requests', 'theirs'), { userId: THIRD, amount: 500, status: 'pending', timestamp: 1 });
    await setDoc(doc(db, 'grievances', 'mine'), {
      userId: OWNER,
      trackingId: 'VQ7-111111',
      status: 'Under Review',
      timestamp: 1,
    });
    await setDoc(doc(db, 'grievances', 'theirs'), {
      userId: THIRD,
      trackingId: 'VQ7-222222',
      status: 'Under Review',
      timestamp: 1,
    });
    await setDoc(doc(db, 'transactions', 't1'), { userId: OWNER, amount: 500, type: 'credit', timestamp: 1 });
    await setDoc(doc(db, 'users', OWNER), { name: 'Asha', walletBalance: 0 });
    // The entry points at the application "mine" by collection and id, the two fields the staff's
    // query further down filters on.
    await setDoc(doc(db, 'staff_actions', 'x1'), {
      staffId: 'admn04dddddddddddddddddddddd',
      action: 'verifyPayment',
      collection: 'applications',
      recordId: 'mine',
      detail: { paymentStatus: 'verified' },
      timestamp: 1,
    });
  }),
);

describe.each(['applications', 'service_applications'])('the staff fields of %s', (name) => {
  it.each<[string, Record<string, unknown>]>([
    ['the payment check', { paymentStatus: 'verified' }],
    ['the status', { status: 'Submitted' }],
    ['the final document', { finalPdf: 'https://res.cloudinary.com/x/final.pdf' }],
    ['the lock', { locked: false }],
    ['a rejection and its reason', { status: 'Rejected', rejectionReason: 'No reason' }],
  ])("%s: no ordinary account writes it, on its own application or anyone else's", async (_, fields) => {
    // "mine" checks the owner against their own record, "theirs" checks both ordinary users
    // against a stranger's. The expected answer is the same, so ownership must make no difference.
    for (const id of ['mine', 'theirs']) {
      await expectTable(only('administrator'), (db) => updateDoc(doc(db, name, id), fields));
    }
  });

  // The sender is the owner's true id and the chat is the owner's own, so for the owner the
  // refusal comes from the role "admin" alone.
  it('no ordinary account posts as the staff in a chat, its own included', () =>
    expectTable(only('administrator'), (db) =>
      addDoc(collection(db, name, 'mine', 'messages'), {
        text: 'Your form is filed',
        senderId: OWNER,
        senderRole: 'admin',
        timestamp: serverTimestamp(),
      }),
    ));

  // Uses "mine" so that the owner's access is tested along with the refusals; on "theirs" only the
  // administrator would pass.
  it('no one but the owner and the staff reads an application or its chat', async () => {
    await expectTable(only('owner', 'administrator'), (db) => getDoc(doc(db, name, 'mine')));
    await expectTable(only('owner', 'administrator'), (db) => getDocs(collection(db, name, 'mine', 'messages')));
  });

  it("the staff list the whole queue, by status and newest first, and every chat's messages", async () => {
    // No condition names a user, so the query could return anybody's applications; an ordinary
    // account is refused whatever the queue holds.
    await expectTable(only('administrator'), (db) =>
      getDocs(query(collection(db, name), where('status', '==', 'Under Process'), orderBy('timestamp', 'desc'))),
    );
    await expectTable(only('administrator'), (db) =>
      getDocs(query(collection(db, name, 'theirs', 'messages'), orderBy('timestamp', 'asc'))),
    );
  });

  // A count reveals something about other users' records without returning any, and Firestore puts
  // it under the same rules as a list. Only the access is checked here, not the number.
  it('the staff count what waits per status and unverified UPI payments; no ordinary account counts them', async () => {
    await expectTable(only('administrator'), (db) =>
      getCountFromServer(query(collection(db, name), where('status', '==', 'Under Process'))),
    );
    await expectTable(only('administrator'), (db) =>
      getCountFromServer(
        query(collection(db, name), where('paymentMethod', '==', 'upi'), where('paymentStatus', '>', '')),
      ),
    );
  });
});

describe('settling a recharge request', () => {
  // The last row raises the amount from 500 to 5000. The owner must be refused that as firmly as
  // the approval, since either would decide how much money is credited.
  it.each<[string, Record<string, unknown>]>([
    ['approving it', { status: 'approved' }],
    ['turning it down', { status: 'rejected', rejectionReason: 'UTR not found' }],
    ['changing its amount', { amount: 5000 }],
  ])("%s is the staff's alone", async (_, fields) => {
    for (const id of ['mine', 'theirs']) {
      await expectTable(only('administrator'), (db) => updateDoc(doc(db, 'wallet_requests', id), fields));
    }
  });

  // Reading "theirs" leaves the owner out as well. The pending list has no `userId` condition,
  // which sets it apart from the query a user may make for their own requests.
  it("no ordinary account reads another's request; the staff list the pending ones", async () => {
    await expectTable(only('administrator'), (db) => getDoc(doc(db, 'wallet_requests', 'theirs')));
    await expectTable(only('administrator'), (db) =>
      getDocs(query(collection(db, 'wallet_requests'), where('status', '==', 'pending'))),
    );
  });
});

describe('answering a ticket', () => {
  // Status and answer are tested one by one, so permission for just one of them would show up.
  it.each<[string, Record<string, unknown>]>([
    ['its status', { status: 'Resolved' }],
    ['the answer', { adminNote: 'Refund ho gaya' }],
  ])('%s is written by the staff alone', async (_, fields) => {
    for (const id of ['mine', 'theirs']) {
      await expectTable(only('administrator'), (db) => updateDoc(doc(db, 'grievances', id), fields));
    }
  });

  // Taken from the third account, so neither of the two ordinary users is its owner and only the
  // administrator may read it.
  it("no ordinary account reads another's ticket; the staff list them all", async () => {
    await expectTable(only('administrator'), (db) => getDoc(doc(db, 'grievances', 'theirs')));
    await expectTable(only('administrator'), (db) => getDocs(collection(db, 'grievances')));
  });
});

describe("the staff's reading of wallets and accounts", () => {
  // Both lists are unfiltered. The owner is refused although the seeded entry and account are the
  // owner's own, because the query reaches beyond them.
  it('the staff list the ledger and the users, which no ordinary account lists', async () => {
    await expectTable(only('administrator'), (db) => getDocs(collection(db, 'transactions')));
    await expectTable(only('administrator'), (db) => getDocs(collection(db, 'users')));
  });
});

describe('staff_actions', () => {
  it('is read and listed by the staff only', async () => {
    await expectTable(only('administrator'), (db) => getDoc(doc(db, 'staff_actions', 'x1')));
    // Asks for the trail of a single record, newest first. The same id can occur in both
    // application collections, as "mine" does here, so the id alone wouldn't identify the record.
    await expectTable(only('administrator'), (db) =>
      getDocs(
        query(
          collection(db, 'staff_actions'),
          where('collection', '==', 'applications'),
          where('recordId', '==', 'mine'),
          orderBy('timestamp', 'desc'),
        ),
      ),
    );
  });

  // Each row holds a function rather than a started write, so the write is made afresh with each
  // account's own connection. All of them must be refused, so "x1" survives every attempt and
  // needs no restoring. Additions, changes and removals are covered separately, because each is an
  // operation of its own in Firestore's rules.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'added',
      (db) =>
        addDoc(collection(db, 'staff_actions'), { staffId: OWNER, action: 'setStatus', timestamp: serverTimestamp() }),
    ],
    ['written under an id', (db) => setDoc(doc(db, 'staff_actions', 'x2'), { staffId: OWNER })],
    ['changed', (db) => updateDoc(doc(db, 'staff_actions', 'x1'), { action: 'setLocked' })],
    ['removed', (db) => deleteDoc(doc(db, 'staff_actions', 'x1'))],
  ])('is %s by no client, a staff account included', (_, write) => expectTable(only(), write));
});
