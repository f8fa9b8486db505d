import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { type PickedFile, pickFile } from './apply';
import { homeTab } from './common';

/**
 * Walking one service application in the browser: from the home screen through a menu, a category
 * and the service list to a service, its fee calculator, the form with its uploads and the review.
 */

interface ServiceSeed {
  mainMenu: string;
  category: string;
  title: string;
}

interface ServiceConfigSeed {
  isSmartFee?: boolean;
  serviceFee?: number;
  simpleGovFee?: number;
  smartFeeMapping?: { post: string; category: string; gender: string; amount: number }[];
  formFields: { id: string; title: string; required?: boolean }[];
  documents: { name: string; required?: boolean }[];
}

const catalogue = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '..', '..', 'local-backend', 'seed', 'demo.json'), 'utf8'),
) as {
  records: { all_services: Record<string, ServiceSeed>; service_wizard_configs: Record<string, ServiceConfigSeed> };
};

/** A service of the demo catalogue with its form configuration. */
export function seededService(id: string): ServiceSeed & { id: string; config: ServiceConfigSeed } {
  const service = catalogue.records.all_services[id];
  const config = catalogue.records.service_wizard_configs[id];
  if (!service || !config) throw new Error(`The demo catalogue has no service with a form under ${id}.`);
  return { id, ...service, config };
}

/** The home tile of each menu. */
const MENU_TILES: Record<string, string> = {
  'Citizen Services': 'Citizen Services',
  'Government Schemes': 'Govt Schemes',
  Students: 'Students',
  Others: 'Other',
};

/** Home → the menu's tile → the category tile → the service card; waits for the service's heading. */
export async function openServiceFromHome(page: Page, serviceId: string): Promise<void> {
  const service = seededService(serviceId);
  await homeTab(page).click();
  await page.getByRole('button', { name: MENU_TILES[service.mainMenu], exact: true }).click();
  await page.getByTestId(`tile-${service.category}`).click();
  await page.getByTestId(`service-${serviceId}`).click();
  await page.getByRole('heading', { name: service.title, exact: true }).waitFor({ state: 'visible' });
}

/** "CHECK NOW", the choices by their labels, "CALCULATE TOTAL"; waits for the calculator to close. */
export async function calculateFee(page: Page, choices: string[]): Promise<void> {
  // The button pulses, so it never holds still for the stability check; a finger taps it anyway.
  await page.getByRole('button', { name: 'CHECK NOW', exact: true }).click({ force: true });
  const sheet = page.getByTestId('fee-calculator');
  await sheet.getByRole('heading', { name: 'Calculate Your Fee' }).waitFor({ state: 'visible' });
  for (const choice of choices) await sheet.getByRole('button', { name: choice, exact: true }).click();
  await sheet.getByRole('button', { name: 'CALCULATE TOTAL', exact: true }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** The details screen's three amounts as shown ("₹ 100"). */
export async function detailsFees(page: Page): Promise<{ portal: string; gov: string; total: string }> {
  return {
    portal: (await page.getByTestId('portal-fee').textContent()) ?? '',
    gov: (await page.getByTestId('gov-fee').textContent()) ?? '',
    total: (await page.getByTestId('total-payable').textContent()) ?? '',
  };
}

/** Fills the form's text fields by title and uploads each named document; waits for "REVIEW & PAY". */
export async function fillServiceForm(
  page: Page,
  answers: Record<string, string>,
  documents: Record<string, PickedFile>,
): Promise<void> {
  await page.getByText('Velqara Application Portal', { exact: true }).waitFor({ state: 'visible' });
  for (const [title, text] of Object.entries(answers)) await page.getByLabel(title, { exact: true }).fill(text);
  for (const [name, file] of Object.entries(documents)) {
    const button = page.getByTestId(`upload-${name}`);
    await pickFile(page, button, file);
    await button.getByText('✅ DONE', { exact: true }).waitFor({ state: 'visible' });
  }
  await page.getByRole('button', { name: 'REVIEW & PAY', exact: true }).click();
  await page.getByText('APPLICATION REVIEW', { exact: true }).waitFor({ state: 'visible' });
}
