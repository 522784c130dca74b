/*
 * Follows an agent from the first start through sign-in, failed sign-in and log-out, checking the
 * screen together with what the local backend logged. The tests inject a wrong password or a
 * backend fault and then look at what remains: the address, the form's text, the open overlays and
 * the stored `userProfile`. Faults are set between opening the sign-in screen and submitting it.
 * The last group opens signed-out addresses directly and taps the logo.
 */
import { AGENT, openSideMenu, openSignIn, signIn, signInToHome } from './support/steps';
import { expect, test } from './support/fixtures';

test.describe('sign-in and sign-out', () => {
  test('a first start lands on the sign-in screen after the guest set-up', async ({ page, backend }) => {
    await openSignIn(page);
    const log = await backend.log();
    // The three paths must be present, but their order is not checked and other requests may stand
    // among them.
    expect(log.map((entry) => entry.path)).toEqual(
      expect.arrayContaining(['/api/Account/HandShake', '/api/Guest/CreateUser', '/api/ApiInvoker/Invoke/88']),
    );
    await expect(page.getByRole('button', { name: "Let's Go" })).toBeDisabled();
  });

  test('signing in opens home with the agent named in the side menu', async ({ page, backend }) => {
    await signInToHome(page);
    // Compares only the listed members, so the payload may hold more.
    expect(await backend.lastPayloadFor(63)).toMatchObject({
      username: AGENT.username,
      companyId: 1,
      branchId: 1,
      language: 'en',
    });

    await openSideMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-name')).toHaveText(AGENT.name);
    await expect(menu.getByText(`Welcome\u00a0${AGENT.name}`)).toBeVisible();
    await expect(menu.locator('ion-item ion-label')).toHaveText([
      `Welcome\u00a0${AGENT.name}`,
      'Home',
      'My Profile',
      'Select language',
      'Log out',
    ]);
  });

  test('a failed sign-in shows the sign-in alert, and "Show More" the time and the backend text', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, AGENT.username, 'not-the-password');

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Invalid Credentials');
    await expect(alert.locator('.alert-message')).toHaveText('Invalid Login');
    await expect(alert.locator('.alert-button')).toHaveText(['Cancel', 'Okay', 'Show More']);
    await alert.getByRole('button', { name: 'Show More' }).click();

    // The alert tapped above may still be closing when the new one opens; `last()` takes the later
    // one in the page.
    const detail = page.locator('ion-alert').last();
    // The time differs on each run, so only its shape is checked.
    await expect(detail.locator('.alert-sub-title')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    await expect(detail.locator('.alert-message')).toHaveText('Invalid username or password');
    await detail.getByRole('button', { name: 'Okay' }).click();
    // One tap on Okay must leave neither the detail alert nor the first one behind.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await expect(page).toHaveURL(/\/auth\/login$/);
    // A failed sign-in keeps what was typed, unlike the log-out below, which empties both fields.
    await expect(page.getByPlaceholder('Username')).toHaveValue(AGENT.username);
    await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
  });

  test('the log-out entry signs out to an empty sign-in screen, and the logo cannot get back home', async ({
    page,
  }) => {
    await signInToHome(page);
    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Log out').click();

    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByPlaceholder('Username')).toHaveValue('');
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('userProfile'))).toBeNull();

    await page.locator('app-language-toggle .logo').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  // Each row gives the status to inject, the data source that answers with it and whether the
  // session toast is expected. The status is text because the fault kinds are; `as const` keeps it
  // a literal that fits their type.
  for (const [status, dataSource, notice] of [
    ['401', 63, true],
    ['452', 51, false],
  ] as const) {
    test(`a ${status} on data source ${dataSource} signs out: the overlay closes, no alert, the form keeps its text`, async ({
      page,
      backend,
    }) => {
      await openSignIn(page);
      // With no count given, the fault applies to one matching request, so a repeat of it would
      // not meet the fault.
      await backend.fault({ kind: status, match: { dataSource } });
      await signIn(page);

      // The whole list is compared: the first row must give exactly [401], and a second request to
      // data source 63 would add an entry and fail.
      await expect
        .poll(async () => (await backend.requestsFor(dataSource)).map((r) => r.status))
        .toEqual([Number(status)]);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(page.getByPlaceholder('Username')).toHaveValue(AGENT.username);
      // Without an unexpired user token the agent is told the session is over.
      await expect(page.locator('ion-toast')).toHaveCount(notice ? 1 : 0);
      if (notice) await expect(page.locator('ion-toast')).toHaveText(/Your session has expired!/);
      // A count of 0 passes as soon as it is true, so this pause gives a late alert time to appear
      // before the check.
      await page.waitForTimeout(300);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('userProfile'))).toBeNull();
    });
  }

  // Each start is an address that only a navigation through the guard's redirect leaves: the
  // sign-in screen with a query it ignores, and the forgot-password screen.
  for (const start of ['/auth/login?from=logo-test', '/auth/forgot-password']) {
    test(`a signed-out tap on the logo from ${start} is turned to the sign-in screen by the guard`, async ({
      page,
    }) => {
      await page.goto(start);
      await expect(page.locator('app-language-toggle .logo')).toBeVisible();
      await page.locator('app-language-toggle .logo').click();
      // The `$` matters: `/auth/login?from=logo-test` does not match, so this passes only once the
      // query has gone.
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(page.locator('app-home')).toHaveCount(0);
      await expect(page.getByRole('button', { name: "Let's Go" })).toBeVisible();
    });
  }
});
