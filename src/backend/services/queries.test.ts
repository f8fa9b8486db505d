/*
 * Runs the catalogue's reads and compares what comes back: the list is judged by its ids alone,
 * from its first delivery, while single records are matched on chosen fields, so the readers may
 * return more.
 */
import { firstDelivery, ids, seedBeforeEach } from '@/backend/readsHarness';

import { getService, getServiceWizardConfig, liveServices } from './queries';

seedBeforeEach();

describe('queries run on the right collection, with their conditions and order', () => {
  // The explicit type arguments fix each row as name, read, expected ids.
  it.each<[string, () => Promise<{ id: string }[]>, string[]]>([
    ['services of a menu and category', () => firstDelivery(liveServices('Citizen Services', 'Others')), ['sv1']],
  ])('%s', async (_name, run, expected) => {
    expect(ids(await run())).toEqual(expected);
  });
});

describe('single records', () => {
  it('reads configurations and services by id through their readers', async () => {
    expect(await getService('sv1')).toMatchObject({ id: 'sv1', title: 'Affidavit', officialFee: 100 });
    expect(await getServiceWizardConfig('sv1')).toMatchObject({
      isSmartFee: true,
      smartFeeMapping: [{ post: 'Clerk', amount: 20 }],
    });
  });
});
