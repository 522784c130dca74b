import { Page, expect } from '@playwright/test';

export const AGENT = { username: 'agent01', password: 'Orin@2026', name: 'Khalid Al-Harbi' };

/** Opens the app and waits for the sign-in screen of a signed-out start. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByPlaceholder(/Username|اسم المستخدم/)).toBeVisible();
}

export async function signIn(page: Page, username = AGENT.username, password = AGENT.password): Promise<void> {
  await page.getByPlaceholder(/Username|اسم المستخدم/).fill(username);
  await page.getByPlaceholder(/Password|كلمة المرور/).fill(password);
  await page.getByRole('button', { name: /Let's Go|تسجيل الدخول/ }).click();
}

export async function signInToHome(page: Page): Promise<void> {
  await openSignIn(page);
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: /New Fibre Customer|عميل فايبر جديد/ })).toBeVisible();
}

/** The hardware back button, as the native bridge delivers it to the web view. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The native calls the browser stand-ins recorded (exit, store page, in-app browser...). */
export async function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).orinDevice?.calls ?? []).map((call: { name: string }) => call.name));
}

export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}
