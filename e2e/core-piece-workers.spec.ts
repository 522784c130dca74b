import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { signInToHome } from './support/steps';

/** How long the pool keeps workers that no long reply needs. */
const IDLE_MS = 5_000;

/** Tracks an order whose reply is long enough for the workers; resolves when its reply is in. */
async function trackLongReply(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Order Tracking' }).click();
  const field = page.getByRole('textbox', { name: 'Order ID' });
  await field.click();
  await page.keyboard.type('40301');
  const reply = page.waitForResponse((res) => res.url().includes('/ApiInvoker/Invoke/40'));
  await page.getByRole('button', { name: 'Track Order' }).click();
  await reply;
  const at = Date.now();
  await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(3);
  return at;
}

/** Counts the workers the page runs and when the last of them closed. */
function watchWorkers(page: Page) {
  const watch = { running: 0, lastClosedAt: 0 };
  page.on('worker', (worker) => {
    watch.running++;
    worker.on('close', () => {
      watch.running--;
      watch.lastClosedAt = Date.now();
    });
  });
  return watch;
}

// The piece workers are given the device private key with their first job: none may outlive the
// agent's session, nor stay on once no reply needs them.
test.describe('the piece decryption workers', () => {
  test('end at the sign-out and once idle, and start again for the next long reply', async ({
    page,
    backend: _backend,
  }) => {
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    test.skip(cores < 3, 'the pool needs at least two spare cores');
    const workers = watchWorkers(page);

    await signInToHome(page);
    const firstReplyAt = await trackLongReply(page);
    expect(workers.running).toBeGreaterThanOrEqual(2);
    await page.locator('app-order-tracking-list ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('ion-menu').getByText('Log out').click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect.poll(() => workers.running).toBe(0);
    expect(workers.lastClosedAt - firstReplyAt).toBeLessThan(IDLE_MS);

    await signInToHome(page);
    const secondReplyAt = await trackLongReply(page);
    expect(workers.running).toBeGreaterThanOrEqual(2);
    await expect.poll(() => workers.running, { timeout: IDLE_MS + 5_000 }).toBe(0);
    expect(workers.lastClosedAt - secondReplyAt).toBeGreaterThanOrEqual(IDLE_MS);
  });
});
