/*
 * Checks demo.json as plain data, with no backend running: the file is parsed once as the module
 * loads, and the tests only read the result, so their order does not matter. Two small helpers
 * give a collection's entries or its set of ids, and the id sets are how links are followed, such
 * as from a banner to its notice or from a form to its service. A collection missing from the seed
 * reads as empty, and a loop over nothing passes, which is why loops often stand beside minimum
 * counts or a search for at least one example.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Collections, GENDER_ALL, JOB_CATEGORY_KEYS, MainMenu } from '@/backend/schema';

/**
 * The demo catalogue that the local backend's reset loads: its shape, and that it holds enough of
 * every kind of record for each screen to show something real.
 */

type Fields = Record<string, unknown>;
/**
 * Records go by collection name, then by record id. The type is only asserted over the parsed
 * JSON, so the tests check the shapes themselves. The file's third top-level key, timesRelativeTo,
 * is left out because no test reads its value.
 */
interface Seed {
  records: Record<string, Record<string, Fields>>;
  accounts: { uid: string; email: string; password: string; claims?: Record<string, unknown> }[];
}

/**
 * Found from this file's own folder, so the working directory does not matter. Malformed JSON
 * throws here, before a test is defined, and fails the whole suite.
 */
const seed: Seed = JSON.parse(fs.readFileSync(path.join(__dirname, 'demo.json'), 'utf8'));
const records = (collection: string): [string, Fields][] => Object.entries(seed.records[collection] ?? {});
const ids = (collection: string) => new Set(Object.keys(seed.records[collection] ?? {}));

/** The category tiles of the four service menus, by menu. */
const MENU_CATEGORIES: Record<string, string[]> = {
  [MainMenu.citizenServices]: ['Identity Proof', 'Certificates', 'Transport', 'Legal & Police', 'Others'],
  [MainMenu.governmentSchemes]: ['Farmer Schemes', 'Health Schemes', 'Housing Schemes', 'Women Schemes', 'Business'],
  [MainMenu.students]: ['Scholarships', 'Entrance Exams', 'Board Results', 'E-Learning', 'Skill Training'],
  [MainMenu.others]: ['General Services', 'Business Services', 'Legal Others'],
};

/**
 * UTC with exactly three digits of milliseconds, the form toISOString gives. The pattern checks
 * digits and not ranges: a month of 13 matches it, so the time test also parses the value.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Asserts before it casts, so a missing or misshapen list fails at this check and not as a
 * TypeError further on. The elements themselves stay unchecked.
 */
const list = (v: unknown): Fields[] => {
  expect(Array.isArray(v)).toBe(true);
  return v as Fields[];
};
/**
 * Epoch seconds of a {"$time": ...} value, the same unit as DAY and SEED_DAY below.
 */
function seconds(v: unknown): number {
  return Date.parse((v as { $time: string }).$time) / 1000;
}
const DAY = 86400;
/**
 * A fixed reference in place of the clock, so the recent and old checks give the same answer
 * whenever they run. Recent means less than 3 * 86400 = 259200 seconds before it.
 */
const SEED_DAY = Date.parse('2026-12-23T23:59:59Z') / 1000;

