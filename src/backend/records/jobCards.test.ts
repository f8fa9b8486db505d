/*
 * Pins down how a notice becomes its card, first through the two pure functions and then through
 * an in-memory database that has `jobCardChange` registered with `keepInStep`. The tables compare
 * exact cards and card writes for given notices and paths. The database tests write to `gov_jobs`
 * and then look at `gov_job_cards`, which they do not write themselves, so a card found there came
 * from the registered function.
 */
import { createMemoryDb } from '@/backend/db/memory';
import type { FieldMap } from '@/backend/db/types';
import { isTimestamp, serverTime, timestampFromMillis } from '@/backend/db/values';

import { jobCardChange, jobCardFields } from './jobCards';

/**
 * A whole second, because the case that stores only `seconds` gets 0 nanoseconds from `time` and
 * must still equal this value.
 */
const T = timestampFromMillis(Date.UTC(2026, 0, 5, 9, 30));
/**
 * Holds just the four card fields, so it serves both as the base of the notices and as the
 * expected card.
 */
const full = {
  title: 'SSC CGL 2026',
  conductedBy: 'Staff Selection Commission',
  category: 'latest-jobs',
  lastUpdated: T,
};

describe('a notice gives its card', () => {
  // Each row is a name, a notice and its card. In the row with 1_736_069_400_000 seconds the value
  // exceeds the 253_402_300_799 that `time` accepts, so it reads as missing and the card gets
  // null.
  it.each<[string, FieldMap, FieldMap]>([
    [
      'a whole notice: the four fields, none of its body',
      {
        ...full,
        mainDesc: 'Combined Graduate Level',
        sections: [{ heading: 'Dates', fields: [{ type: 'table', headers: ['A'], rows: [{ c0: '1' }] }] }],
        isEligibilityEnabled: true,
        buttons: [{ name: 'Apply', url: 'https://ssc.gov.in', show: true }],
      },
      full,
    ],
    [
      'texts of the wrong type are left off',
      { ...full, title: 42, conductedBy: ['SSC'], category: null },
      {
        lastUpdated: T,
      },
    ],
    ['a time as a map of whole seconds becomes a time', { ...full, lastUpdated: { seconds: T.seconds } }, full],
    ['no time is null, so that the ordered list keeps it', { title: 'Result' }, { title: 'Result', lastUpdated: null }],
    ['an unreadable time is null', { ...full, lastUpdated: '2026-01-05' }, { ...full, lastUpdated: null }],
    ['a map that is no time is null', { ...full, lastUpdated: { seconds: 'soon' } }, { ...full, lastUpdated: null }],
    [
      'a time the database could not hold is null',
      { ...full, lastUpdated: { seconds: 1_736_069_400_000 } },
      { ...full, lastUpdated: null },
    ],
    ['an empty notice', {}, { lastUpdated: null }],
  ])('%s', (_, notice, card) => {
    expect(jobCardFields(notice)).toEqual(card);
  });

  // Null `data` in the result means delete the card, while undefined means no card write at all.
  // `gov_jobs/j1/notes/n1` splits into four parts, leaving two after the id, so it gives
  // undefined.
  it.each<[string, string, FieldMap | null, ReturnType<typeof jobCardChange>]>([
    [
      'a written notice writes its card',
      'gov_jobs/j1',
      { title: 'A' },
      { path: 'gov_job_cards/j1', data: { title: 'A', lastUpdated: null } },
    ],
    ['a deleted notice deletes it', 'gov_jobs/j1', null, { path: 'gov_job_cards/j1', data: null }],
    ['another collection has none', 'all_services/j1', { title: 'A' }, undefined],
    ['nor does a record under a notice', 'gov_jobs/j1/notes/n1', { title: 'A' }, undefined],
  ])('%s', (_, path, data, change) => {
    expect(jobCardChange(path, data)).toEqual(change);
  });
});

