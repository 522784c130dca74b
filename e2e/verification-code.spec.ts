import { expect, test } from './support/fixtures';
import { loadingDone } from './support/package-and-code-steps';
import { signInToHome } from './support/steps';

test.describe('one-time code', () => {
  test('a failing send still locks Resend for 30 seconds, counting down, under the test clock', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await signInToHome(page);
    // Opened at its address no sale is held: the wireless road with no activation to send for.
    await page.goto('/verification-code');

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to send OTP');
    await loadingDone(page);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toBeHidden();

    const resend = page.locator('ion-button.resend');
    await expect(resend).toHaveText('30');
    await expect(resend).toHaveAttribute('disabled');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('29');
    await page.clock.runFor(28_000);
    await expect(resend).toHaveText('1');
    await expect(resend).toHaveAttribute('disabled');
    await page.clock.runFor(1000);
    await expect(resend).toHaveText('Resend');
    await expect(resend).not.toHaveAttribute('disabled');

    expect((await backend.requestsFor(24)).map((entry) => entry.payload)).toEqual([
      { WorkflowInstanceId: null, eventCode: 'absotpv2', language: 'en' },
    ]);
  });
});