describe('the demo seed', () => {
  it('is in the reset format and names only known collections', () => {
    // An exact list, so an extra top-level key fails as surely as a missing one.
    expect(Object.keys(seed).sort()).toEqual(['accounts', 'records', 'timesRelativeTo']);
    const known = new Set<string>(Object.values(Collections));
    for (const collection of Object.keys(seed.records)) expect(known.has(collection)).toBe(true);
  });

  it('writes every time as {"$time": ISO} and the users\' createdAt as ISO text', () => {
    const times: string[] = [];
    // Goes down through lists and maps, adding to the path as it goes, as in
    // records.gov_jobs.someId.sections[0], so that a failure can name the place.
    function walk(value: unknown, where: string): void {
      if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${where}[${i}]`));
      else if (typeof value === 'object' && value !== null) {
        // A time is a leaf: it is checked and counted, and the walk does not go inside it.
        if ('$time' in value) {
          // The whole map is compared, so a further key beside $time fails too. The path stands on
          // both sides only to appear in the failure's output.
          expect({ where, value }).toEqual({ where, value: { $time: expect.stringMatching(ISO) } });
          expect(Number.isNaN(Date.parse((value as { $time: string }).$time))).toBe(false);
          times.push(where);
          return;
        }
        for (const [k, v] of Object.entries(value)) {
          // These two names must hold a time. Without this check a bare number or ISO string under
          // them would pass, since the walk steps over plain values.
          if (k === 'timestamp' || k === 'lastUpdated') {
            expect({ where: `${where}.${k}`, v }).toEqual({ where: `${where}.${k}`, v: { $time: expect.any(String) } });
          }
          walk(v, `${where}.${k}`);
        }
      }
    }
    walk(seed.records, 'records');
    // Guards the walk itself: had it found no times, none of the checks inside it would have run.
    expect(times.length).toBeGreaterThan(50);
    for (const [, user] of records('users')) expect(user.createdAt).toMatch(ISO);
  });

  describe('job notices', () => {
    const jobs = records('gov_jobs');

    // The total asks for more than the categories do together: four in each makes only 16.
    it('has at least 24, in all four categories and no other', () => {
      expect(jobs.length).toBeGreaterThanOrEqual(24);
      for (const [, job] of jobs) expect(JOB_CATEGORY_KEYS).toContain(job.category);
      for (const key of JOB_CATEGORY_KEYS)
        expect(jobs.filter(([, j]) => j.category === key).length).toBeGreaterThanOrEqual(4);
    });

    it('lays out titles, sections, tables, links and buttons as the details screen reads them', () => {
      let tables = 0;
      let mediaLinks = 0;
      // The id goes into the compared list, so a failure shows which notice is at fault.
      for (const [id, job] of jobs) {
        expect([id, isText(job.title), isText(job.conductedBy), isText(job.mainDesc)]).toEqual([id, true, true, true]);
        expect(typeof job.isEligibilityEnabled).toBe('boolean');
        for (const section of list(job.sections)) {
          expect(isText(section.heading)).toBe(true);
          for (const field of list(section.fields)) {
            if (field.type === 'table') {
              tables++;
              const headers = list(field.headers) as unknown as string[];
              for (const row of list(field.rows)) {
                // A row's cells are keyed c0, c1 and so on, and the number is an index into the
                // headers. With three headers c2 passes and c3 fails. A key of another form
                // becomes NaN, which fails the comparison. A row may leave columns out.
                const columns = Object.keys(row).map((k) => Number(/^c(\d+)$/.exec(k)?.[1]));
                expect(columns.every((j) => j >= 0 && j < headers.length)).toBe(true);
              }
            } else if (field.type === 'media') {
              mediaLinks++;
              expect(field.value).toMatch(/^https:\/\//);
            } else {
              // Any other type is an ordinary labelled field. Its label needs text, but its value
              // only has to be a string and may be empty.
              expect([isText(field.label), typeof field.value]).toEqual([true, 'string']);
            }
          }
        }
        for (const button of list(job.buttons)) {
          expect([isText(button.name), button.url, typeof button.show]).toEqual([
            true,
            expect.stringMatching(/^https:\/\//),
            'boolean',
          ]);
        }
      }
      // Shows that the table and media branches above were really taken; without such fields their
      // checks would never run.
      expect(tables).toBeGreaterThan(20);
      expect(mediaLinks).toBeGreaterThan(5);
      const buttons = jobs.flatMap(([, j]) => j.buttons as Fields[]);
      // Matches the word anywhere in the name and in any case. The last check below needs a shown
      // button that this does not match.
      const isApply = (b: Fields) => String(b.name).toLowerCase().includes('apply');
      expect(buttons.some((b) => b.name === 'Apply Online' && b.show)).toBe(true);
      expect(buttons.some((b) => b.name === 'Download Notification' && b.show)).toBe(true);
      expect(buttons.some((b) => !b.show)).toBe(true);
      expect(buttons.some((b) => !isApply(b) && b.show)).toBe(true);
    });

    it('shares eligibility questions between notices', () => {
      // Counts how often each question is asked, keyed by its exact text: two wordings that differ
      // in one letter are two questions. A notice with no list adds nothing.
      const askedBy = new Map<string, number>();
      for (const [, job] of jobs) {
        for (const q of (job.eligibilityQuestions as Fields[] | undefined) ?? []) {
          expect(isText(q.question)).toBe(true);
          askedBy.set(q.question as string, (askedBy.get(q.question as string) ?? 0) + 1);
        }
      }
      expect([...askedBy.values()].filter((n) => n >= 2).length).toBeGreaterThanOrEqual(3);
      expect(jobs.some(([, j]) => j.isEligibilityEnabled === true)).toBe(true);
      expect(jobs.some(([, j]) => j.isEligibilityEnabled === false)).toBe(true);
    });

    // "For You" suggests every notice with questions, whatever its switch says; one whose check is
    // off (or that has no Apply button or form) would be suggested and then refuse every try.
    it('leads every notice "For You" can suggest to its check, an Apply button and a form', () => {
      // A form carries the id of its notice, so membership in this set tells whether a notice has
      // one.
      const forms = ids('job_wizard_configs');
      // A missing list and an empty one both mean that the notice has no questions.
      const suggested = jobs.filter(([, j]) => ((j.eligibilityQuestions as unknown[] | undefined) ?? []).length > 0);
      expect(suggested.length).toBeGreaterThanOrEqual(6);
      for (const [id, job] of suggested) {
        const apply = (job.buttons as Fields[]).some((b) => b.show === true && /apply/i.test(String(b.name)));
        expect([id, job.isEligibilityEnabled, apply, forms.has(id)]).toEqual([id, true, true, true]);
      }
    });
  });

  describe('job application forms', () => {
    const configs = records('job_wizard_configs');

    it('exist for at least 6 notices, each under the id of an existing notice', () => {
      expect(configs.length).toBeGreaterThanOrEqual(6);
      const jobIds = ids('gov_jobs');
      for (const [id] of configs) expect(jobIds.has(id)).toBe(true);
    });

    it('carry instructions, a fee table with "All" genders, fields and documents in the wizard\'s layout', () => {
      // Gathered over all the forms and checked after the loop, since a single form need not have
      // an "All" row or every kind of field.
      let allRows = 0;
      const kinds = new Set<string>();
      for (const [id, config] of configs) {
        for (const step of list(config.instructions))
          expect([isText(step.heading), isText(step.desc)]).toEqual([true, true]);
        expect(typeof config.serviceFee).toBe('number');
        for (const row of list(config.feeMapping)) {
          expect([
            id,
            isText(row.category),
            isText(row.post),
            ['Male', 'Female', GENDER_ALL].includes(row.gender as string),
            typeof row.amount,
          ]).toEqual([id, true, true, true, 'number']);
          if (row.gender === GENDER_ALL) allRows++;
        }
        for (const field of list(config.formFields)) {
          expect([isText(field.id), isText(field.title), typeof field.required]).toEqual([true, true, 'boolean']);
          kinds.add(field.type as string);
          if (field.type === 'dropdown') {
            for (const option of list(field.options)) {
              expect(isText(option.label)).toBe(true);
              // Sub-fields are optional on an option, but each one present needs an id and a
              // title.
              for (const sub of (option.subFields as Fields[] | undefined) ?? [])
                expect([isText(sub.id), isText(sub.title)]).toEqual([true, true]);
            }
          }
          if (field.type === 'preference') expect((field.listItems as unknown[]).every(isText)).toBe(true);
        }
        for (const document of list(config.documents)) expect(isText(document.name)).toBe(true);
      }
      expect(allRows).toBeGreaterThan(0);
      // An exact list: a new kind of field in the seed fails here until it is added, and so does
      // losing the last field of a kind.
      expect([...kinds].sort()).toEqual(['dropdown', 'preference', 'text']);
      // Fields without options give undefined here and are passed over.
      const withSubFields = configs.some(([, c]) =>
        (c.formFields as Fields[]).some((f) =>
          (f.options as Fields[] | undefined)?.some((o) => Array.isArray(o.subFields)),
        ),
      );
      expect(withSubFields).toBe(true);
    });
  });

  describe('services', () => {
    const services = records('all_services');

    it('has at least 3 in every category of the four menus, and none outside them', () => {
      for (const [id, s] of services) {
        // A menu missing from the table gives undefined, which is not true, so an unknown menu
        // fails just as a category from the wrong menu does.
        expect([id, MENU_CATEGORIES[s.mainMenu as string]?.includes(s.category as string)]).toEqual([id, true]);
        expect([
          isText(s.title),
          isText(s.shortDesc),
          typeof s.officialFee === 'number' || s.officialFee === undefined,
        ]).toEqual([true, true, true]);
      }
      for (const [menu, categories] of Object.entries(MENU_CATEGORIES)) {
        for (const category of categories) {
          // The menu and the category must both match, so a category counts only under its own
          // menu.
          const count = services.filter(([, s]) => s.mainMenu === menu && s.category === category).length;
          // Compares a yes or no instead of the count, so that the output names the menu and
          // category that fall short.
          expect({ menu, category, enough: count >= 3 }).toEqual({ menu, category, enough: true });
        }
      }
    });

    it('each has a form configuration with a fixed fee or a fee table', () => {
      const configs = new Map(records('service_wizard_configs'));
      // Equal sorted ids mean that no service lacks a form and no form lacks a service. The loop
      // below relies on the second part, as it looks up each form's service directly.
      expect([...configs.keys()].sort()).toEqual(services.map(([id]) => id).sort());
      let tables = 0;
      for (const [id, config] of configs) {
        // Either mark on the service makes it one with a fee table, and the form's own switch must
        // agree. A feeType of 'smart' with no isSmartFee still counts as true.
        const listedSmart =
          seed.records.all_services[id].feeType === 'smart' || seed.records.all_services[id].isSmartFee === true;
        expect([id, typeof config.isSmartFee, config.isSmartFee]).toEqual([id, 'boolean', listedSmart]);
        if (config.isSmartFee) {
          tables++;
          for (const row of list(config.smartFeeMapping)) {
            for (const part of ['post', 'category', 'gender']) expect(typeof row[part]).toBe('string');
            expect(typeof row.amount).toBe('number');
          }
        } else {
          expect(typeof config.simpleGovFee).toBe('number');
        }
        for (const field of list(config.formFields)) {
          expect([isText(field.id), isText(field.title)]).toEqual([true, true]);
          for (const option of (field.options as Fields[] | undefined) ?? [])
            expect([isText(option.id), isText(option.label)]).toEqual([true, true]);
        }
        for (const document of list(config.documents))
          expect([isText(document.name), typeof document.required]).toEqual([true, 'boolean']);
      }
      expect(tables).toBeGreaterThanOrEqual(5);
      // What is left after the fee tables are the forms with a fixed fee, so the seed needs at
      // least five of each.
      expect(configs.size - tables).toBeGreaterThanOrEqual(5);
    });
  });

  it('has active and inactive banners, with and without a picture, leading to existing records', () => {
    const banners = records('banners').map(([, b]) => b);
    // Only active banners count towards both looks, with and without a picture; an empty imageUrl
    // counts as none.
    expect(banners.some((b) => b.isActive === true && b.imageUrl)).toBe(true);
    expect(banners.some((b) => b.isActive === true && !b.imageUrl)).toBe(true);
    expect(banners.some((b) => b.isActive === false)).toBe(true);
    for (const b of banners) {
      // Pictures must be PNG data held in the record itself, so showing one needs no download.
      if (b.imageUrl) expect(b.imageUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      // The target decides what jobId refers to: a notice here, a service in the next check.
      if (b.target === 'JobDetails') expect(ids('gov_jobs').has(b.jobId as string)).toBe(true);
      if (b.target === 'ServiceDetails') expect(ids('all_services').has(b.jobId as string)).toBe(true);
    }
  });

  it('has recent and old updates, some linked to existing notices and services', () => {
    const updates = records('updates').map(([, u]) => u);
    expect(updates.some((u) => seconds(u.timestamp) > SEED_DAY - 3 * DAY)).toBe(true);
    expect(updates.some((u) => seconds(u.timestamp) < SEED_DAY - 14 * DAY)).toBe(true);
    // A newUpdateId may name a notice or a service, while a linkedJobId may name only a notice.
    const known = new Set([...ids('gov_jobs'), ...ids('all_services')]);
    for (const u of updates) {
      expect(isText(u.text)).toBe(true);
      if (u.linkedJobId !== undefined) expect(ids('gov_jobs').has(u.linkedJobId as string)).toBe(true);
      if (u.newUpdateId !== undefined) expect(known.has(u.newUpdateId as string)).toBe(true);
    }
    expect(updates.some((u) => u.linkedJobId)).toBe(true);
    expect(updates.some((u) => ids('all_services').has(u.newUpdateId as string))).toBe(true);
  });

  it('has announcements of both kinds', () => {
    const kinds = records('notifications').map(([, n]) => n.type);
    expect(kinds).toContain('update');
    expect(kinds.some((k) => k !== 'update')).toBe(true);
  });

  it('has percentage, flat, first-form-only and job-limited vouchers', () => {
    const vouchers = records('vouchers').map(([, v]) => v);
    for (const v of vouchers) {
      // The code must equal its own upper case, so 'Save10' fails. A numeric code fails as well,
      // since the number 10 is not the text '10'.
      expect(v.code).toBe(String(v.code).toUpperCase());
      expect([typeof v.isActive, typeof v.discountValue]).toEqual(['boolean', 'number']);
      // Either the word 'all' or a list of notice ids. A missing value goes to the list check and
      // fails there.
      if (v.allowedJobs !== 'all')
        for (const id of list(v.allowedJobs)) expect(ids('gov_jobs').has(id as unknown as string)).toBe(true);
    }
    // Each kind must exist among the active vouchers; one that is switched off does not count as
    // an example.
    const active = vouchers.filter((v) => v.isActive);
    expect(active.some((v) => v.discountType === 'percentage')).toBe(true);
    expect(active.some((v) => v.discountType !== 'percentage')).toBe(true);
    expect(active.some((v) => v.targetUsers === 'new')).toBe(true);
    expect(active.some((v) => Array.isArray(v.allowedJobs))).toBe(true);
    expect(vouchers.some((v) => !v.isActive)).toBe(true);
  });

  it('has FAQs', () => {
    const faqs = records('faqs').map(([, f]) => f);
    expect(faqs.length).toBeGreaterThanOrEqual(4);
    for (const f of faqs) expect([isText(f.question), isText(f.answer)]).toEqual([true, true]);
  });

  describe('demo accounts', () => {
    const users = seed.records.users;
    // The address must be in the seed: for an unknown one this gives undefined, and the tests that
    // use the result throw.
    const account = (email: string) => seed.accounts.find((a) => a.email === email)!;
    // An account with no claims key is an app account; having the key at all, even with an empty
    // map, puts it with the staff accounts.
    const appAccounts = seed.accounts.filter((a) => a.claims === undefined);

    it('are the two sign-ins, each with a users record laid out as registration writes it', () => {
      expect(appAccounts.map((a) => [a.email, a.password])).toEqual([
        ['demo@velqara.app', 'demo1234'],
        ['newuser@velqara.app', 'demo1234'],
      ]);
      for (const { uid, email } of appAccounts) {
        const user = users[uid];
        // Other fields are allowed beside these. The referral code comes from the uid: 'abC123xyz'
        // gives 'ABC123'.
        expect(user).toMatchObject({
          email,
          role: 'user',
          myReferralCode: uid.slice(0, 6).toUpperCase(),
          usedReferralCode: '',
        });
        expect(user.phone).toMatch(/^\d{10}$/);
        for (const key of ['name', 'state', 'city', 'pincode']) expect(isText(user[key])).toBe(true);
        expect(typeof user.walletBalance).toBe('number');
      }
      // Taken over every users record, not just those of the two sign-ins, so no two people in the
      // seed share a number.
      const phones = Object.values(users).map((u) => u.phone);
      expect(new Set(phones).size).toBe(phones.length);
    });

    it('give the demo user a PIN of 1234 and a balance that its ledger adds up to', () => {
      const { uid } = account('demo@velqara.app');
      expect(users[uid].walletPin).toBe('1234');
      const ledger = records('transactions').filter(([, t]) => t.userId === uid);
      // Debits subtract and every other type adds: credits of 500 and 100 with a debit of 200 give
      // 400. A change to the seed's ledger therefore needs the same change to the stored balance.
      const sum = ledger.reduce((total, [, t]) => total + (t.type === 'debit' ? -1 : 1) * (t.amount as number), 0);
      expect(sum).toBe(users[uid].walletBalance);
      expect(users[uid].walletBalance).toBeGreaterThan(0);
    });

    it('and one staff account, with the staff claim and no users record (the app never shows it)', () => {
      const staff = seed.accounts.filter((a) => a.claims !== undefined);
      expect(staff.map((a) => [a.email, a.password, a.claims])).toEqual([
        ['staff@velqara.app', 'staff1234', { admin: true }],
      ]);
      // A record under the staff uid would make the account look like an app user, so there must
      // be none.
      expect(users[staff[0].uid]).toBeUndefined();
      expect(staff[0].uid).toMatch(/^[A-Za-z0-9]{28}$/);
    });

    it('leave the new user without a PIN', () => {
      const { uid } = account('newuser@velqara.app');
      // The field has to be absent; an empty text would fail.
      expect(users[uid].walletPin).toBeUndefined();
    });

    it("has friends who joined with the demo user's code", () => {
      // Read from the demo user's record, so the friends' records must follow if that code
      // changes.
      const code = users[account('demo@velqara.app').uid].myReferralCode;
      expect(Object.values(users).filter((u) => u.usedReferralCode === code).length).toBeGreaterThanOrEqual(1);
    });
  });
});
