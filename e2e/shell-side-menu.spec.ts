/*
 * Checks the side menu in English and Arabic by restarting the app for a signed-in agent with the
 * language stored under `lang`. A loop over one table makes a test per language, in which a route
 * handler keeps the site-settings request waiting, so that the menu has to open before the start
 * has ended. The last test leaves that request alone and changes the language from the menu
 * itself.
 */
import { Page } from '@playwright/test';

import { AGENT, signInToHome } from './support/steps';
import { expect, test } from './support/fixtures';

/**
 * The last test reads these by position, English at 0 and Arabic at 1, so the order matters.
 */
const MENUS = [
  {
    lang: 'en',
    logo: 'assets/imgs/branding/logo-w-en.svg',
    entries: [`Welcome\u00a0${AGENT.name}`, 'Home', 'My Profile', 'Select language', 'Log out'],
    profile: 'My Profile',
    side: 'right',
  },
  {
    lang: 'ar',
    logo: 'assets/imgs/branding/logo-w-ar.svg',
    entries: [`مرحبا\u00a0${AGENT.name}`, 'الرئيسية', 'ملفي الشخصي', 'اللغات', 'تسجيل الخروج'],
    profile: 'ملفي الشخصي',
    side: 'left',
  },
] as const;

/** Holds the update check's reply until the returned function is called: the start has not ended. */
async function holdUpdateCheck(page: Page): Promise<() => void> {
  let release!: () => void;
  // The executor runs at once, so `release` is set before it is returned. After the release the
  // promise stays resolved, and later matching requests pass straight through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/General/GetSiteSettings/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** A warm start of a signed-in agent in the given language, to home. */
async function restartSignedIn(page: Page, lang: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('lang', value), lang);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-menu-button')).toBeVisible();
}

test.describe('side menu', () => {
  for (const menu of MENUS) {
    test(`in ${menu.lang}, opens at the first tap while the start still runs, and works`, async ({ page }) => {
      await signInToHome(page);
      // Routed after the sign-in, whose own start must not be held, and before the reload, whose
      // request must be.
      const release = await holdUpdateCheck(page);
      await restartSignedIn(page, menu.lang);

      await page.locator('app-home ion-menu-button').click();
      const shown = page.locator('ion-menu.show-menu');
      await expect(shown).toBeVisible();
      await expect(shown).toHaveCount(1);
      await expect(shown).toHaveAttribute('menuId', `menu-${menu.lang}`);
      await expect(shown.locator('img.menu-logo')).toHaveAttribute('src', menu.logo);
      // An array checks the number and order of the labels too. The spread makes a mutable copy of
      // the readonly tuple.
      await expect(shown.locator('ion-item ion-label')).toHaveText([...menu.entries]);
      // The end side: the right in English, the left in Arabic, once the menu has slid in.
      const edge = async () => {
        const box = (await shown.locator('.menu-inner').boundingBox())!;
        return Math.round(menu.side === 'right' ? box.x + box.width : box.x);
      };
      // Polled because the box moves during the slide. On the right, x 100 and width 300 give 400,
      // which passes in a viewport 400 wide; on the left, x itself must reach 0.
      await expect.poll(edge).toBe(menu.side === 'right' ? page.viewportSize()!.width : 0);

      // Released only now, so that every check above ran with the reply still held.
      release();
      await shown.getByRole('button', { name: menu.profile }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    });
  }

  test('is built without a touch once the start has run, and follows a language switch', async ({ page }) => {
    await signInToHome(page);
    await restartSignedIn(page, 'en');
    // Read before any tap, so opening the menu cannot be what built it.
    await expect(page.locator('ion-menu')).toHaveAttribute('menuId', 'menu-en');
    await expect(page.locator('ion-menu img.menu-logo')).toHaveAttribute('src', MENUS[0].logo);

    await page.locator('app-home ion-menu-button').click();
    await page.locator('ion-menu.show-menu').getByRole('button', { name: 'Select language' }).click();
    await page.locator('app-language').getByRole('button', { name: 'Arabic' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // A second menu left from English would fail here.
    await expect(page.locator('ion-menu')).toHaveCount(1);
    await expect(page.locator('ion-menu')).toHaveAttribute('menuId', 'menu-ar');
    await expect(page.locator('ion-menu img.menu-logo')).toHaveAttribute('src', MENUS[1].logo);
  });
});
