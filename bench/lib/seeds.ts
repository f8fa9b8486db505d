import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../scripts/lib/run';

/**
 * The data the browser benchmarks load into the local backend (POST /admin/reset): the demo
 * catalogue and its accounts, plus a large list of one kind. Times are written relative to the
 * demo seed's reference time, which the backend moves to "now" on loading, so that "recent" stays
 * recent whatever day the benchmark runs.
 */

type Fields = Record<string, unknown>;
export interface Seed {
  timesRelativeTo: string;
  records: Record<string, Record<string, Fields>>;
  accounts: { uid: string; email: string; password: string }[];
}

export function demoSeed(): Seed {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'local-backend', 'seed', 'demo.json'), 'utf8')) as Seed;
}

/** The demo's main account and the name its Home tab greets it with. */
export function demoUser(seed: Seed = demoSeed()): { uid: string; email: string; password: string; name: string } {
  const account = seed.accounts.find((a) => a.email === 'demo@velqara.app') ?? seed.accounts[0];
  const name = seed.records.users?.[account.uid]?.name;
  if (typeof name !== 'string' || name === '')
    throw new Error('The demo seed has no named users record for its account.');
  return { ...account, name };
}

function minutesBefore(reference: string, minutes: number): { $time: string } {
  return { $time: new Date(Date.parse(reference) - minutes * 60_000).toISOString() };
}

/** A small deterministic pseudo-random sequence, so that every run loads the same data. */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const BODIES = [
  'Staff Selection Commission (SSC)',
  'Union Public Service Commission (UPSC)',
  'Institute of Banking Personnel Selection (IBPS)',
  'State Bank of India (SBI)',
  'Uttar Pradesh Police Recruitment Board',
  'Bihar Public Service Commission (BPSC)',
  'Indian Army',
  'India Post',
  'National Testing Agency (NTA)',
  'Rajasthan Staff Selection Board',
];
const POSTS = [
  'Constable',
  'Clerk',
  'Probationary Officer',
  'Junior Engineer',
  'Stenographer',
  'Multi Tasking Staff',
  'Assistant Teacher',
  'Sub Inspector',
  'Gramin Dak Sevak',
  'Agniveer',
  'Lekhpal',
  'Patwari',
];

// ---- job list ---------------------------------------------------------------------------------

/** What the job-list benchmark types into the search box, one key at a time (20 keys). */
export const SEARCH_TEXT = 'railway group d 2026';

export interface JobListSeed {
  seed: Seed;
  category: 'latest-jobs';
  count: number;
  /**
   * The id of the first card after each keystroke. The newest notices are made so that each longer
   * prefix of the search text drops the card that was first, so every keystroke changes what the
   * screen must show first and its paint can be told apart from the last one.
   */
  firstAfterKey: string[];
}

/** The app's rule: the title or the conducting body contains the text, ignoring capitals. */
function matches(job: Fields, text: string): boolean {
  const needle = text.toLowerCase();
  return (
    String(job.title ?? '')
      .toLowerCase()
      .includes(needle) ||
    String(job.conductedBy ?? '')
      .toLowerCase()
      .includes(needle)
  );
}

