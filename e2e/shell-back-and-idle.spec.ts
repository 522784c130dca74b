/*
 * Checks two behaviours of the app shell that depend on time: the double press of the back button
 * that closes the app, and the sign-out after ten idle minutes. The timed tests install
 * Playwright's clock before the first page opens, so that the app's timers and its reading of the
 * time both follow it, and then jump ahead instead of waiting.
 */
import { nativeCalls, openSignIn, pressBack, signIn, signInToHome } from './support/steps';
import { expect, test } from './support/fixtures';

/**
 * A missing attribute reads as null and so counts as not exited.
 */
const exited = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-app-exited') === 'true');

test.describe('hardware back button', () => {
  test('one press on the sign-in screen warns, a second within 2000 ms closes the app', async ({ page }) => {
    await page.clock.install();
    await openSignIn(page);
    // Hiding the splash screen serves as the sign that start-up has come far enough for a back
    // press to be handled.
    await expect.poll(() => nativeCalls(page)).toContain('SplashScreen.hide');

    await pressBack(page);
    // Halfway through the window, while the notice is still shown and has to be closed first. The
    // clock also runs on by itself meanwhile: a busy machine takes a good part of the rest.
    await page.clock.fastForward(1000);
    await expect(page.locator('ion-toast.toast-error')).toHaveText(/Press again to exit the app/);
    expect(await exited(page)).toBe(false);
    await pressBack(page);
    await expect.poll(() => exited(page)).toBe(true);
  });

  test('a second press after 2000 ms warns again instead', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);

    await pressBack(page);
    await expect(page.locator('ion-toast.toast-error')).toBeVisible();
    // 2500 ms is past the 2000 ms window, so the next press counts as a first one again: it warns
    // and does not close the app.
    await page.clock.fastForward(2500);
    await expect(page.locator('ion-toast.toast-error')).toHaveCount(0);
    await pressBack(page);
    await expect(page.locator('ion-toast.toast-error')).toBeVisible();
    expect(await exited(page)).toBe(false);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a press during the sign-in overlay closes it and warns; the notice stays its 2000 ms', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openSignIn(page);
    await expect.poll(() => nativeCalls(page)).toContain('SplashScreen.hide');
    // Holds the sign-in request open for six seconds so that its loading overlay is still up when
    // back is pressed. It has to be set before signing in.
    await backend.fault({ kind: 'delay:6000', match: { dataSource: 63 } });
    await signIn(page);
    await expect(page.locator('ion-loading')).toBeVisible();

    await pressBack(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const notice = page.locator('ion-toast.toast-error');
    await expect(notice).toHaveText(/Press again to exit the app/);
    // Well past the closing of the overlay, and before the notice's own 2000 ms are up: the clock
    // is held there, so a busy machine cannot run it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await expect(notice).toBeVisible();
    expect(await exited(page)).toBe(false);
    await page.clock.resume();
    // With the clock running again, the rest of the 2000 ms passes and the notice has to go by
    // itself.
    await expect(notice).toHaveCount(0);
  });

  test('on another screen a press steps back', async ({ page }) => {
    await signInToHome(page);
    await page.getByRole('button', { name: 'Order Tracking' }).click();
    await expect(page).toHaveURL(/\/order-tracking$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });
});

/**
 * A plain press at a fixed point, which the idle countdown takes as a touch; the ten minutes are
 * counted from the last one.
 */
async function touch(page: import('@playwright/test').Page) {
  await page.mouse.move(200, 600);
  await page.mouse.down();
  await page.mouse.up();
}

test.describe('idle sign-out', () => {
  test('ten minutes without a touch sign the agent out to the sign-in screen', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);
    await touch(page);
    // 600,000 ms is exactly ten minutes.
    await page.clock.fastForward(600_000);
    await expect(page).toHaveURL(/\/auth\/login$/);
    // Signing out must also remove the stored profile, not just change the screen.
    expect(await page.evaluate(() => localStorage.getItem('userProfile'))).toBeNull();
  });

  test('a touch before the ten minutes are up keeps the agent signed in for another ten', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);
    await touch(page);
    // The second touch comes at 599 s, one second before the limit. Another 599 s makes 1198 s in
    // all, well past the first limit but still inside the new one; the last 2 s bring it to 601 s
    // since that touch.
    await page.clock.fastForward(599_000);
    await touch(page);
    await page.clock.fastForward(599_000);
    await expect(page).toHaveURL(/\/home$/);
    await page.clock.fastForward(2_000);
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('a signed-in start that is never touched also ends after ten minutes', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);
    // The reload starts the app afresh with the agent still signed in, and no touch follows, so
    // the countdown has to begin by itself. The button is awaited so that the app is up before the
    // clock jumps.
    await page.reload();
    await expect(page.getByRole('button', { name: 'New Fibre Customer' })).toBeVisible();
    await page.clock.fastForward(599_000);
    await expect(page).toHaveURL(/\/home$/);
    await page.clock.fastForward(2_000);
    await expect(page).toHaveURL(/\/auth\/login$/);
  });
});
