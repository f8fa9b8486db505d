import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

/**
 * What every browser journey needs besides the browser: the local backend's admin API (reset, read
 * and write records, the Telegram messages and uploads it received), the demo account, signing in,
 * and reading the alert dialog the app shows on the web.
 */

/** A record as the admin API gives it: its fields plus `id`; times are `{ $time: ISO-8601 }`. */
export type AdminRecord = Record<string, unknown> & { id: string };

export function backendUrl(): string {
  const url = process.env.VELQARA_E2E_BACKEND_URL;
  if (!url) throw new Error('VELQARA_E2E_BACKEND_URL is not set: run the browser tests with `npm run test:e2e`.');
  return url.replace(/\/+$/, '');
}

async function call(method: string, apiPath: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${backendUrl()}/admin/${apiPath.replace(/^\/+/, '')}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const json: unknown = text === '' ? null : JSON.parse(text);
  return { status: res.status, json };
}

async function ok(method: string, apiPath: string, body?: unknown): Promise<unknown> {
  const { status, json } = await call(method, apiPath, body);
  if (status >= 400) throw new Error(`admin ${method} /admin/${apiPath} answered ${status}: ${JSON.stringify(json)}`);
  return json;
}

const docs = (p: string) => `docs/${p.replace(/^\/+/, '')}`;

export const admin = {
  /** Drops everything and loads the given seed, or the demo catalogue (local-backend/seed/demo.json). */
  async reset(seed?: { records?: Record<string, Record<string, unknown>>; accounts?: unknown[] }): Promise<void> {
    await ok('POST', 'reset', seed);
  },
  /** One record ("users/abc"), or null when there is none. */
  async get(recordPath: string): Promise<AdminRecord | null> {
    const { status, json } = await call('GET', docs(recordPath));
    if (status === 404) return null;
    if (status >= 400) throw new Error(`admin GET ${recordPath} answered ${status}: ${JSON.stringify(json)}`);
    return json as AdminRecord;
  },
  /** Every record of a collection ("gov_jobs", "applications/a1/messages"). */
  async list(collectionPath: string): Promise<AdminRecord[]> {
    return (await ok('GET', docs(collectionPath))) as AdminRecord[];
  },
  /** Replaces a whole record. */
  async put(recordPath: string, fields: Record<string, unknown>): Promise<void> {
    await ok('PUT', docs(recordPath), fields);
  },
  /** Merges fields into a record (creating it when missing). */
  async patch(recordPath: string, fields: Record<string, unknown>): Promise<void> {
    await ok('PATCH', docs(recordPath), fields);
  },
  /** Adds a record to a collection under a new id, which it returns. */
  async add(collectionPath: string, fields: Record<string, unknown>): Promise<string> {
    return ((await ok('POST', docs(collectionPath), fields)) as { id: string }).id;
  },
  async remove(recordPath: string): Promise<void> {
    await ok('DELETE', docs(recordPath));
  },
  /** The Telegram messages the backend received, oldest first. */
  async telegram(): Promise<{ message_id: number; chat_id: string; text: string; parse_mode?: string }[]> {
    return (await ok('GET', 'telegram')) as {
      message_id: number;
      chat_id: string;
      text: string;
      parse_mode?: string;
    }[];
  },
  /** The files uploaded to the media service, oldest first. */
  async uploads(): Promise<{ resourceType: string; fileName: string; mimeType: string; secure_url: string }[]> {
    return (await ok('GET', 'uploads')) as {
      resourceType: string;
      fileName: string;
      mimeType: string;
      secure_url: string;
    }[];
  },
  /** The sign-in accounts (uid and e-mail). */
  async accounts(): Promise<{ uid: string; email: string }[]> {
    return (await ok('GET', 'accounts')) as { uid: string; email: string }[];
  },
  /** Makes the next requests fail (see the admin API's faults); `clearFaults` undoes it. */
  async fault(fault: Record<string, unknown>): Promise<void> {
    await ok('POST', 'faults', fault);
  },
  async clearFaults(): Promise<void> {
    await ok('DELETE', 'faults');
  },
};

/**
 * Reads again (every 100 ms) until `done` holds or the time is up, and gives the last value read: for
 * what the app writes a moment after the screen changes. The caller asserts on the value.
 */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** A time field for the admin API. */
export function adminTime(at: Date | string): { $time: string } {
  return { $time: typeof at === 'string' ? at : at.toISOString() };
}

interface Seed {
  records: { users: Record<string, { name: string; phone: string; email: string }> };
  accounts: { uid: string; email: string; password: string }[];
}

const seed = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', '..', 'local-backend', 'seed', 'demo.json'), 'utf8'),
) as Seed;
const demoAccount = seed.accounts.find((a) => a.email === 'demo@velqara.app') ?? seed.accounts[0];

/** The demo catalogue's main account, as `admin.reset()` loads it. */
export const demo = {
  uid: demoAccount.uid,
  email: demoAccount.email,
  password: demoAccount.password,
  name: seed.records.users[demoAccount.uid].name,
  phone: seed.records.users[demoAccount.uid].phone,
};

/** The main tabs' bar item of the Home tab: present only once somebody is signed in. */
export function homeTab(page: Page): Locator {
  return page.getByRole('tab', { name: 'Home' });
}

/**
 * Types the identifier and password on the login screen and presses "SECURE LOGIN". By default it
 * then waits for the main tabs; pass `{ waitForHome: false }` when the sign-in is meant to fail.
 */
export async function signIn(
  page: Page,
  identifier: string,
  password: string,
  { waitForHome = true }: { waitForHome?: boolean } = {},
): Promise<void> {
  await page.getByLabel('Mobile or Email', { exact: true }).fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SECURE LOGIN', exact: true }).click();
  if (waitForHome) await homeTab(page).waitFor({ state: 'visible' });
}

export interface ShownAlert {
  title: string;
  message: string;
  /** The captions of its buttons, in order. */
  buttons: string[];
  /** Presses one of its buttons ("OK" by default) and waits for this dialog to go. */
  press(button?: string): Promise<void>;
}

/** Waits for the app's alert dialog (web) and reads it. */
export async function alertDialog(page: Page): Promise<ShownAlert> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ state: 'visible' });
  const handle = await dialog.elementHandle();
  if (!handle) throw new Error('The alert dialog went before it could be read.');
  const read = await handle.evaluate((el) => {
    const heading = el.querySelector('[role="heading"]');
    const actions = el.querySelector('[data-testid="alert-buttons"]');
    const buttons = actions
      ? Array.from(actions.querySelectorAll('[role="button"]')).map((b) => b.textContent ?? '')
      : [];
    // The message is every text of the dialog outside its title and its buttons, exactly as shown.
    let message = '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (heading?.contains(node) || actions?.contains(node)) continue;
      message += node.textContent ?? '';
    }
    return { title: heading?.textContent ?? '', message, buttons };
  });
  return {
    ...read,
    async press(button = 'OK') {
      await dialog.getByRole('button', { name: button, exact: true }).click();
      await handle.waitForElementState('hidden');
    },
  };
}
