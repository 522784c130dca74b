/*
 * Checks the order tracking screens: a number is typed on the search screen, data source 40 is
 * asked for its orders, and the list screen shows one card for each. The helpers sign in, run a
 * search and turn the cards into plain text for comparison. The tests cover found orders, a
 * damaged list, an unknown number and a backend failure. A last test, outside the group, proves
 * that the list screen's script is loaded ahead of time.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { signInToHome } from './support/steps';

/** Month name, day, comma, four-digit year, e.g. "March 2, 2026". */
const LONG_DATE =
  /^(January|February|March|April|May|June|July|August|September|October|November|December) \d{1,2}, \d{4}$/;

/**
 * Ends only when the search screen's heading is visible, so callers can use the field at once.
 */
async function openOrderTracking(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Order Tracking' }).click();
  await expect(page.getByRole('heading', { name: 'Order Tracking' })).toBeVisible();
}

/**
 * Types real key presses instead of filling the field, so the text arrives one character at a time
 * as from a user. The click comes first because the keyboard writes to whatever has the focus.
 */
async function track(page: Page, orderNumber: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Order ID' });
  await field.click();
  await page.keyboard.type(orderNumber);
  await page.getByRole('button', { name: 'Track Order' }).click();
}

/** Each card as its rows' label and value texts. */
async function cards(page: Page): Promise<string[][]> {
  // Reads the cards as they are at that moment, without waiting, so callers first wait for the
  // expected number. A row's span texts are trimmed and joined with a space: "Order ID:" and
  // "40301" become "Order ID: 40301".
  return page
    .locator('app-order-tracking-list ion-card')
    .evaluateAll((found) =>
      found.map((card) =>
        Array.from(card.querySelectorAll('.row'), (row) =>
          Array.from(row.querySelectorAll('span'), (span) => span.textContent!.trim()).join(' '),
        ),
      ),
    );
}

test.describe('order tracking', () => {
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openOrderTracking(page);
  });

  test('keeps "Track Order" disabled until an order number is typed', async ({ page }) => {
    const button = page.getByRole('button', { name: 'Track Order' });
    await expect(button).toBeDisabled();
    await page.getByRole('textbox', { name: 'Order ID' }).fill('40301');
    await expect(button).toBeEnabled();
  });

  test('finds the orders of a number and shows one card each, the terminated one with its reason row', async ({
    page,
    backend,
  }) => {
    await track(page, '40301');

    await expect(page.getByRole('heading', { name: 'Order Details :' })).toBeVisible();
    // The list comes while the overlay may still be coming in; it closes by itself all the same.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // An overlay hides the page behind it from assistive technology with aria-hidden. If that
    // stayed behind, queries by role would no longer find the list.
    await expect(page.locator('ion-router-outlet[aria-hidden]')).toHaveCount(0);
    await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(3);
    const shown = await cards(page);
    expect(shown.map((rows) => rows[0])).toEqual(['Order ID: 40301', 'Order ID: 40301', 'Order ID: 40301']);
    expect(shown[0]).toContain('Status: Terminate');
    expect(shown[0]).toContain('Termination Reason: No reason available');
    // The rows of the second and third card are put into one list; none of them may give a
    // termination reason.
    expect(
      shown
        .slice(1)
        .flat()
        .some((row) => row.startsWith('Termination Reason')),
    ).toBe(false);
    for (const rows of shown) {
      // The label is cut off because LONG_DATE is anchored at both ends and accepts nothing but
      // the date.
      const date = rows.find((row) => row.startsWith('Created Date:'))!.replace('Created Date: ', '');
      expect(date).toMatch(LONG_DATE);
    }

    // The number is typed as text but sent as a numeric instanceId, without quotes.
    expect(await backend.lastPayloadFor(40)).toEqual({
      instanceId: 40301,
      page: 1,
      pageSize: 100,
      isMobile: true,
      language: 'en',
    });
  });

  test('accepts an order number typed in Arabic-Indic digits and sends ASCII digits', async ({ page, backend }) => {
    // A locator is looked up afresh at each use, so this one still works after leaving the search
    // screen and coming back.
    const field = page.getByRole('textbox', { name: 'Order ID' });
    await track(page, '٤٠٢٣٦');

    await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(2);
    const shown = await cards(page);
    expect(shown[0]).toContain('Termination Reason: Customer relocated outside the coverage area');
    expect((await backend.lastPayloadFor(40)).instanceId).toBe(40236);

    // Back on the search screen the field still holds the number, in ASCII digits.
    await page.locator('app-order-tracking-list').getByRole('button', { name: 'back' }).click();
    await expect(field).toHaveValue('40236');
  });

  test('a list with a null entry shows its good order', async ({ page }) => {
    await track(page, '40455');

    await expect(page.getByRole('heading', { name: 'Order Details :' })).toBeVisible();
    await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(1);
    const [rows] = await cards(page);
    // arrayContaining lets the card have further rows; only these three are required.
    expect(rows).toEqual(
      expect.arrayContaining(['Order ID: 40455', 'Name: Fatimah Al-Zahrani', 'Status: In Progress']),
    );
  });

  test('an unknown number shows the one-button alert and stays on the search', async ({ page }) => {
    await track(page, '99999');

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('ERROR');
    await expect(alert).toContainText('Wrong Account ID');
    // An empty result offers just "Okay", as there is no backend text to show. The failure test
    // below has the same message but three buttons.
    await expect(alert.getByRole('button')).toHaveText(['Okay']);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Order ID' })).toHaveValue('99999');
    await expect(page.locator('app-order-tracking-list')).toHaveCount(0);
  });

  test('a backend failure shows the error alert, with the backend’s text behind "Show more"', async ({
    page,
    backend,
  }) => {
    // Must be in place before the search is sent. 40301 is a number that is found otherwise, so
    // the alert can only come from the fault.
    await backend.fault({ match: { dataSource: 40 }, kind: 'error-json' });
    await track(page, '40301');

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Wrong Account ID');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay', 'Show more']);
    await alert.getByRole('button', { name: 'Show more' }).click();

    // Both alerts have the same role, so the detail one is picked by the backend's text. It also
    // carries a date and time.
    const detail = page.getByRole('alertdialog').filter({ hasText: 'Injected backend failure' });
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/);
    await detail.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Order ID' })).toHaveValue('40301');
  });
});

test('the order list is ready once the search screen is shown: a found order opens it with no script left to fetch', async ({
  page,
  backend: _backend,
}) => {
  // Collects the text of each script from the first page load on, so the listener has to be added
  // before the app is opened. A body that can't be read counts as empty instead of failing the
  // test.
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.text().catch(() => ''));
  });
  await openOrderTracking(page);
  // The list's own screen module names its selector; nothing else the app loads does.
  await expect
    .poll(async () => (await Promise.all(scripts)).some((text) => text.includes('app-order-tracking-list')))
    .toBe(true);

  // Blocks scripts only after the list's module has been seen. From here on, opening the list
  // works only if its code is already in the browser.
  await page.route('**/*.js', (route) => route.abort());
  await track(page, '40301');
  await expect(page.getByRole('heading', { name: 'Order Details :' })).toBeVisible();
  await expect(page.locator('app-order-tracking-list ion-card')).toHaveCount(3);
});
