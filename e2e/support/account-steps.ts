import { Page, expect } from '@playwright/test';

/** Opens an entry of the side menu from the header of the screen on show (named by its tag). */
export async function openMenuEntry(page: Page, screen: string, entry: RegExp | string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
  await page.locator('ion-menu.show-menu').getByRole('button', { name: entry }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}
