import { Locator, Page, expect } from '@playwright/test';

import {
  Customer,
  countryPicker,
  customerForm,
  fillCustomer,
  nationalityRow,
  openNewCustomer,
  passPlateCheck,
} from './new-customer-steps';
import { NOURA, SECTIONS, codeField, expandSection, loadingDone, packageSection } from './package-and-code-steps';

// Steps of the screens that end a fibre sale: the installation appointment, the invoice and the
// success screen. Days are calendar days in Riyadh, the time zone the browser tests run in.

const RIYADH_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A day in Riyadh `offset` days from today, as year, month (1-12) and day of the month. */
export function riyadhDay(offset: number): { year: number; month: number; day: number; text: string } {
  const at = new Date(Date.now() + RIYADH_OFFSET_MS + offset * DAY_MS);
  const [year, month, day] = [at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate()];
  const text = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  return { year, month, day, text };
}

/** The next day at least `from` days ahead that is not a Friday (the local backend offers none then). */
export function workingDay(from = 1): ReturnType<typeof riyadhDay> {
  for (let offset = from; ; offset++) {
    const day = riyadhDay(offset);
    if (new Date(`${day.text}T12:00:00Z`).getUTCDay() !== 5) return day;
  }
}

export interface FibreSale {
  /** The provider's shown English name. */
  provider: string;
  plate: string;
  customer: Customer;
  /** The English name the country picker shows, for a customer who is not Saudi. */
  nationality?: string;
  section: 'postpaid' | 'prepaid';
  packageName: string | RegExp;
}

/** The plainest sale: a new Saudi customer, Mobily's plate, the 100 Mbps postpaid package. */
export const MOBILY_POSTPAID: FibreSale = {
  provider: 'Mobily',
  plate: 'RUH-4471',
  customer: NOURA,
  section: 'postpaid',
  packageName: /Fiber Home 100 Mbps/,
};

/**
 * A new fibre customer from the home tile up to the installation appointment: plate check,
 * customer data, a package, and the one-time code of the local backend.
 */
export async function reachAppointment(page: Page, sale: FibreSale): Promise<void> {
  await openNewCustomer(page);
  await passPlateCheck(page, sale.provider, sale.plate);
  await fillCustomer(page, sale.customer);
  if (sale.nationality) {
    await nationalityRow(page).click();
    await countryPicker(page).getByRole('searchbox').fill(sale.nationality.slice(0, 4));
    await countryPicker(page).getByText(sale.nationality, { exact: true }).click();
    await expect(countryPicker(page)).toBeHidden();
  }
  await customerForm(page).getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/package-selection$/);

  const title = SECTIONS.en[sale.section];
  await expandSection(page, title);
  await packageSection(page, title).getByRole('button', { name: sale.packageName }).click();
  await expect(page).toHaveURL(/\/verification-code$/);

  await loadingDone(page);
  await codeField(page).fill('1234');
  await page.locator('app-verification-code').getByRole('button', { name: 'Next' }).click();
  await expect(page).toHaveURL(/\/installation-appointment$/);
  await loadingDone(page);
}

/** A day as the slot buttons write it, e.g. "Mar 2, 2026". */
export function shownDay(day: { year: number; month: number; day: number }): string {
  return new Date(Date.UTC(day.year, day.month - 1, day.day)).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

const appointment = (page: Page) => page.locator('app-installation-appointment');
const dateModal = (page: Page) => page.locator('ion-modal.datetime-modal');

export function slotButtons(page: Page): Locator {
  return appointment(page).locator('ion-button.slot');
}

/** Each slot button as its day and its time (or slot id) texts. */
export function slotTexts(page: Page): Promise<string[][]> {
  return slotButtons(page).evaluateAll((buttons) =>
    buttons.map((button) => [
      button.querySelector('.slot-day')!.textContent!.trim(),
      button.querySelector('.slot-time')!.textContent!.trim(),
    ]),
  );
}

export async function openDateModal(page: Page): Promise<Locator> {
  await appointment(page).locator('#open-date-modal').click();
  // The calendar moves its months into place as it gets ready and while the modal slides in; a
  // tap before that lands on whatever day has moved under it.
  await expect(dateModal(page).locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await expect.poll(() => dateModal(page).evaluate((modal) => modal.getAnimations({ subtree: true }).length)).toBe(0);
  return dateModal(page);
}

/** Taps a day in the picker on show, moving forward a month at a time until that day is shown. */
export async function pickDay(page: Page, day: { year: number; month: number; day: number }): Promise<void> {
  const picker = dateModal(page).locator('ion-datetime');
  const target = picker.locator(`button[data-year="${day.year}"][data-month="${day.month}"][data-day="${day.day}"]`);
  for (let step = 0; step < 13; step++) {
    const [box, frame] = await Promise.all([target.boundingBox(), picker.boundingBox()]);
    if (box && frame && box.x >= frame.x && box.x + box.width <= frame.x + frame.width + 1) {
      await target.click();
      await expect(target).toHaveClass(/calendar-day-active/);
      return;
    }
    // The month name changes once the scroll to the next month has settled.
    const shownMonth = (await picker.locator('.calendar-month-year').textContent()) ?? '';
    await picker.getByRole('button', { name: 'Next month' }).click();
    await expect(picker.locator('.calendar-month-year')).not.toHaveText(shownMonth);
  }
  throw new Error(`day ${day.year}-${day.month}-${day.day} is not in the picker`);
}

/** Single mode: one day (the picker's own, tomorrow, when none is given), then Select. */
export async function chooseDay(page: Page, day?: { year: number; month: number; day: number }): Promise<void> {
  const modal = await openDateModal(page);
  if (day) await pickDay(page, day);
  await modal.locator('ion-button.select').click();
  await expect(modal).toBeHidden();
}

/** Range mode: a start day taken with its button, then an end day picked and selected. */
export async function chooseRange(
  page: Page,
  start: { year: number; month: number; day: number },
  end: { year: number; month: number; day: number },
): Promise<void> {
  const modal = await openDateModal(page);
  await pickDay(page, start);
  await modal.locator('ion-button.select').click();
  await expect(modal.locator('ion-segment-button[value="endDate"]')).toHaveClass(/segment-button-checked/);
  await expect(modal.locator('ion-button.select')).toHaveClass(/button-disabled/);
  await pickDay(page, end);
  await modal.locator('ion-button.select').click();
  await expect(modal).toBeHidden();
}

/** The invoice's rows as label and amount texts, in the order shown. */
export function invoiceRows(page: Page): Promise<string[][]> {
  return page
    .locator('app-payment ion-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.row-label')!.textContent!.trim(),
        item.querySelector('.row-amount')!.textContent!.replace(/\s+/g, ' ').trim(),
      ]),
    );
}

/** The order id and account id the success screen on show displays. */
export async function successIds(page: Page): Promise<{ orderId: string; accountId: string }> {
  const screen = page.locator('app-succes:not(.ion-page-hidden)');
  return {
    orderId: (await screen.locator('.order-id').textContent())!.trim(),
    accountId: (await screen.locator('.account-id').textContent())!.trim(),
  };
}
