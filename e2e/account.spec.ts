/*
 * Drives the account screens in a real browser against the local backend: the password change, the
 * profile and the language choice. The tests act through visible labels and then compare two
 * sides, what the screen shows and which payload the backend recorded under a data source number.
 * In these flows 70 carries the forgotten user name, 71 the new password and 53 the profile
 * update. The field helper finds inputs on the screen on show, and the two open helpers bring a
 * test to its starting screen and wait until it is there.
 */
import { Page } from '@playwright/test';

import { openMenuEntry } from './support/account-steps';
import { expect, test } from './support/fixtures';
import { AGENT, openSignIn, signIn, signInToHome } from './support/steps';

/**
 * The screen is reached through the link on the sign-in page, as a user would, and the final check
 * makes sure the navigation is done before a caller starts to fill in fields.
 */
async function openForgotPassword(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await expect(page).toHaveURL(/\/auth\/forgot-password$/);
}

/** A field of the screen on show; screens further back in the stack stay in the page. */
/** The agent's name in the side menu of the current language. */
const menuNames = (page: Page) => page.locator('ion-menu .menu-name');

/**
 * The exact match is needed because "New Password" is also part of "Confirm New Password", and a
 * loose match would find both fields. SCREEN is declared below but read only when a test calls
 * this, after the module has loaded.
 */
const field = (page: Page, name: string) => page.locator(SCREEN).getByRole('textbox', { name, exact: true });
/**
 * Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden. Without the exclusion,
 * the Username field of a screen left behind could still match.
 */
const SCREEN = 'app-forgot-password:not(.ion-page-hidden), app-change-password:not(.ion-page-hidden), app-profile';

test.describe('forgot and change password', () => {
  test('sends the user name, then the old and new password, and the new one signs in', async ({ page, backend }) => {
    await openForgotPassword(page);

    // Nothing goes out while the form is incomplete; the message says why.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('This field is required')).toBeVisible();
    // The visible message comes first, so the click has been handled by the time the requests are
    // counted.
    expect(await backend.requestsFor(70)).toHaveLength(0);

    await field(page, 'Username').fill(AGENT.username);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/auth\/change-password$/);
    await expect(page.getByText('Email has been sent')).toBeVisible();
    // toEqual compares the whole payload, so an extra field or a number in place of the text '1'
    // fails the test.
    expect(await backend.lastPayloadFor(70)).toEqual({
      USERNAME: 'agent01',
      CRG_COM_ID: '1',
      LangId: 2,
      language: 'en',
    });

    await field(page, 'Old Password').fill(AGENT.password);
    await field(page, 'New Password').fill('Orin@2030');
    // Differs from the new password only in the case of its first letter, so the comparison has to
    // be case-sensitive.
    await field(page, 'Confirm New Password').fill('orin@2030');
    await expect(page.getByText('Please make sure your passwords match')).toBeVisible();
    await page.getByRole('button', { name: 'Save New Password' }).click();
    await expect(page).toHaveURL(/\/auth\/change-password$/);
    // Staying on the same address isn't proof enough; the count shows that the mismatch also kept
    // the request from going out.
    expect(await backend.requestsFor(71)).toHaveLength(0);

    await field(page, 'Confirm New Password').fill('Orin@2030');
    // Waits until the warning is gone, so the next click acts on a form that has accepted the
    // matching pair.
    await expect(page.getByText('Please make sure your passwords match')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save New Password' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByText('The password has been changed')).toBeVisible();
    expect(await backend.lastPayloadFor(71)).toEqual({
      USERNAME: 'agent01',
      PASSWORD: 'Orin@2030',
      OLD_PASSWORD: AGENT.password,
      CRG_COM_ID: '1',
      MODIFIED_BY: 'Admin',
      language: 'en',
    });

    // Signing in with the new password shows that the backend really took the change and didn't
    // just confirm it.
    await signIn(page, AGENT.username, 'Orin@2030');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an unknown user name gets the one-button alert and stays typed', async ({ page }) => {
    await openForgotPassword(page);
    await field(page, 'Username').fill('nobody');
    await page.getByRole('button', { name: 'Submit' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'Invalid Username' })).toBeVisible();
    // With an array, toHaveText also checks the number of matches, so a second button would fail
    // here.
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    // A loading overlay left open would lie over the page and block the form after the alert is
    // closed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(field(page, 'Username')).toHaveValue('nobody');
  });

  test('a wrong old password is refused and the fields stay as typed', async ({ page }) => {
    await openForgotPassword(page);
    await field(page, 'Username').fill(AGENT.username);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/\/auth\/change-password$/);
    // Only the old password is wrong. The two new ones agree, so the form lets the request through
    // and the refusal comes from the backend.
    await field(page, 'Old Password').fill('not-it');
    await field(page, 'New Password').fill('Orin@2030');
    await field(page, 'Confirm New Password').fill('Orin@2030');
    await page.getByRole('button', { name: 'Save New Password' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('heading', { name: 'ERROR' })).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/auth\/change-password$/);
    // The refused password is still in its field, so the user can correct it without typing the
    // other two again.
    await expect(field(page, 'Old Password')).toHaveValue('not-it');
  });

  test('the Arabic screens read right to left', async ({ page }) => {
    await openSignIn(page);
    // The language is switched on the sign-in page, so this also shows that the choice carries
    // over to the next screen.
    await page.getByRole('button', { name: 'العربية' }).click();
    await page.getByRole('link', { name: 'نسيت كلمة المرور؟' }).click();
    await expect(page.locator('app-forgot-password .auth-form')).toHaveClass(/dir-rtl/);
    await expect(page.getByRole('button', { name: 'إرسال' })).toBeVisible();
  });
});

