import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { CUSTOMERS, lookUpCustomer, openExistingCustomer, openRouteInApp } from './support/existing-customer-steps';
import { checkCoverage, portsModal } from './support/new-customer-steps';
import { choosePostpaid, loadingDone } from './support/package-and-code-steps';

// An existing customer's sale: the look-up, its Next, and the plate check that then goes
// straight to package selection.

/** The look-up's record as it goes out, before anything of the plate check is written into it. */
const ABDULLAH = {
  customerFirstName: 'Abdullah',
  customerFamilyName: 'Al-Otaibi',
  email: 'a.alotaibi@outlook.sa',
  customerId: 880231,
  customerIdNumber: '1023456789',
  language: 'ar',
  mobileNumber: '0534455667',
  customerIdType: 5,
  username: 'agent01',
  customerSalePersonName: '',
  nationality: 8,
};

/** STC's plate D2280 (Dammam) for the customer on screen; ends on package selection. */
async function passPlateCheckToPackages(page: Page): Promise<void> {
  await checkCoverage(page, 'STC', 'D2280');
  await portsModal(page)
    .getByRole('button', { name: /Confirm|تأكيد/ })
    .click();
  await expect(page).toHaveURL(/\/package-selection$/);
  await expect(page.getByText('Select Package :')).toBeVisible();
  await loadingDone(page);
}

test.describe("an existing customer's sale", () => {
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openExistingCustomer(page);
    await lookUpCustomer(page, CUSTOMERS.abdullah);
    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/new-customer$/);
    await loadingDone(page);
  });

  test("skips customer information; the package is created with the plate's city, provider code and workflow", async ({
    page,
    backend,
  }) => {
    await passPlateCheckToPackages(page);
    expect(await backend.lastPayloadFor(10)).toEqual({ PlateNo: 'D2280', provider: 8, language: 'en' });
    expect(await backend.requestsFor(84)).toEqual([]);
    const [feasibility] = await backend.requestsFor(10);
    expect(feasibility.status).toBe(200);

    await choosePostpaid(page, /Fiber Home 200 Mbps/);
    const [creation] = await backend.requestsFor(13);
    expect(creation.status).toBe(200);
    expect(creation.payload).toMatchObject({
      ...ABDULLAH,
      cityName: 'Dammam',
      provider: 8,
      pricePlanCode: 'FTTH-PO-200',
      isBackBtnClicked: false,
    });
    // The workflow of this run's plate check, not the look-up's earlier order 40117.
    expect(creation.payload.workflowInstanceId).toBeGreaterThanOrEqual(50001);
    expect(creation.payload.customerIdExpiryDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await expect
      .poll(async () => (await backend.lastPayloadFor(24))?.WorkflowInstanceId)
      .toBe(creation.payload.workflowInstanceId);
  });

  test('postpaid, opened after the plate check, creates the customer with its provider name and workflow', async ({
    page,
    backend,
  }) => {
    await passPlateCheckToPackages(page);

    await openRouteInApp(page, '/postpaid?PricePlanCode=FTTH-PO-200');
    await page.locator('app-postpaid app-package').first().click();

    await expect(page).toHaveURL(/\/verification-code$/);
    await expect(page.getByText('Customer Verification Code', { exact: true })).toBeVisible();
    const [creation] = await backend.requestsFor(13);
    expect(creation.status).toBe(200);
    expect(creation.payload).toMatchObject({
      ...ABDULLAH,
      pricePlanCode: 'FTTH-PO-200',
      provider: 'STC',
      // Package selection wrote the plate's city into the held record on its way.
      cityName: 'Dammam',
    });
    expect(creation.payload.workflowInstanceId).toBeGreaterThanOrEqual(50001);
  });
});
