import { Locator, Page, expect } from '@playwright/test';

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
  await expect(dateModal(page).locator('ion-datetime')).toBeVisible();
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
      return;
    }
    await picker.getByRole('button', { name: 'Next month' }).click();
    await page.waitForTimeout(400);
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
