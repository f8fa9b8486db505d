/*
 * Checks how the admin claim is added to or removed from an account's claims, and how the grant
 * script's arguments are read. Both are plain functions, so the tables run without an account or a
 * network.
 */
import { claimsWithStaff, parseGrantArgs } from './staff-claims';

describe('the staff claim given and taken', () => {
  // Taking the claim away must remove the key: toEqual would reject { admin: false, tier: 'gold' }
  // here.
  it.each<[string, Record<string, unknown> | undefined, boolean, Record<string, unknown>]>([
    ['given to an account with no claims', undefined, true, { admin: true }],
    ['given beside other claims, which stay', { tier: 'gold' }, true, { tier: 'gold', admin: true }],
    ['given over a claim that was not exactly true', { admin: 'yes' }, true, { admin: true }],
    ['taken away, other claims kept', { admin: true, tier: 'gold' }, false, { tier: 'gold' }],
    ['taken from an account that had none', {}, false, {}],
  ])('%s', (_, current, staff, expected) => {
    expect(claimsWithStaff(current, staff)).toEqual(expected);
  });
});

describe("grant-staff's arguments", () => {
  // The word 'usage' stands for a thrown usage line. Such cases include a second address, an
  // unknown flag and --project with no value after it.
  it.each<[string[], ReturnType<typeof parseGrantArgs> | 'usage']>([
    [['desk@velqara.app'], { email: 'desk@velqara.app', revoke: false, projectId: null }],
    [['--revoke', 'desk@velqara.app'], { email: 'desk@velqara.app', revoke: true, projectId: null }],
    [
      ['desk@velqara.app', '--project', 'velqara-prod'],
      { email: 'desk@velqara.app', revoke: false, projectId: 'velqara-prod' },
    ],
    [[], 'usage'],
    [['not-an-email'], 'usage'],
    [['a@b.c', 'd@e.f'], 'usage'],
    [['a@b.c', '--project'], 'usage'],
    [['a@b.c', '--force'], 'usage'],
  ])('%j', (argv, expected) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    if (expected === 'usage') expect(() => parseGrantArgs(argv)).toThrow(/^Usage:/);
    else expect(parseGrantArgs(argv)).toEqual(expected);
  });
});
