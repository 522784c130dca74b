/*
 * Drives the version check at the app's start through its outcomes: a newer version published, a
 * current one, none at all, and a failed request. Each test prepares the backend before opening
 * the app, since the check runs during the start. Native effects are read from the recorded plugin
 * calls and from a mark on the `html` element.
 */
import { nativeCalls, openSignIn, pressBack, signInToHome } from './support/steps';
import { expect, test } from './support/fixtures';

test.describe('update check', () => {
  test('a published newer version blocks the app with the update alert', async ({ page, backend }) => {
    await backend.setPublishedVersion('1.1.0');
    await page.goto('/');

    const alert = page.locator('ion-alert.updateAlert');
    await expect(alert.locator('.alert-title')).toHaveText('UPDATE ORIN CONNTECT');
    await expect(alert.locator('.alert-button')).toHaveText(['UPDATE']);
    await alert.getByRole('button', { name: 'UPDATE' }).click();
    // Polled because the call may be recorded a moment after the tap.
    await expect.poll(() => nativeCalls(page)).toContain('InAppBrowser.open');
    await expect(alert).toBeVisible();

    // Neither a tap beside it nor the back button closes it; two presses close the app.
    await page.mouse.click(5, 5);
    await pressBack(page);
    await pressBack(page);
    await expect(alert).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-app-exited', 'true');
    // Comparing the whole list also proves that the check was sent just once.
    expect((await backend.requestsTo('/General/GetSiteSettings/')).map((r) => r.path)).toEqual([
      '/api/General/GetSiteSettings/FTTHIOSNew',
    ]);
  });

  test('a current version shows in the headers and blocks nothing', async ({ page }) => {
    await openSignIn(page);
    await expect(page.locator('app-language-toggle .version')).toHaveText('Version 1.0.0');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with nothing published the version line stays bare', async ({ page, backend }) => {
    await backend.setPublishedVersion('');
    await signInToHome(page);
    // A plain string must match the whole text, so a number after the word would fail.
    await expect(page.locator('app-header .version')).toHaveText('Version');
  });

  test('a failed check leaves the app usable with the splash hidden and the back rules in place', async ({
    page,
    backend,
  }) => {
    await backend.fault({ kind: 'error-json', match: { path: '/General/GetSiteSettings/' } });
    await openSignIn(page);
    await expect.poll(() => nativeCalls(page)).toContain('SplashScreen.hide');
    // A single press must only warn; in the first test it takes two to close the app.
    await pressBack(page);
    await expect(page.locator('ion-toast')).toHaveText(/Press again to exit the app/);
  });
});
