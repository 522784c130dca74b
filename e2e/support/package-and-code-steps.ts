import { Locator, Page, expect } from '@playwright/test';

import { signInToHome } from './steps';

export const SECTIONS = {
  en: { postpaid: 'FTTH-Postpaid', prepaid: 'FTTH-Prepaid' },
  ar: { postpaid: 'باقات الفايبر المفوترة', prepaid: 'باقات الفايبر المسبقة الدفع' },
};

/** Signs in and opens package selection at its address (no customer held). */
export async function openPackageSelection(page: Page): Promise<void> {
  await signInToHome(page);
  await page.goto('/package-selection');
  // By its text: an alert over the screen hides its roles.
  await expect(page.getByText(/^(Select Package|اختر الباقة) :$/)).toBeVisible();
}

/** The section whose header shows this title. */
export function packageSection(page: Page, title: string): Locator {
  return page.locator('app-package-selection ion-accordion').filter({ has: page.getByRole('button', { name: title }) });
}

/** Opens a section by its header and gives the texts of its entries, in screen order. */
export async function openSection(page: Page, title: string, count: number): Promise<string[]> {
  await page.getByRole('button', { name: title, exact: true }).click();
  const entries = packageSection(page, title).locator('.package');
  await expect(entries).toHaveCount(count);
  if (count > 0) await expect(entries.first()).toBeVisible();
  return (await entries.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/**
 * Waits until the loading overlays have gone. Ionic leaves the page hidden from screen readers
 * (and from role queries) when an alert is closed while an overlay under it is still closing.
 */
export async function loadingDone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
