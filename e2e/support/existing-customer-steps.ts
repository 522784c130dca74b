import { Page, expect } from '@playwright/test';

import { signInToHome } from './steps';

/** Known to the local backend (see backend/README.md). */
export const CUSTOMERS = {
  abdullah: '1023456789',
  fatimahNoFatherName: '1098765432',
  imranTypeAsText: '2187654321',
  salehNoContacts: '1077700123',
  unknown: '1999999999',
};

/** Signs in and opens the look-up, under the test clock (installed before the app opens). */
export async function openExistingCustomer(page: Page): Promise<void> {
  await page.clock.install();
  await signInToHome(page);
  await page.getByRole('button', { name: 'Existing Customer' }).click();
  await expect(page.getByRole('heading', { name: 'Existing Customer' })).toBeVisible();
}

export function nationalIdField(page: Page) {
  return page.locator('app-existing-customer').getByPlaceholder(/National ID|رقم الاقامة/);
}

const FIELD_DEBOUNCE_MS = 500;

/**
 * Types an ID number and submits it once the field has reported it (500 ms after the last key, on
 * the test clock that openExistingCustomer installs).
 */
export async function lookUpCustomer(page: Page, idNumber: string): Promise<void> {
  const field = nationalIdField(page);
  await field.click();
  await page.keyboard.type(idNumber);
  // The form takes the typed value only after the field's pause; a quicker tap sends the one before.
  await page.clock.fastForward(FIELD_DEBOUNCE_MS);
  const submit = page.getByRole('button', { name: /Validate National ID|تأكيد رقم الاقامة/ });
  await expect(submit).toBeEnabled();
  await submit.click();
}

/** The details screen's rows as "label: value" texts. */
export async function detailRows(page: Page): Promise<string[]> {
  const rows = page.locator('app-existing-customer-info .row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((found) =>
    found.map((row) => Array.from(row.querySelectorAll('span'), (span) => span.textContent!.trim()).join(' ')),
  );
}

/**
 * Opens a route inside the running app, as a link into it would, without reloading it (a reload
 * starts a new run, which holds no sale). For the screens that no other screen leads to.
 */
export async function openRouteInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}