export function jobListSeed(count = 3000): JobListSeed {
  const seed = demoSeed();
  const ref = seed.timesRelativeTo;
  const random = randomFrom(3000);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const jobs: Record<string, Fields> = {};
  const order: string[] = [];
  const add = (id: string, fields: Fields) => {
    jobs[id] = {
      category: 'latest-jobs',
      lastUpdated: minutesBefore(ref, order.length * 7 + 1),
      mainDesc: 'Online aavedan shuru. Yogyata, shulk aur mahatvapurn tithiyan niche dekhein.',
      sections: [
        {
          heading: 'Important Dates',
          fields: [
            { label: 'Application Begin', value: '01 January 2027' },
            { label: 'Last Date for Apply Online', value: '31 January 2027' },
          ],
        },
      ],
      ...fields,
    };
    order.push(id);
  };

  // Newest first: for each prefix of the search text, one notice that holds it and not the next.
  for (let k = 1; k <= SEARCH_TEXT.length; k++) {
    const prefix = SEARCH_TEXT.slice(0, k);
    add(`bench-prefix-${String(k).padStart(2, '0')}`, {
      title: `${prefix.toUpperCase()}… notice ${k}`,
      conductedBy: 'Board of Examinations',
    });
  }
  for (let i = order.length; i < count; i++) {
    const body = pick(BODIES);
    const genuine = i % 50 === 0;
    const title = genuine
      ? `RRB Railway Group D 2026 – Level 1 Posts (CEN ${String(i).padStart(4, '0')})`
      : `${body.replace(/ \(.*\)$/, '')} ${pick(POSTS)} Recruitment ${2025 + Math.floor(random() * 3)} – ${
          100 + Math.floor(random() * 9000)
        } Posts`;
    add(`bench-job-${String(i).padStart(4, '0')}`, {
      title,
      conductedBy: genuine ? 'Railway Recruitment Board (RRB)' : body,
    });
  }

  const firstAfterKey: string[] = [];
  for (let k = 1; k <= SEARCH_TEXT.length; k++) {
    const text = SEARCH_TEXT.slice(0, k);
    const first = order.find((id) => matches(jobs[id], text));
    if (!first) throw new Error(`No notice matches "${text}".`);
    if (first === firstAfterKey[firstAfterKey.length - 1]) {
      throw new Error(`The first card does not change at "${text}": the seed cannot tell the keystrokes apart.`);
    }
    firstAfterKey.push(first);
  }
  seed.records = { ...seed.records, gov_jobs: jobs };
  return { seed, category: 'latest-jobs', count, firstAfterKey };
}

// ---- tracker ----------------------------------------------------------------------------------

export interface TrackerSeed {
  seed: Seed;
  applications: number;
  updates: number;
  /** The newest application: first in the tracker, the one the status changes are made to. */
  newest: { collection: 'applications'; id: string; title: string };
}

const STATUSES = ['Under Process', 'Documents Verified', 'Form Filled', 'Final Submit', 'Rejected', 'Submitted'];

export function trackerSeed(uid: string, applications = 500, updates = 5000): TrackerSeed {
  const seed = demoSeed();
  const ref = seed.timesRelativeTo;
  const random = randomFrom(500);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const jobApps: Record<string, Fields> = {};
  const serviceApps: Record<string, Fields> = {};
  const jobIds: string[] = [];
  const serviceIds: string[] = [];

  for (let i = 0; i < applications; i++) {
    const digits = String(100000 + i);
    const timestamp = minutesBefore(ref, i * 37 + 5);
    // Four in five are job forms; the newest is a job form paid from the wallet, so its pill shows its status.
    if (i === 0 || i % 5 !== 0) {
      const jobId = `bench-notice-${String(i).padStart(3, '0')}`;
      jobIds.push(jobId);
      const upi = i !== 0 && random() < 0.3;
      jobApps[`bench-app-${digits}`] = {
        userId: uid,
        trackingId: `VQ7-${digits}`,
        jobTitle: `${pick(BODIES).replace(/ \(.*\)$/, '')} ${pick(POSTS)} 2026`,
        jobId,
        status: i === 0 ? 'Under Process' : pick(STATUSES),
        paymentMethod: upi ? 'upi' : 'wallet',
        ...(upi && random() < 0.5 ? { paymentStatus: 'verified' } : {}),
        timestamp,
        locked: false,
        formData: { 'Full Name': 'Aarav Sharma', Category: 'General', Post: pick(POSTS) },
        documents: { photo: 'https://media.velqara.example/photo.jpg' },
      };
    } else {
      const serviceId = `bench-service-${String(i).padStart(3, '0')}`;
      serviceIds.push(serviceId);
      serviceApps[`bench-sapp-${digits}`] = {
        userId: uid,
        trackingId: `VQ7-S-${digits}`,
        serviceTitle: `Income Certificate (${i})`,
        serviceId,
        status: pick(STATUSES),
        paymentMethod: 'wallet',
        timestamp,
        locked: random() < 0.2,
      };
    }
  }

  const feed: Record<string, Fields> = {};
  for (let i = 0; i < updates; i++) {
    const forService = i % 10 === 9;
    feed[`bench-update-${String(i).padStart(4, '0')}`] = {
      text: `Update ${i}: admit card / result notice jari, apna status check karein`,
      type: pick(['new', 'admit-card', 'result', 'answer-key']),
      // A year of the feed, newest first: about seventy of them are fresh enough for the Home ticker.
      timestamp: minutesBefore(ref, i * 105 + 1),
      ...(forService
        ? { newUpdateId: pick(serviceIds) }
        : { linkedJobId: random() < 0.8 ? pick(jobIds) : `other-notice-${i}`, newUpdateId: `notice-${i}` }),
    };
  }

  const first = jobApps['bench-app-100000'];
  seed.records = {
    ...seed.records,
    applications: jobApps,
    service_applications: serviceApps,
    updates: feed,
  };
  return {
    seed,
    applications,
    updates,
    newest: { collection: 'applications', id: 'bench-app-100000', title: String(first.jobTitle) },
  };
}

