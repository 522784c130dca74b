import { expect, test } from './support/fixtures';
import { CUSTOMERS, lookUpCustomer, openExistingCustomer, openRouteInApp } from './support/existing-customer-steps';
import { checkCoverage, portsModal } from './support/new-customer-steps';

// An existing customer's sale: the look-up, its Next, and the plate check that follows it.

test.describe("an existing customer's sale", () => {
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openExistingCustomer(page);
    await lookUpCustomer(page, CUSTOMERS.abdullah);
    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/new-customer$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('Next opens the plate check, which then skips customer information', async ({ page, backend }) => {
    await checkCoverage(page, 'STC', 'D2280');
    await portsModal(page)
      .getByRole('button', { name: /Confirm|تأكيد/ })
      .click();
    await expect.poll(async () => (await backend.requestsFor(10)).length).toBe(1);
    expect(await backend.lastPayloadFor(10)).toEqual({ PlateNo: 'D2280', provider: 8, language: 'en' });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-customer-information')).toHaveCount(0);
    expect(await backend.requestsFor(84)).toEqual([]);
  });

  test("postpaid creates the customer with the plate check's provider name and workflow", async ({ page, backend }) => {
    await checkCoverage(page, 'STC', 'D2280');
    await portsModal(page)
      .getByRole('button', { name: /Confirm|تأكيد/ })
      .click();
    await expect.poll(async () => (await backend.requestsFor(10)).length).toBe(1);
    const [feasibility] = await backend.requestsFor(10);
    expect(feasibility.status).toBe(200);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await openRouteInApp(page, '/postpaid?PricePlanCode=FTTH-PO-200');
    await page.locator('app-postpaid app-package').first().click();

    await expect.poll(async () => (await backend.requestsFor(13)).length).toBe(1);
    const [creation] = await backend.requestsFor(13);
    expect(creation.status).toBe(200);
    const workflowInstanceId = creation.payload.workflowInstanceId;
    expect(workflowInstanceId).toBeGreaterThanOrEqual(50001);
    expect(creation.payload).toMatchObject({
      customerFirstName: 'Abdullah',
      customerId: 880231,
      customerIdNumber: '1023456789',
      pricePlanCode: 'FTTH-PO-200',
      provider: 'STC',
      workflowInstanceId,
    });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
