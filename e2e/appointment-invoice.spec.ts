/*
 * Opens the screens that normally close a fibre sale straight by address, with no sale behind
 * them, and pins down what each one shows then. The success screen takes its order id from the
 * address, or shows empty ids. The invoice and appointment screens need a signed-in agent, so
 * those tests sign in first and then load the address. The backend's request log supplies the
 * other half of the proof: one refused invoice request, and no request at all for slots. The last
 * group loads the same two addresses signed out and expects the sign-in screen.
 */
import { expect, test } from './support/fixtures';
import { successIds } from './support/sale-end-steps';
import { openSignIn, signInToHome } from './support/steps';

// The screens that end a fibre sale, as far as they can be reached without a sale in progress.
test.describe('end of a sale, opened by address', () => {
  test('the success screen shows the order id of its address', async ({ page, backend: _backend }) => {
    await page.goto('/succes?workflowId=57');
    await expect(page.getByRole('heading', { name: 'Order successfully submitted' })).toBeVisible();
    expect(await successIds(page)).toEqual({ orderId: '57', accountId: '' });
    await expect(page.locator('app-succes .succes')).toHaveClass(/dir-ltr text-left/);
  });

  test('the auth section’s success screen, reached from its placeholder, shows empty ids in Arabic', async ({
    page,
    backend: _backend,
  }) => {
    // An init script runs in each document loaded after this call, so it has to come before the
    // first navigation. The later full load of the placeholder address then still starts with the
    // language set to Arabic.
    await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
    await openSignIn(page);
    await page.goto('/auth/verfication');
    await page.getByRole('button', { name: 'Check' }).click();
    await expect(page).toHaveURL(/\/auth\/succes$/);
    await expect(page.getByRole('heading', { name: 'تم تقديم الطلب بنجاح' })).toBeVisible();
    expect(await successIds(page)).toEqual({ orderId: '', accountId: '' });
    await expect(page.locator('app-succes .succes')).toHaveClass(/dir-rtl text-right/);
  });

  test('the invoice of no sale shows the backend’s refusal in a one-button alert, and no rows', async ({
    page,
    backend,
  }) => {
    await signInToHome(page);
    await page.goto('/payment');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Unknown workflow instance');
    await expect(alert.getByRole('button')).toHaveText(['Okay']);
    // Exactly one request went out, and its workflow id was null because no sale had set one. The
    // 400 ties the alert's text to the backend's answer.
    expect((await backend.requestsFor(77)).map((entry) => [entry.payload, entry.status])).toEqual([
      [{ workflowInstanceId: null, language: 'en' }, 400],
    ]);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toHaveCount(0);
    // A count of zero passes at once on a screen that has not rendered yet, so the heading is
    // awaited before the rows and the Next button are counted.
    await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
    await expect(page.locator('app-payment ion-item')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  });

  test('the appointment screen of no sale asks for no slots; its modal offers the single day', async ({
    page,
    backend,
  }) => {
    await signInToHome(page);
    await page.goto('/installation-appointment');
    await expect(page.getByRole('heading', { name: 'Select the installation date :' })).toBeVisible();
    await page.getByRole('button', { name: 'Select Date' }).click();
    const modal = page.locator('ion-modal.datetime-modal');
    await expect(modal.locator('ion-datetime')).toBeVisible();
    // The disabled end-date segment is what limits the choice to one day.
    await expect(modal.locator('ion-segment-button[value="endDate"]')).toHaveClass(/segment-button-disabled/);
    // Names match as substrings by default, so without the exact option any button whose name
    // merely contains "Select" would match too.
    await expect(modal.getByRole('button', { name: 'Select', exact: true })).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
    // Read after the modal has closed, so the empty list covers opening the screen as well as
    // using its date picker.
    expect(await backend.requestsFor(11)).toEqual([]);
  });

  test.describe('guarded', () => {
    for (const address of ['/payment', '/installation-appointment']) {
      test(`${address} leads a signed-out agent to the sign-in screen`, async ({ page, backend: _backend }) => {
        await openSignIn(page);
        await page.goto(address);
        await expect(page).toHaveURL(/\/auth\/login$/);
      });
    }
  });
});
