import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { admin, type AdminRecord } from './common';

/**
 * What the journey from registration to the application desk needs beyond the shared helpers: the
 * demo account's referral code, a small real PDF to attach, a stand-in for the site that serves the
 * finished documents, and waits for records that the app writes.
 */

interface SeedUsers {
  records: { users: Record<string, { myReferralCode?: string; email?: string }> };
}

const seed = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', '..', 'local-backend', 'seed', 'demo.json'), 'utf8'),
) as SeedUsers;

/** The referral code of the demo catalogue's main account (demo@velqara.app). */
export const demoReferralCode: string = (() => {
  const user = Object.values(seed.records.users).find((u) => u.email === 'demo@velqara.app');
  if (!user?.myReferralCode) throw new Error('The demo seed has no referral code for demo@velqara.app.');
  return user.myReferralCode;
})();

/**
 * A one-page PDF that a reader opens: header, catalogue, page tree, one empty page, and a cross
 * reference table whose offsets are counted from the bytes themselves.
 */
export function tinyPdf(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/**
 * Where the administrators put finished documents in this journey. The address is answered inside
 * the browser with `tinyPdf()`, so that opening it needs no network.
 */
export const FINAL_DOCUMENTS = 'https://documents.velqara.example/final/';

export async function serveFinalDocuments(context: BrowserContext): Promise<void> {
  await context.route(`${FINAL_DOCUMENTS}**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: tinyPdf() }),
  );
}

/** The uid of the sign-in account with this e-mail, as the Auth emulator reports it to the backend. */
export async function uidOf(email: string): Promise<string> {
  return waitFor(`an account for ${email}`, async () => {
    const account = (await admin.accounts()).find((a) => a.email === email);
    return account?.uid ?? null;
  });
}

/** The user's ledger entries. */
export async function ledgerOf(uid: string): Promise<AdminRecord[]> {
  return (await admin.list('transactions')).filter((t) => t.userId === uid);
}

/**
 * Polls `read` until it gives a value other than null (records that the app writes arrive a moment
 * after the screen shows their effect). Fails with `what` after `timeoutMs`.
 */
export async function waitFor<T>(what: string, read: () => Promise<T | null>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The header's back arrow of the Home tab's stack (on the web a link named "<previous route>, back"). */
export async function goBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$|^Go back$/ })
    .last()
    .click();
}