test.describe('profile', () => {
  // Waiting for Riyadh means the stored profile is on show before a test edits it. Edits made
  // earlier could be overwritten when the data arrives.
  async function openProfile(page: Page): Promise<void> {
    await signInToHome(page);
    await openMenuEntry(page, 'app-home', 'My Profile');
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('app-profile .current-city')).toHaveText('Riyadh');
  }

  test('an update sends the edits, renames the side menu and survives a restart', async ({ page, backend }) => {
    await openProfile(page);
    await expect(page.locator('app-profile .merchant')).toHaveText('MRC-10482');
    await expect(field(page, 'Full Name')).toHaveValue('Khalid Al-Harbi');

    // The field isn't empty, yet the single name Khalid brings up the required message and
    // disables Update. The name with a family name is accepted further down.
    await field(page, 'Full Name').fill('Khalid');
    await expect(page.getByText('Full Name Required')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update' })).toBeDisabled();
    await field(page, 'Full Name').fill('Khalid Al-Otaibi');
    await field(page, 'Mobile Number').fill('0557654321');

    await page.locator('app-profile .city').click();
    const picker = page.locator('ion-modal');
    // Three lowercase letters are enough to find Jeddah, so the search ignores case and accepts
    // part of a name. The array makes sure no other city is left in the list.
    await picker.locator('ion-searchbar input').fill('jed');
    await expect(picker.locator('ion-item')).toHaveText(['Jeddah']);
    await picker.getByText('Jeddah').click();
    await expect(page.locator('app-profile .current-city')).toHaveText('Jeddah');

    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Your profile has been updated successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const sent = await backend.lastPayloadFor(53);
    // toMatchObject checks the edited fields and ignores the others. The city travels as the id
    // '2', not as the name shown on the screen.
    expect(sent.flexfields).toMatchObject({ NAME: 'Khalid Al-Otaibi', PHONE: '0557654321', CITY: '2', ADDRESS: '1' });
    expect(sent).toMatchObject({ OrganizationId: 3021, EntityTypeId: 4, id: 'MRC-10482' });

    // The menu must show the new name without a reload. The same check after the reload shows that
    // the name was stored and not only held in memory.
    await expect(menuNames(page)).toHaveText(['Khalid Al-Otaibi']);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(menuNames(page)).toHaveText(['Khalid Al-Otaibi']);
    await openMenuEntry(page, 'app-home', 'My Profile');
    // Opening the screen again checks the saved values in the form itself, beyond the name in the
    // menu.
    await expect(field(page, 'Full Name')).toHaveValue('Khalid Al-Otaibi');
    await expect(page.locator('app-profile .current-city')).toHaveText('Jeddah');
  });

  test('a failed update changes nothing and keeps the form as edited', async ({ page, backend }) => {
    await openProfile(page);
    // The fault is set after the profile has opened and is limited to data source 53, so only the
    // update fails.
    await backend.fault({ kind: 'error-json', match: { dataSource: 53 } });
    await field(page, 'Full Name').fill('Khalid Al-Otaibi');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Your profile could not be updated')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field(page, 'Full Name')).toHaveValue('Khalid Al-Otaibi');

    // The reload drops the unsaved edits. Seeing the old name in both the form and the menu proves
    // that the failed update was not stored anywhere the app reads from.
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(field(page, 'Full Name')).toHaveValue('Khalid Al-Harbi');
    await expect(menuNames(page)).toHaveText(['Khalid Al-Harbi']);
  });

  test('Close leaves the city as it was, and the Arabic picker lists Arabic names found by the English', async ({
    page,
  }) => {
    await openProfile(page);
    await page.locator('app-profile .city').click();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-profile .current-city')).toHaveText('Riyadh');

    // The language screen is opened from the profile this time, and the choice must lead back
    // there and not to the home screen.
    await openMenuEntry(page, 'app-profile', 'Select language');
    await page.getByRole('button', { name: 'Arabic' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.locator('app-profile .city').click();
    const picker = page.locator('ion-modal');
    // The picker searches the English names even while it lists the Arabic ones. The Arabic name
    // of Jeddah therefore finds nothing, and "jed" finds it.
    await picker.locator('ion-searchbar input').fill('جدة');
    await expect(picker.locator('ion-item')).toHaveCount(0);
    await picker.locator('ion-searchbar input').fill('jed');
    await expect(picker.locator('ion-item')).toHaveText(['جدة']);
  });
});

test.describe('language screen', () => {
  test('switches to Arabic and back, each time returning to the screen it was opened from', async ({ page }) => {
    await signInToHome(page);
    await openMenuEntry(page, 'app-home', 'Select language');
    await expect(page).toHaveURL(/\/language$/);
    await page.getByRole('button', { name: 'Arabic' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Text direction is set on the root element, so it applies to the whole page and not just to
    // one screen.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'عميل أنترنت لا محدود جديد' })).toBeVisible();

    // The menu entry has to be found by its Arabic label now, which also shows that the menu was
    // translated.
    await openMenuEntry(page, 'app-home', 'اللغات');
    await page.getByRole('button', { name: 'الإنجليزية' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The choice is kept in localStorage under lang, and this reads the value left by the second
    // switch.
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
  });
});
