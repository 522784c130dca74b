import { Page } from '@playwright/test';

import { AGENT, openSignIn, signIn } from './support/steps';
import { expect, test } from './support/fixtures';

async function signedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('protected exchange against the local backend', () => {
  test.beforeEach(async ({ page, backend }) => {
    await openSignIn(page);
    await backend.reset();
  });

  test('a 412 makes one new handshake and one resend, and the sign-in goes through', async ({ page, backend }) => {
    await backend.fault({ kind: '412', match: { dataSource: 63 } });
    await signIn(page);
    await signedIn(page);
    const log = await backend.log();
    expect(log.filter((r) => r.dataSource === 63).map((r) => r.status)).toEqual([412, 200]);
    expect(log.filter((r) => r.exchange === 'handshake')).toHaveLength(1);
    const [first, resent] = log.filter((r) => r.dataSource === 63);
    expect(resent.headers['pointerid']).not.toBe(first.headers['pointerid']);
  });

  test('a request without an answer renews the invoker token once and is sent again with it', async ({
    page,
    backend,
  }) => {
    await backend.fault({ kind: 'drop', match: { dataSource: 63 } });
    await signIn(page);
    await signedIn(page);
    const log = await backend.log();
    const signIns = log.filter((r) => r.dataSource === 63);
    expect(signIns.map((r) => r.status)).toEqual([null, 200]);
    expect(log.filter((r) => r.path.includes('/token/refresh'))).toHaveLength(1);
    expect(signIns[1].headers['authorization']).not.toBe(signIns[0].headers['authorization']);
    expect(signIns[1].payload).toMatchObject({ username: AGENT.username, password: AGENT.password });
  });

  test('a reply with a tampered signature reaches nobody: the agent stays signed out', async ({ page, backend }) => {
    await backend.fault({ kind: 'tamper-signature', match: { dataSource: 63 } });
    await signIn(page);
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/login$/);
    expect(await backend.requestsFor(51)).toEqual([]);
  });

  test('a long reply is decrypted on workers and reaches the screen whole', async ({ page, backend: _backend }) => {
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    test.skip(cores < 3, 'the pool needs at least two spare cores');
    await signIn(page);
    await signedIn(page);
    await page.getByRole('button', { name: 'Order Tracking' }).click();
    const field = page.getByRole('textbox', { name: 'Order ID' });
    await field.click();
    await page.keyboard.type('40301');
    await page.getByRole('button', { name: 'Track Order' }).click();
    await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(3);
    expect(page.workers().length).toBeGreaterThanOrEqual(2);
  });
});
