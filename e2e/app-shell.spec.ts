/*
 * Loads the start page once and checks that Ionic's components really render and that the first
 * start contacts the backend in the expected order.
 */
import { expect, test } from './support/fixtures';

test('the app renders its Ionic shell and its first requests reach the local backend', async ({ page, backend }) => {
  await page.goto('/');

  // Ionic's own components are defined and rendered (shadow DOM), not left as unknown tags.
  const app = page.locator('ion-app');
  await expect(app).toBeVisible();
  expect(await page.evaluate(() => !!customElements.get('ion-app') && !!customElements.get('ion-router-outlet'))).toBe(
    true,
  );
  const button = page.locator('ion-button').first();
  await expect(button).toBeVisible();
  expect(await button.evaluate((el) => !!el.shadowRoot?.querySelector('button'))).toBe(true);

  // The start-up calls run in the background, so the test polls for the last of the three before
  // it reads the log. Later requests are cut off by the slice.
  await expect.poll(async () => (await backend.requestsFor(88)).length).toBe(1);
  const paths = (await backend.log()).map((entry) => entry.path);
  expect(paths.slice(0, 3)).toEqual(['/api/Account/HandShake', '/api/Guest/CreateUser', '/api/ApiInvoker/Invoke/88']);
});
