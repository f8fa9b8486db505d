import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import { type LookupRecords, lookupRecordsFor, type UserFields } from './lib/lookup-records';

/**
 * Gives the accounts registered before the server's records existed their mobile number's look-up
 * and, when they registered with a code, the record the referrer's history lists (see
 * lib/lookup-records.ts). The server finds a number without its look-up too, so this only saves
 * the first sign-ins a query each; the history records are what it adds. The administrators run it
 * once against the production project with the Admin SDK (which the access rules do not bind):
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=service-account.json npx tsx scripts/backfill-lookups.ts <project-id> [--dry-run]
 *
 * or against an emulator with FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 set. A record that exists
 * already is left as it is, so running it twice changes nothing.
 */

const BATCH_LIMIT = 400;

async function readUsers(db: Firestore): Promise<Record<string, UserFields>> {
  const snapshot = await db.collection('users').get();
  return Object.fromEntries(snapshot.docs.map((d) => [d.id, d.data()]));
}

async function writeMissing(db: Firestore, records: LookupRecords, dryRun: boolean): Promise<Record<string, number>> {
  const written: Record<string, number> = {};
  for (const [collection, byId] of Object.entries(records) as [string, Record<string, object>][]) {
    written[collection] = 0;
    const ids = Object.keys(byId);
    for (let start = 0; start < ids.length; start += BATCH_LIMIT) {
      const refs = ids.slice(start, start + BATCH_LIMIT).map((id) => db.collection(collection).doc(id));
      const existing = await db.getAll(...refs);
      const batch = db.batch();
      let count = 0;
      existing.forEach((snapshot, i) => {
        if (snapshot.exists) return;
        batch.create(refs[i], byId[refs[i].id]);
        count += 1;
      });
      if (count > 0 && !dryRun) await batch.commit();
      written[collection] += count;
    }
  }
  return written;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const projectId = args.find((a) => !a.startsWith('--'));
  if (!projectId) throw new Error('Usage: npx tsx scripts/backfill-lookups.ts <project-id> [--dry-run]');
  const app = initializeApp(
    process.env.FIRESTORE_EMULATOR_HOST ? { projectId } : { projectId, credential: applicationDefault() },
  );
  const db = getFirestore(app);
  const users = await readUsers(db);
  const written = await writeMissing(db, lookupRecordsFor(users), dryRun);
  console.log(`${Object.keys(users).length} users read; ${dryRun ? 'would write' : 'written'}:`, written);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
