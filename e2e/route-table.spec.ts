import { expect, test } from './support/fixtures';
import { openSignIn } from './support/steps';

// Every top-level address, signed out: a guarded one leads to the sign-in screen, an open one
// shows its own screen.
const GUARDED = [
  'home',
  'new-customer',
  'existing-customer',
  'customer-information',
  'new-customer-lte',
  'customer-shop',
  'verification-code',
  'payment',
  'postpaid',
  'prepaid',
  'installation-appointment',
  'order-tracking',
  'plate-id',
  'package-selection',
  'error',
  'profile',
];
const OPEN: [path: string, screen: string][] = [
  ['auth/login', 'app-login'],
  ['language', 'app-language'],
  ['existing-customer-info', 'app-existing-customer-info'],
  ['scan', 'app-scan'],
  ['succes', 'app-succes'],
  ['header', 'app-header'],
  ['order-tracking-list', 'app-order-tracking-list'],
];

test.describe('route table, signed out', () => {
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openSignIn(page);
  });

  for (const path of GUARDED) {
    test(`/${path} is refused with the sign-in screen`, async ({ page }) => {
      await page.goto(`/${path}`);
      await expect(page).toHaveURL(/\/auth\/login$/);
      await expect(page.locator('app-login')).toBeVisible();
    });
  }

  for (const [path, screen] of OPEN) {
    test(`/${path} opens without a sign-in`, async ({ page }) => {
      await page.goto(`/${path}`);
      await expect(page).toHaveURL(new RegExp(`/${path}$`));
      await expect(page.locator(screen).first()).toBeAttached();
    });
  }
});