/** The text typed into the service list's search, one key at a time. */
export const SERVICE_SEARCH_TEXT = 'aadhaar update';

export interface ServiceListSeed {
  seed: Seed;
  mainMenu: string;
  category: string;
  count: number;
  /** For each key of the search text, the id of the first service that the filtered list shows. */
  firstAfterKey: string[];
}

const SERVICE_KINDS = ['Certificate', 'Card', 'Registration', 'Correction', 'Renewal', 'Licence', 'Verification'];
const SERVICE_PLACES = ['Uttar Pradesh', 'Bihar', 'Rajasthan', 'Madhya Pradesh', 'Delhi', 'Haryana', 'Punjab'];

/**
 * A large service list: `count` services in one menu and category. The list keeps the database's
 * order (by record id), so the ids put one service per prefix of the search text first, each holding
 * that prefix and not the next; the first card then changes after every key.
 */
export function serviceListSeed(count = 1000): ServiceListSeed {
  const seed = demoSeed();
  const random = randomFrom(1000);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const mainMenu = 'Citizen Services';
  const category = 'Identity Proof';
  const services: Record<string, Fields> = {};
  const order: string[] = [];
  const add = (id: string, title: string) => {
    services[id] = { mainMenu, category, title, officialFee: 50 + order.length, serviceFee: 30, sections: [] };
    order.push(id);
  };
  for (let k = 1; k <= SERVICE_SEARCH_TEXT.length; k++) {
    add(`svc-bench-a${String(k).padStart(2, '0')}`, `${SERVICE_SEARCH_TEXT.slice(0, k).toUpperCase()}… service ${k}`);
  }
  for (let i = order.length; i < count; i++) {
    const genuine = i % 50 === 0;
    add(
      `svc-bench-b${String(i).padStart(4, '0')}`,
      genuine ? `Aadhaar Update (Address) – Centre ${i}` : `${pick(SERVICE_PLACES)} ${pick(SERVICE_KINDS)} ${i}`,
    );
  }
  const firstAfterKey: string[] = [];
  for (let k = 1; k <= SERVICE_SEARCH_TEXT.length; k++) {
    const needle = SERVICE_SEARCH_TEXT.slice(0, k);
    const first = order.find((id) => String(services[id].title).toLowerCase().includes(needle));
    if (!first || first === firstAfterKey[firstAfterKey.length - 1]) {
      throw new Error(`The first service card does not change at "${needle}".`);
    }
    firstAfterKey.push(first);
  }
  seed.records = { ...seed.records, all_services: { ...seed.records.all_services, ...services } };
  return { seed, mainMenu, category, count, firstAfterKey };
}
