import { Locator, Page, expect } from '@playwright/test';

import { Customer, customerForm, fillCustomer, openNewCustomer, passPlateCheck } from './new-customer-steps';
import { signInToHome } from './steps';

export const SECTIONS = {
  en: { postpaid: 'FTTH-Postpaid', prepaid: 'FTTH-Prepaid' },
  ar: { postpaid: 'باقات الفايبر المفوترة', prepaid: 'باقات الفايبر المسبقة الدفع' },
};

export const NOURA: Customer = {
  firstName: 'Noura',
  lastName: 'Alqahtani',
  idNumber: '1023987654',
  email: 'noura.alqahtani@example.sa',
  mobile: '0551234567',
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

/**
 * Opens a section by its header, unless it is open already, and waits until it has finished
 * opening: while it grows, its entries move, and a tap whose press and release land on different
 * places is no tap on an entry.
 */
export async function expandSection(page: Page, title: string): Promise<void> {
  const header = page.getByRole('button', { name: title, exact: true });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(packageSection(page, title)).toHaveClass(/\baccordion-expanded\b/);
}

/** Opens a section and gives the texts of its entries, in screen order. */
export async function openSection(page: Page, title: string, count: number): Promise<string[]> {
  await expandSection(page, title);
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

/**
 * A new fibre customer from the home tile: Mobily's plate RUH-4471, the customer's data in
 * English, then package selection.
 */
export async function reachPackageSelection(page: Page, customer: Customer = NOURA): Promise<void> {
  await openNewCustomer(page);
  await passPlateCheck(page, 'Mobily', 'RUH-4471');
  await fillCustomer(page, customer);
  await customerForm(page).getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/package-selection$/);
  await expect(page.getByText('Select Package :')).toBeVisible();
}

/** On from package selection: the package with this name in the postpaid section, then the code screen. */
export async function choosePostpaid(page: Page, name: string | RegExp): Promise<void> {
  await expandSection(page, SECTIONS.en.postpaid);
  await packageSection(page, SECTIONS.en.postpaid).getByRole('button', { name }).click();
  await expect(page).toHaveURL(/\/verification-code$/);
  await expect(page.getByText('Customer Verification Code', { exact: true })).toBeVisible();
}

export function codeField(page: Page): Locator {
  return page.locator('app-verification-code').getByRole('textbox', { name: 'Customer Verification Code' });
}

export function resendButton(page: Page): Locator {
  return page.locator('app-verification-code ion-button.resend');
}

/**
 * Stops the test clock (installed before the app opened) and gives the seconds the Resend lock
 * still shows. Time flows until then, so the countdown may have moved on from 30.
 */
export async function pauseCountdown(page: Page): Promise<number> {
  await expect(resendButton(page)).toHaveText(/^\s*\d+\s*$/);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const left = Number(await resendButton(page).textContent());
  // Enough left to watch it count down and end.
  expect(left).toBeGreaterThanOrEqual(3);
  return left;
}

/** From `left` seconds: one step, the last second, then the end of the lock. */
export async function watchLockEnd(page: Page, left: number): Promise<void> {
  const resend = resendButton(page);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText(String(left - 1));
  await expect(resend).toHaveAttribute('disabled');
  await page.clock.runFor((left - 2) * 1000);
  await expect(resend).toHaveText('1');
  await expect(resend).toHaveAttribute('disabled');
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('Resend');
  await expect(resend).not.toHaveAttribute('disabled');
}
