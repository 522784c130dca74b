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

/** Opens a screen by its address after signing in, in the given language. */
async function openScreen(page: Page, lang: 'en' | 'ar', path: string): Promise<void> {
  if (lang === 'ar') await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
  await signInToHome(page);
  await page.goto(path);
}

for (const lang of ['en', 'ar'] as const) {
  test(`the tab bar shows its Back label whole, on the line of the other labels (${lang})`, async ({ page }) => {
    await openScreen(page, lang, '/customer-shop');
    const bar = page.locator('app-customer-shop ion-tab-bar');
    const labels = bar.locator('ion-tab-button ion-label');
    await expect(labels).toHaveCount(4);
    const back = await box(bar.locator('.back-tab ion-label'));
    const home = await box(labels.nth(1));
    const barBox = await box(bar);
    expect(back.height).toBeCloseTo(home.height, 0);
    expect(Math.abs(back.y - home.y)).toBeLessThanOrEqual(2);
    expect(back.y + back.height).toBeLessThanOrEqual(barBox.y + barBox.height);
  });
}

test('in Arabic the profile’s values stand on the right, and its city search is in Arabic', async ({ page }) => {
  await openScreen(page, 'ar', '/profile');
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

test('the existing-customer look-up boxes its ID field like the other screens’ fields', async ({ page }) => {
  await openScreen(page, 'en', '/new-customer');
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