describe('the in-memory database keeps the cards in step with the notices', () => {
  const NOW = Date.UTC(2026, 0, 10, 12);
  // The load comes before `keepInStep`, so the card of `old` can only exist if registering also
  // covers records already there.
  function db() {
    const memory = createMemoryDb({ clock: () => NOW });
    memory.load({ 'gov_jobs/old': { ...full, title: 'Loaded before' }, 'users/u1': { name: 'Ravi' } });
    memory.keepInStep(jobCardChange);
    return memory;
  }
  const card = async (memory: ReturnType<typeof db>, id: string) => memory.get(`gov_job_cards/${id}`);

  it('brings the records already there in step, and every later load', async () => {
    const memory = db();
    expect(await card(memory, 'old')).toMatchObject({ title: 'Loaded before' });
    memory.load({ 'gov_jobs/new': { title: 'Loaded after', category: 'result' } });
    // A load replaces the whole content, so the notice `old` is gone and its card must go with it.
    expect(await card(memory, 'old')).toBeNull();
    expect(await card(memory, 'new')).toEqual({
      id: 'new',
      title: 'Loaded after',
      category: 'result',
      lastUpdated: null,
    });
    expect(Object.keys(memory.dump())).toEqual(['gov_job_cards/new', 'gov_jobs/new']);
  });

  it('follows a create with server time, an update, a batch, a transaction and a delete', async () => {
    const memory = db();
    await memory.set('gov_jobs/j1', { title: 'New', category: 'latest-jobs', lastUpdated: serverTime() });
    const created = await card(memory, 'j1');
    // If the time is no timestamp, the expression is false and fails against `NOW`.
    expect(isTimestamp(created?.lastUpdated) && created.lastUpdated.toMillis()).toBe(NOW);

    await memory.update('gov_jobs/j1', [{ path: ['title'], value: 'Changed' }]);
    // The update names only `title`; the category survives because the card is built from the
    // whole notice after the write.
    expect(await card(memory, 'j1')).toMatchObject({ title: 'Changed', category: 'latest-jobs' });

    await memory.batch([
      { kind: 'set', path: 'gov_jobs/j2', data: { title: 'Batched', conductedBy: 7 } },
      { kind: 'delete', path: 'gov_jobs/old' },
    ]);
    expect(await card(memory, 'j2')).toEqual({ id: 'j2', title: 'Batched', lastUpdated: null });
    expect(await card(memory, 'old')).toBeNull();

    await memory.runTransaction(async (tx) => {
      const j1 = await tx.get('gov_jobs/j1');
      // The record from `get` carries its `id`, which is blanked here so that it is not written
      // back as a field.
      tx.set('gov_jobs/j1', { ...j1, id: undefined, conductedBy: 'Board' }, { merge: true });
    });
    expect(await card(memory, 'j1')).toMatchObject({ title: 'Changed', conductedBy: 'Board' });

    await memory.delete('gov_jobs/j1');
    expect(await card(memory, 'j1')).toBeNull();
  });

  it('a live query of the cards hears of a notice change in the same delivery as a watcher of the notice', async () => {
    const memory = db();
    const seen: string[][] = [];
    const stop = memory.watchQuery({ collection: 'gov_job_cards' }, (docs) =>
      seen.push(docs.map((d) => String(d.title))),
    );
    await memory.set('gov_jobs/old', { title: 'Renamed' });
    stop();
    // Exactly two deliveries: the cards as they stood on subscribing, then one for the write. A
    // separate, later delivery for the same change would add an entry.
    expect(seen).toEqual([['Loaded before'], ['Renamed']]);
  });

  it('a write the database refuses leaves the card as it was', async () => {
    const memory = db();
    await expect(memory.update('gov_jobs/none', [{ path: ['title'], value: 'x' }])).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await card(memory, 'none')).toBeNull();
    // `text` would simply drop a function as title, so a card could still be built from this
    // notice; the old title below shows that none was written.
    await expect(memory.set('gov_jobs/old', { title: () => 'not a value' })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(await card(memory, 'old')).toMatchObject({ title: 'Loaded before' });
  });
});
