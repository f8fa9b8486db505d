import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { createAdminDb } from '../functions/src/adminDb';
import { syncJobCard } from '../functions/src/handlers/jobCards';
import { Collections } from '../src/backend/schema';
import { staleCards } from './lib/job-cards';

/**
 * Gives the notices published before the job cards existed their card (`gov_job_cards`), and
 * removes the cards of notices deleted meanwhile. From then on the `syncJobCards` function keeps
 * them in step on every write of a notice, so the administrators' tools need nothing. They run it
 * once against the production project with the Admin SDK (which the access rules do not bind),
 * after deploying the functions:
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=service-account.json npx tsx scripts/backfill-job-cards.ts <project-id> [--dry-run]
 *
 * or against an emulator with FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 set. Each card is written by
 * the function's own code, which reads the notice as it stands, so a notice changed while this runs
 * keeps the newer card; a card already in step is left as it is, and a second run changes nothing.
 */

const AT_ONCE = 20;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const dryRun = args.includes('--dry-run');
  const projectId = args.find((a) => !a.startsWith('--'));
  if (!projectId) throw new Error('Usage: npx tsx scripts/backfill-job-cards.ts <project-id> [--dry-run]');
  const app = initializeApp(
    process.env.FIRESTORE_EMULATOR_HOST ? { projectId } : { projectId, credential: applicationDefault() },
  );
  const db = createAdminDb(getFirestore(app));
  const [notices, cards] = await Promise.all([
    db.query({ collection: Collections.govJobs }),
    db.query({ collection: Collections.govJobCards }),
  ]);
  const { write, remove } = staleCards(notices, cards);
  if (!dryRun) {
    const ids = [...write, ...remove];
    for (let start = 0; start < ids.length; start += AT_ONCE)
      await Promise.all(ids.slice(start, start + AT_ONCE).map((id) => syncJobCard(db, id)));
  }
  console.log(
    `${notices.length} notices and ${cards.length} cards read; ${dryRun ? 'would write' : 'written'}: ` +
      `${write.length} cards, ${dryRun ? 'would remove' : 'removed'}: ${remove.length}.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
