import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignIn } from './support/steps';

// Every top-level address in table order, signed out: a guarded one leads to the sign-in screen,
// an open one shows its own screen.
const ROUTE_TABLE: [path: string, screen: string | 'guarded'][] = [
  ['home', 'guarded'],
  ['auth/login', 'app-login'],
  ['language', 'app-language'],
  ['new-customer', 'guarded'],
  ['existing-customer', 'guarded'],
  ['existing-customer-info', 'app-existing-customer-info'],
  ['customer-information', 'guarded'],
  ['new-customer-lte', 'guarded'],
  ['scan', 'app-scan'],
  ['customer-shop', 'guarded'],
  ['verification-code', 'guarded'],
  ['payment', 'guarded'],
  ['postpaid', 'guarded'],
  ['prepaid', 'guarded'],
  ['installation-appointment', 'guarded'],
  ['order-tracking', 'guarded'],
  ['succes', 'app-succes'],
  ['plate-id', 'guarded'],
  ['package-selection', 'guarded'],
  ['header', 'app-header'],
  ['error', 'guarded'],
  ['profile', 'guarded'],
  ['order-tracking-list', 'app-order-tracking-list'],
];

/** Opens an address inside the running app, as the router would on a history step. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** The screen an outlet shows, not one kept hidden under it (two while a transition runs). */
function shownScreen(page: Page, screen: string) {
  return page.locator(`ion-router-outlet > ${screen}:not(.ion-page-hidden)`);
}

test('route table, signed out: one start, every address opened in turn', async ({ page }) => {
  await openSignIn(page);
  for (const [path, screen] of ROUTE_TABLE) {
    await test.step(`/${path}`, async () => {
      await openInApp(page, `/${path}`);
      if (screen === 'guarded') {
        await expect(page).toHaveURL(/\/auth\/login$/);
        await expect(shownScreen(page, 'app-login')).toHaveCount(1);
        await expect(shownScreen(page, 'app-login')).toBeVisible();
      } else {
        await expect(page).toHaveURL(new RegExp(`/${path}$`));
        await expect(shownScreen(page, screen)).toHaveCount(1);
      }
    });
  }
});
