import { launchApp } from '../e2e/browser';
import { admin, signIn } from '../e2e/support/common';
import { openMeasuredPage } from './lib/page';
import { demoSeed, type Seed } from './lib/seeds';
import { type Figure } from './lib/stats';

/**
 * The "For You" tab over a large catalogue: 3,000 notices of ten eligibility questions each, drawn
 * from a pool of forty questions that the demo account has mostly answered (some "No", some not at
 * all), so that the notices fall into both lists and the hidden rest. The server scores the whole
 * catalogue each time the tab is mounted and sends the cards, so each run opens the app afresh as
 * the returning user (CPU slowed down), taps the tab and times it until the first card is on
 * screen.
 */

export interface RecommendedOptions {
  appUrl: string;
  user: { uid: string; email: string; password: string; name: string };
  runs: number;
  log: (line: string) => void;
}

const NOTICES = 3000;
const QUESTIONS_PER_NOTICE = 10;
const POOL = 40;

/** A small deterministic pseudo-random sequence, so that every run loads the same data. */
function randomFrom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function recommendedSeed(uid: string): { seed: Seed; notices: number } {
  const seed = demoSeed();
  const random = randomFrom(3510);
  const pool = Array.from({ length: POOL }, (_, i) => `Kya aap sharat ${i + 1} poori karte hain?`);
  const answers: Record<string, string> = {};
  pool.forEach((q, i) => {
    // Most are "Yes"; every eighth "No"; every tenth left unanswered.
    if (i % 10 === 9) return;
    answers[q] = i % 8 === 7 ? 'No' : 'Yes';
  });
  const jobs: Record<string, Record<string, unknown>> = {};
  for (let n = 0; n < NOTICES; n++) {
    const picked = new Set<string>();
    while (picked.size < QUESTIONS_PER_NOTICE) picked.add(pool[Math.floor(random() * POOL)]);
    jobs[`bench-notice-${String(n).padStart(4, '0')}`] = {
      title: `Bench Recruitment ${2026 + (n % 2)} – ${100 + n} Posts`,
      conductedBy: 'Board of Examinations',
      category: 'latest-jobs',
      lastUpdated: { $time: seed.timesRelativeTo },
      isEligibilityEnabled: true,
      eligibilityQuestions: [...picked].map((question) => ({ question })),
      sections: [],
      buttons: [],
    };
  }
  const users = seed.records.users ?? {};
  seed.records = {
    ...seed.records,
    gov_jobs: jobs,
    users: { ...users, [uid]: { ...users[uid], profileEligibility: answers } },
  };
  return { seed, notices: NOTICES };
}

export async function recommendedBench(o: RecommendedOptions): Promise<Figure[]> {
  const data = recommendedSeed(o.user.uid);
  await admin.reset(data.seed);

  const browser = await launchApp();
  const firstCards: number[] = [];
  try {
    const login = await openMeasuredPage(browser.context, { throttle: 1 });
    await login.page.goto(o.appUrl, { waitUntil: 'commit' });
    await signIn(login.page, o.user.email, o.user.password);
    await login.close();

    for (let run = 0; run <= o.runs; run++) {
      const p = await openMeasuredPage(browser.context, { start: { kind: 'text', text: o.user.name } });
      try {
        const { page } = p;
        await page.goto(o.appUrl, { waitUntil: 'commit' });
        await p.seen('start');
        await page.waitForTimeout(500);
        await p.clearInputs();
        await p.watch('first-card', { kind: 'testIdPrefix', prefix: 'recommendation-' });
        await page.getByRole('tab', { name: 'For You' }).click();
        const tapped = await p.lastInput('pointerdown');
        const firstCard = (await p.seen('first-card', 60_000)).doneAt - tapped;
        const line = `first card ${firstCard.toFixed(0)} ms`;
        if (run === 0) o.log(`  warm-up: ${line}`);
        else {
          o.log(`  run ${run}: ${line}`);
          firstCards.push(firstCard);
        }
      } finally {
        await p.close();
      }
    }
  } finally {
    await browser.close();
  }

  return [
    {
      group: `For You (${data.notices} notices, ${QUESTIONS_PER_NOTICE} questions each)`,
      name: 'tab tap to first card painted',
      unit: 'ms',
      values: firstCards,
    },
  ];
}
