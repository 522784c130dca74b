/*
 * Drives the one-time-code screen in the browser and checks both what the agent sees and which
 * requests reached the local backend. The first group opens the screen by its address, so no
 * workflow exists and the send fails; the second walks through a fibre sale up to the package, so
 * its requests carry workflow 50001. Both install the test clock before the app opens, which lets
 * the 30-second lock be stepped through instead of waited out. Source 24 receives the sends and
 * source 21 the code checks.
 */
import { expect, test } from './support/fixtures';
import {
  choosePostpaid,
  codeField,
  loadingDone,
  pauseCountdown,
  reachPackageSelection,
  resendButton,
  watchLockEnd,
} from './support/package-and-code-steps';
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

    // The lock is followed after the alert is closed, so the countdown is shown to outlive the
    // failed send.
    await watchLockEnd(page, await pauseCountdown(page));

    // Comparing the whole list also proves that the failed send was not repeated during the
    // countdown.
    expect((await backend.requestsFor(24)).map((entry) => entry.payload)).toEqual([
      { WorkflowInstanceId: null, eventCode: 'absotpv2', language: 'en' },
    ]);
  });
});

test.describe('one-time code of a new fibre customer', () => {
  // Naming the backend fixture, though unused here, has Playwright set it up before these steps
  // run.
  test.beforeEach(async ({ page, backend: _backend }) => {
    await page.clock.install();
    await reachPackageSelection(page);
    await choosePostpaid(page, /Fiber Home 100 Mbps/);
  });

  test('sends the code on entry and locks Resend for 30 seconds; Resend empties the field and sends again', async ({
    page,
    backend,
  }) => {
    await expect(page.locator('ion-toast')).toContainText('Verfication Code sent process...');
    await loadingDone(page);
    await watchLockEnd(page, await pauseCountdown(page));

    const resend = resendButton(page);
    await codeField(page).fill('12');
    await resend.click();
    // Half a second lets the click's short timers fire but takes no full second off the new lock,
    // so 30 is still expected.
    await page.clock.runFor(500);
    await expect(codeField(page)).toHaveValue('');
    await expect(resend).toHaveText('30');
    await expect(resend).toHaveAttribute('disabled');
    expect((await backend.requestsFor(24)).map((entry) => entry.payload)).toEqual([
      { WorkflowInstanceId: 50001, eventCode: 'absotpv2', language: 'en' },
      { WorkflowInstanceId: 50001, eventCode: 'absotpv2', language: 'en' },
    ]);
  });

  test('a wrong code shows the error alert and stays; the right one goes on', async ({ page, backend }) => {
    await loadingDone(page);
    const next = page.locator('app-verification-code').getByRole('button', { name: 'Next' });
    await expect(next).toBeDisabled();
    await codeField(page).fill('9999');
    await next.click();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to verify OTP');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay', 'Show more']);
    await loadingDone(page);
    await alert.getByRole('button', { name: 'Show more' }).click();
    const detail = page.getByRole('alertdialog').filter({ hasText: 'Invalid verification code' });
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(codeField(page)).toHaveValue('9999');
    await expect(next).toBeEnabled();

    await codeField(page).fill('1234');
    await codeField(page).press('Enter');
    // Polled because Enter does not wait for the reply; the order 400, 200 ties the refusal to
    // 9999.
    await expect.poll(async () => (await backend.requestsFor(21)).map((entry) => entry.status)).toEqual([400, 200]);
    expect((await backend.requestsFor(21)).map((entry) => entry.payload)).toEqual([
      { workflowInstanceId: 50001, verificationCode: '9999', language: 'en' },
      { workflowInstanceId: 50001, verificationCode: '1234', language: 'en' },
    ]);
  });
});
