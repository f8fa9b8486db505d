import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/lib/chromium';

/**
 * The browser side of the browser tests: one headless Chromium per test file, a phone-sized page,
 * and a record of every console error and uncaught page error so that a test can assert there was none.
 * `npm test` exports and serves the app and passes its address in VELQARA_E2E_BASE_URL.
 */

export /**
 * The Firestore SDK's own transport: its long-polling stream requests (Listen, Write) and the
 * connectivity probe its channel fetches from google.com after a stream error. The SDK ends a stream
 * itself when it closes or replaces it (the browser reports an abort), and a busy emulator may drop a
 * stream's session, which answers the next poll with 400 until the SDK opens a new one; either way the
 * SDK reconnects on its own and reports any real failure to the app, where the tests see it.
 */
function isFirestoreTransport(url: string | undefined): boolean {
  if (!url) return false;
  return (
    /\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel/.test(url) ||
    url.startsWith('https://www.google.com/images/cleardot.gif')
  );
}

/** The flags of every Chromium the tests and the bench start (bench/lighthouse.ts starts its own). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const PHONE = { width: 390, height: 844 };

export function baseUrl(): string {
  const url = process.env.VELQARA_E2E_BASE_URL;
  if (!url) {
    throw new Error(
      'VELQARA_E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e` (or point it at `npm run serve`).',
    );
  }
  return url.replace(/\/+$/, '');
}

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors, uncaught exceptions and failed requests, in the order they happened. */
  errors: string[];
  /** Opens a path of the app ("/" by default) and waits for the page to load. */
  open(pathname?: string): Promise<void>;
  close(): Promise<void>;
}

function chromiumExecutable(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH or install chromium (npm test does both).');
  return found;
}

export async function launchApp(): Promise<App> {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !isFirestoreTransport(m.location().url)) errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`page error: ${e.stack ?? e.message}`));
  // The console's "Failed to load resource" does not say which; this does.
  page.on('response', (r) => {
    if (r.status() >= 400 && !isFirestoreTransport(r.url()))
      errors.push(`http ${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  page.on('requestfailed', (r) => {
    const reason = r.failure()?.errorText;
    if (isFirestoreTransport(r.url())) return;
    errors.push(`request failed: ${r.method()} ${r.url()} (${reason})`);
  });
  const root = baseUrl();
  return {
    browser,
    context,
    page,
    errors,
    async open(pathname = '/') {
      await page.goto(root + pathname, { waitUntil: 'load' });
    },
    async close() {
      await browser.close();
    },
  };
}
