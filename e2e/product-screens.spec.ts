/*
 * Opens the prepaid and postpaid product screens and checks their cards, the price request (7)
 * behind them and the creation request (13) that a tap may send. What a tap does depends on the
 * sale gathered beforehand, so the tests differ mainly in the steps they take before opening the
 * screen. With no customer held, prepaid sends nothing; after a look-up alone it sends the
 * look-up's record, while postpaid stays silent; after a feasibility check prepaid sends the
 * checked record with the plan's code.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { CUSTOMERS, lookUpCustomer, openExistingCustomer, openRouteInApp } from './support/existing-customer-steps';
import { reachPackageSelection } from './support/package-and-code-steps';
import { openSignIn, signIn, signInToHome } from './support/steps';

// No screen leads to the product screens: they are opened by their address, here inside the
// running app so that the sale held in memory stays.

function cards(page: Page, screen: 'app-prepaid' | 'app-postpaid') {
  // Scoped to the screen's own element, since the router outlet can keep earlier screens in the
  // page, hidden, with cards of their own.
  return page.locator(`${screen} app-package`);
}

test.describe('prepaid and postpaid screens', () => {
  test('prepaid lists the priced charges of its plan; a tap with no customer held sends nothing', async ({
    page,
    backend,
  }) => {
    await signInToHome(page);
    await openRouteInApp(page, '/prepaid?PricePlanCode=FTTH-PR-100-3M');

    await expect(page.getByRole('heading', { name: 'Please Select Product :' })).toBeVisible();
    await expect(cards(page, 'app-prepaid')).toHaveCount(1);
    const card = cards(page, 'app-prepaid').first();
    await expect(card).toContainText('Fiber Prepaid 100 Mbps, 3 months');
    await expect(card).toContainText('Up to 50 Mbps upload speed');
    await expect(card).toContainText('FREE Modem + Installation');
    // The card shows 849 where the package selection screen lists the same plan at 976.35, so the
    // figures of the two screens are not interchangeable. The match is on the whole text: a unit
    // inside this element would fail.
    await expect(card.locator('.fee')).toHaveText('849');
    await expect(card).toContainText('SAR/MONTH');
    expect(await backend.lastPayloadFor(7)).toEqual({
      PricePlanCode: 'FTTH-PR-100-3M',
      PageSize: 10,
      PageNo: 1,
      LanguageId: 1,
      language: 'en',
    });

    await card.click();
    // Nothing is to happen: give a request the time to show up if one were sent.
    await page.waitForTimeout(500);
    // These checks pass the moment they find nothing, so without the wait above they could pass
    // before a late overlay or alert appeared.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/prepaid\?PricePlanCode=FTTH-PR-100-3M$/);
    expect(await backend.requestsFor(13)).toEqual([]);
  });

  test('postpaid shows two cards side by side, the plan and its paid add-on', async ({ page }) => {
    await signInToHome(page);
    await openRouteInApp(page, '/postpaid?PricePlanCode=FTTH-PO-200');

    await expect(cards(page, 'app-postpaid')).toHaveCount(2);
    await expect(cards(page, 'app-postpaid').locator('ion-card-title')).toHaveText([
      'Fiber Home 200 Mbps',
      'Static IP address',
    ]);
    // An equal y with a smaller x for the first card means side by side, plan on the left.
    // boundingBox gives null for an element that is not visible; the checks above have already
    // waited for both cards and their titles.
    const [first, second] = await Promise.all([0, 1].map((i) => cards(page, 'app-postpaid').nth(i).boundingBox()));
    expect(first!.y).toBe(second!.y);
    expect(first!.x).toBeLessThan(second!.x);
  });

  test('in Arabic the screen reads right to left while the cards keep their English texts', async ({ page }) => {
    await openSignIn(page);
    // The language is switched before signing in, so the sign-in steps are taken one by one here
    // instead of through signInToHome.
    await page.getByRole('button', { name: 'العربية' }).click();
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await openRouteInApp(page, '/prepaid?PricePlanCode=FTTH-PR-200-12M');

    await expect(page.getByRole('heading', { name: 'الرجاء اختيار المنتج :' })).toBeVisible();
    await expect(page.locator('app-prepaid .dir-rtl.text-right')).toBeVisible();
    const card = cards(page, 'app-prepaid').first();
    await expect(card).toContainText('Up to 100 Mbps upload speed');
    await expect(card).toContainText('FREE Modem + Installation');
    await expect(card).toContainText('SAR/MONTH');
  });

  test('opened by its address without a price plan code, shows only the title and asks for nothing', async ({
    page,
    backend,
  }) => {
    await signInToHome(page);
    // A full page load will do here, as no held sale is needed. The sign-in outlives it: the
    // address is guarded, and the heading still appears.
    await page.goto('/prepaid');
    // Waiting for the heading first makes sure the screen is up before the request list is read as
    // empty.
    await expect(page.getByRole('heading', { name: 'Please Select Product :' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page, 'app-prepaid')).toHaveCount(0);
    expect(await backend.requestsFor(7)).toEqual([]);
  });

  test('a failing product request leaves the screen without cards and says nothing', async ({ page, backend }) => {
    await signInToHome(page);
    // Set before the screen opens, because opening it is what sends the product request.
    await backend.fault({ match: { dataSource: 7 }, kind: 'error-json' });
    await openRouteInApp(page, '/prepaid?PricePlanCode=FTTH-PR-100-3M');
    await expect(page.getByRole('heading', { name: 'Please Select Product :' })).toBeVisible();
    // Waits until the failing request is on record. Without this, the checks for no overlay, no
    // alert and no cards could pass before anything had been asked.
    await expect.poll(async () => (await backend.requestsFor(7)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(cards(page, 'app-prepaid')).toHaveCount(0);
  });

  test("prepaid creates a new customer with the checked record and only the plan's code changed", async ({
    page,
    backend,
  }) => {
    await reachPackageSelection(page);
    const checked = await backend.lastPayloadFor(84);

    await openRouteInApp(page, '/prepaid?PricePlanCode=FTTH-PR-100-3M');
    await cards(page, 'app-prepaid').first().click();

    await expect(page).toHaveURL(/\/verification-code$/);
    const created = await backend.requestsFor(13);
    expect(created).toHaveLength(1);
    expect(created[0].status).toBe(200);
    // Unlike on the package selection screen, isBackBtnClicked is not set on top here: apart from
    // the plan's code, each field has to go out as the check sent it.
    expect(created[0].payload).toEqual({ ...checked, pricePlanCode: 'FTTH-PR-100-3M' });
  });

  test("with a looked-up customer but no feasibility check, prepaid sends the look-up's record and shows the refusal", async ({
    page,
    backend,
  }) => {
    await openExistingCustomer(page);
    await lookUpCustomer(page, CUSTOMERS.abdullah);
    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();

    await openRouteInApp(page, '/prepaid?PricePlanCode=FTTH-PR-100-3M');
    await cards(page, 'app-prepaid').first().click();

    // The record names the look-up's own, earlier order, which the backend does not sell on.
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('ERROR');
    await expect(alert).toContainText('Unknown workflow instance');
    // The exact text matters: a role lookup by name ignores case and accepts a part of the name,
    // so the 'OK' used below would also find an 'Okay' button.
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    const sent = await backend.lastPayloadFor(13);
    // A partial match, because the record also holds two dates whose values are not fixed; they
    // are checked on their own below.
    expect(sent).toMatchObject({
      customerFirstName: 'Abdullah',
      customerFamilyName: 'Al-Otaibi',
      email: 'a.alotaibi@outlook.sa',
      customerId: 880231,
      customerIdNumber: '1023456789',
      cityName: 'Riyadh',
      language: 'ar',
      mobileNumber: '0534455667',
      pricePlanCode: 'FTTH-PR-100-3M',
      workflowInstanceId: 40117,
      customerIdType: 5,
      username: 'agent01',
      customerSalePersonName: '',
      isBackBtnClicked: false,
      nationality: 8,
    });
    // Only the form is checked: a UTC timestamp with milliseconds, as toISOString writes it. The
    // birth date must be the same string, so it needs no pattern of its own.
    expect(sent.customerIdExpiryDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(sent.customerBirthdate).toBe(sent.customerIdExpiryDate);
    // The partial match above ignores extra fields, so the absence of provider needs its own
    // check. In a sale that went through the feasibility check the field is there.
    expect(sent).not.toHaveProperty('provider');

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    // The refusal leaves the card in place once the alert is closed.
    await expect(cards(page, 'app-prepaid')).toHaveCount(1);
  });

  test('postpaid does nothing on a tap while no feasibility check is held', async ({ page, backend }) => {
    // The look-up makes sure a customer is held, so the silence that follows comes from the
    // missing feasibility check. In the same state prepaid does send a creation.
    await openExistingCustomer(page);
    await lookUpCustomer(page, CUSTOMERS.abdullah);
    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();

    await openRouteInApp(page, '/postpaid?PricePlanCode=FTTH-PO-200');
    await cards(page, 'app-postpaid').first().click();
    // Nothing can be waited for when nothing is to happen, so a fixed half second gives a stray
    // request or alert time to show.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await backend.requestsFor(13)).toEqual([]);
  });
});
