import { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { signInToHome } from './support/steps';

// How screens stand on the page, in both languages: what the text direction or a fixed height
// could push out of place. The screens' texts and behaviour are tested with their flows.

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on the page');
  return found;
}

/** The customer-shop tab bar's Back label: whole, and on the line of the other tabs' labels. */
async function expectBackLabelInLine(page: Page): Promise<void> {
  await page.goto('/customer-shop');
  const bar = page.locator('app-customer-shop ion-tab-bar');
  const labels = bar.locator('ion-tab-button ion-label');
  await expect(labels).toHaveCount(4);
  const back = await box(bar.locator('.back-tab ion-label'));
  const home = await box(labels.nth(1));
  const barBox = await box(bar);
  expect(back.height).toBeCloseTo(home.height, 0);
  expect(Math.abs(back.y - home.y)).toBeLessThanOrEqual(2);
  expect(back.y + back.height).toBeLessThanOrEqual(barBox.y + barBox.height);
}

test('in English: the tab bar’s Back label, and the existing-customer ID field boxed like the others', async ({
  page,
}) => {
  await signInToHome(page);
  await expectBackLabelInLine(page);

  await page.goto('/new-customer');
  const boxed = page.locator('app-new-customer ion-item.field').first();
  await expect(boxed).toBeVisible();
  const look = (item: Locator) =>
    item.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.borderTopWidth, style.borderBottomWidth, style.borderTopLeftRadius, style.borderTopColor];
    });
  const expected = await look(boxed);

  await page.goto('/existing-customer');
  const idField = page.locator('app-existing-customer ion-item').filter({ has: page.locator('ion-input') });
  await expect(idField).toBeVisible();
  expect(await look(idField)).toEqual(expected);
  await expect(idField).toHaveAttribute('lines', 'none');
});

test('in Arabic: the tab bar’s Back label, the profile’s values on the right and its city search in Arabic', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
  await signInToHome(page);
  await expectBackLabelInLine(page);

  await page.goto('/profile');
  const input = (name: string) => page.locator(`app-profile ion-input[formcontrolname="${name}"] input`);
  await expect(input('mobile')).toHaveValue('0551234567');
  // The side the text stands on, whatever the field's own direction (a phone field's is always ltr).
  const side = (name: string) =>
    input(name).evaluate((element) => {
      const { textAlign, direction } = getComputedStyle(element);
      if (textAlign === 'left' || textAlign === 'right') return textAlign;
      return (textAlign === 'end') === (direction === 'rtl') ? 'left' : 'right';
    });
  expect([await side('fullName'), await side('mobile')]).toEqual(['right', 'right']);

  await page.locator('app-profile .city').click();
  await expect(page.locator('ion-modal.show-modal ion-searchbar input')).toHaveAttribute('placeholder', 'بحث');
});
