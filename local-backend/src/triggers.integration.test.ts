/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Stack, startStack } from './stack';
import { admin, tempDir } from './testing';

// Applies to each test and hook without a limit of its own. One wait in `eventually` gives up
// after 60 seconds, so it normally fails with its own message before Jest cuts the test off.
jest.setTimeout(180_000);

/** Asks until `check` holds (a trigger runs a moment after the write that fires it). */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 60_000;
  // The first read comes before any delay, so a value that already holds returns at once. A read
  // that rejects ends the wait instead of being retried.
  let last: T = await read();
  while (!check(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 200));
    last = await read();
  }
  return last;
}

describe('Firestore triggers fire on the local stack', () => {
  // Both tests and every restart use this one directory, which is how the second test finds the
  // records the first left behind.
  const dataDir = tempDir();
  const seedFile = path.join(dataDir, 'seed.json');
  fs.writeFileSync(
    seedFile,
    JSON.stringify({
      records: { gov_jobs: { seeded: { title: 'Seeded notice', category: 'result', sections: [] } } },
      accounts: [],
    }),
  );
  // Set by the first test and replaced on each restart; it stays null if the first start fails,
  // hence the `?.` in `afterAll`.
  let stack: Stack | null = null;
  afterAll(async () => {
    await stack?.stop();
  });

  // Any status but 200 becomes null, so an absent card is a value that `eventually` can wait for.
  // The URL is read from `stack` on each call and so follows a restart.
  const card = async (id: string) => {
    const r = await admin(stack!.urls.backend, 'GET', `/admin/docs/gov_job_cards/${id}`);
    return r.status === 200 ? r.json : null;
  };

  it("an administrators' write of a notice writes, changes and deletes its card", async () => {
    stack = await startStack({
      web: 'none',
      ports: { backend: 0, auth: 0, firestore: 0, functions: 0 },
      stdio: 'pipe',
      dataDir,
      env: { VELQARA_SEED_FILE: seedFile },
      log: () => {},
    });
    // The demo catalogue of the first start is written after the triggers are registered.
    await eventually(
      () => card('seeded'),
      (c) => c !== null,
      'the seeded notice has no card',
    );

    const put = (fields: object) => admin(stack!.urls.backend, 'PUT', '/admin/docs/gov_jobs/n1', fields);
    expect(
      (
        await put({
          title: 'SSC CGL 2026',
          conductedBy: 'SSC',
          category: 'latest-jobs',
          lastUpdated: { $time: '2026-01-05T09:30:00.000Z' },
          sections: [{ heading: 'Dates', fields: [{ label: 'Last date', value: '31 Jan' }] }],
        })
      ).status,
    ).toBe(200);
    // The card repeats the notice's fields except `sections`, and adds the id.
    expect(
      await eventually(
        () => card('n1'),
        (c) => c !== null,
        'no card after the write',
      ),
    ).toEqual({
      id: 'n1',
      title: 'SSC CGL 2026',
      conductedBy: 'SSC',
      category: 'latest-jobs',
      lastUpdated: { $time: '2026-01-05T09:30:00.000Z' },
    });

    // Malformed fields are left off; the notice still has its card.
    await put({ title: 7, conductedBy: 'SSC', category: 'latest-jobs', lastUpdated: 'soon' });
    // The card of the first write is still there until the trigger runs, so waiting for a non-null
    // card would pass too early. Only a null `lastUpdated`, made from the unreadable 'soon', shows
    // that the second write arrived; a missing card gives undefined and keeps the wait going.
    const changed = await eventually(
      () => card('n1'),
      (c) => (c as { lastUpdated?: unknown } | null)?.lastUpdated === null,
      'the card did not follow the change',
    );
    expect(changed).toEqual({ id: 'n1', conductedBy: 'SSC', category: 'latest-jobs', lastUpdated: null });

    await admin(stack.urls.backend, 'DELETE', '/admin/docs/gov_jobs/n1');
    await eventually(
      () => card('n1'),
      (c) => c === null,
      'the card outlived its notice',
    );
  });

  // Relies on the stack the first test left running, and has a longer limit because it starts the
  // stack twice more.
  it('a restart on data whose cards are missing, out of step or left over brings them in step', async () => {
    const backend = () => stack!.urls.backend;
    // Card writes fire no trigger: this is the state an import of an older folder leaves.
    await admin(backend(), 'DELETE', '/admin/docs/gov_job_cards/seeded');
    // The left over case: a card with no notice behind it.
    await admin(backend(), 'PUT', '/admin/docs/gov_job_cards/gone', { title: 'Deleted notice', lastUpdated: null });
    await admin(backend(), 'PUT', '/admin/docs/gov_jobs/n2', { title: 'Old', category: 'result' });
    // The trigger for n2 must have run before its card is overwritten below; a late run would
    // repair the stale card and change the count expected after the restart.
    await eventually(
      () => card('n2'),
      (c) => c !== null,
      'no card for n2',
    );
    await admin(backend(), 'PUT', '/admin/docs/gov_job_cards/n2', { title: 'Stale', lastUpdated: null });
    await stack!.stop();

    const lines: string[] = [];
    const restart = async () =>
      (stack = await startStack({
        web: 'none',
        ports: { backend: 0, auth: 0, firestore: 0, functions: 0 },
        stdio: 'pipe',
        dataDir,
        env: { VELQARA_SEED_FILE: seedFile },
        log: (line) => lines.push(line),
      }));
    await restart();
    // In step before the stack reports itself up, not a moment later.
    expect(await card('seeded')).toEqual({
      id: 'seeded',
      title: 'Seeded notice',
      category: 'result',
      lastUpdated: null,
    });
    expect(await card('n2')).toEqual({ id: 'n2', title: 'Old', category: 'result', lastUpdated: null });
    expect(await card('gone')).toBeNull();
    // The two written are `seeded` (missing) and `n2` (stale); the one removed is `gone`. The
    // first test deleted n1 along with its card, so it adds to neither number.
    expect(lines.filter((l) => l.startsWith('Job cards'))).toEqual([
      'Job cards brought in step with the notices: 2 written, 1 removed.',
    ]);

    // Cards in step: a further start changes nothing and says nothing of them.
    await stack!.stop();
    // Emptied in place, since the `log` callback holds this same array, and only after the stop,
    // so that just the next start's lines are checked.
    lines.length = 0;
    await restart();
    expect(lines.filter((l) => l.startsWith('Job cards'))).toEqual([]);
  }, 300_000);
});
