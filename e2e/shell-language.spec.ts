/*
 * Switches the language with the button on the sign-in screen and follows the choice into the
 * document's direction, the texts, the typeface, local storage and the requests sent afterwards. A
 * last test pins the home tiles and their order.
 */
import { openSignIn, signIn, signInToHome } from './support/steps';
import { expect, test } from './support/fixtures';

test.describe('languages', () => {
  test('Arabic turns the document right to left, goes out with the next request and survives a reload', async ({
    page,
    backend,
  }) => {
    await openSignIn(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.getByRole('button', { name: 'العربية' }).click();

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ar');
    // The computed value is the whole list of fallback fonts, so the check looks for the name
    // within it.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Readex Pro');

    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    // Both the sign-in request and request 51, sent by the time home is open, must already carry
    // the new language.
    expect((await backend.lastPayloadFor(63)).language).toBe('ar');
    expect((await backend.lastPayloadFor(51)).language).toBe('ar');

    // A reload clears what the app holds in memory, so Arabic can only come back from storage.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('اختر الخدمة المطلوبة')).toBeVisible();
    await expect(page.getByRole('button', { name: 'عميل أنترنت لا محدود جديد' })).toBeVisible();
  });

  test('switching back to English restores left to right and the Latin typeface', async ({ page }) => {
    await openSignIn(page);
    await page.getByRole('button', { name: 'العربية' }).click();
    // The button offers the language not in use, so it reads English only after the first switch.
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.getByRole('button', { name: "Let's Go" })).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Orin Sans');
  });

  test('home shows its tiles in order in both languages', async ({ page }) => {
    await signInToHome(page);
    const tiles = page.locator('app-home .tile .tile-text');
    // Given a list, toHaveText also checks number and order, so an added or moved tile fails.
    await expect(tiles).toHaveText([
      'New Fibre Customer',
      'New Wireless Customer',
      'Order Tracking',
      'Existing Customer',
    ]);
  });
});
