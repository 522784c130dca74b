/*
 * Drives the package selection screen in a browser and checks both what it shows and what it sends
 * to a backend that records its requests by data source number. Loading the screen asks for plan
 * lists (4) and then a price for each plan (7); tapping a package sends the customer creation
 * (13), and the one-time code screen that follows sends request 24. The tests reach the screen
 * through shared steps, act on a section or package, then read the recorded payloads. A fault or
 * stored language has to be set before the step whose requests or start-up it is meant to affect.
 */
import { expect, test } from './support/fixtures';
import {
  NOURA,
  SECTIONS,
  choosePostpaid,
  loadingDone,
  openPackageSelection,
  openSection,
  packageSection,
  reachPackageSelection,
} from './support/package-and-code-steps';

/**
 * The part of the plan query that both payment methods share; the expectation adds PaymentMethod
 * and language to it. The dotted keys are flat property names, not nested objects, and are
 * compared as such.
 */
const PLAN_LIST = { Status: 2, PageSize: 100, PageNo: 1, 'SearchJson.BusinessLines': 48, 'SearchJson.Channel': 8 };

test.describe('package selection', () => {
  test('lists each section cheapest first, packages of one fee in the catalogue’s order', async ({ page, backend }) => {
    await reachPackageSelection(page);

    // Two packages cost 458.85. Home stands before Family only because the catalogue has them so,
    // which means the sort by fee must leave equal entries in their order.
    expect(await openSection(page, SECTIONS.en.postpaid, 6)).toEqual([
      'Fiber Home 50 Mbps 228.85SAR/Month',
      'Fiber Home 100 Mbps 343.85SAR/Month',
      'Fiber Home 200 Mbps 458.85SAR/Month',
      'Fiber Family 200 Mbps 458.85SAR/Month',
      'Fiber Home 500 Mbps 573.85SAR/Month',
      'Fiber Home 1 Gbps 803.85SAR/Month',
    ]);
    // Fees have to be compared as numbers: as text, 1838.85 would come before 343.85.
    expect(await openSection(page, SECTIONS.en.prepaid, 4)).toEqual([
      'Fiber Prepaid 50 Mbps, 1 month 343.85SAR',
      'Fiber Prepaid 100 Mbps, 3 months 976.35SAR',
      'Fiber Prepaid 100 Mbps, 6 months 1838.85SAR',
      'Fiber Prepaid 200 Mbps, 12 months 4598.85SAR',
    ]);
    // Opening one section closed the other.
    await expect(packageSection(page, SECTIONS.en.postpaid).locator('.package').first()).toBeHidden();

    const plans = await backend.requestsFor(4);
    // Sorting by PaymentMethod makes the check independent of which of the two requests was
    // recorded first.
    expect(plans.map((entry) => entry.payload).sort((a, b) => a.PaymentMethod - b.PaymentMethod)).toEqual([
      { ...PLAN_LIST, PaymentMethod: 1, language: 'en' },
      { ...PLAN_LIST, PaymentMethod: 2, language: 'en' },
    ]);
    const prices = (await backend.requestsFor(7)).map((entry) => entry.payload);
    // Six postpaid and four prepaid packages give ten price requests, so a missing or repeated one
    // fails here. The sort is by text, which is why FTTH-PO-1000 comes before FTTH-PO-200.
    expect(prices.map((payload) => payload.PricePlanCode).sort()).toEqual([
      'FTTH-PO-100',
      'FTTH-PO-1000',
      'FTTH-PO-200',
      'FTTH-PO-200-FAM',
      'FTTH-PO-50',
      'FTTH-PO-500',
      'FTTH-PR-100-3M',
      'FTTH-PR-100-6M',
      'FTTH-PR-200-12M',
      'FTTH-PR-50-1M',
    ]);
    // The code is taken from the payload itself because it does not matter which package was
    // priced first; the other fields are pinned, and an extra one would fail.
    expect(prices[0]).toEqual({
      PricePlanCode: prices[0].PricePlanCode,
      PageSize: 10,
      PageNo: 1,
      LanguageId: 1,
      language: 'en',
    });
  });

  test('a tap creates the customer with the package’s code and opens the one-time code screen', async ({
    page,
    backend,
  }) => {
    await reachPackageSelection(page);
    await choosePostpaid(page, /Fiber Home 500 Mbps/);

    const checked = await backend.lastPayloadFor(84);
    const created = await backend.requestsFor(13);
    expect(created).toHaveLength(1);
    // The creation has to carry the whole record last sent with request 84, with just these two
    // fields set on top.
    expect(created[0].payload).toEqual({ ...checked, pricePlanCode: 'FTTH-PO-500', isBackBtnClicked: false });
    // Comparing with the checked record alone would also pass if both lacked a field, so some
    // values are pinned outright.
    expect(created[0].payload).toMatchObject({
      workflowInstanceId: 50001,
      customerFirstName: NOURA.firstName,
      provider: 5,
      // The customer's own language travels with her record.
      language: 'ar',
    });
    expect(created[0].status).toBe(200);
    // Polled because the request belongs to the next screen and may not have gone out yet when the
    // creation is answered. Its language is the app's 'en', unlike the 'ar' in the customer's
    // record.
    await expect.poll(() => backend.requestsFor(24)).toHaveLength(1);
    expect(await backend.lastPayloadFor(24)).toEqual({
      WorkflowInstanceId: 50001,
      eventCode: 'absotpv2',
      language: 'en',
    });
  });

  test('a failed creation shows the error alert and lets the agent tap again', async ({ page, backend }) => {
    await reachPackageSelection(page);
    // Set only once the screen is reached, and used up by the first creation request, so the
    // second tap gets a normal answer.
    await backend.fault({ match: { dataSource: 13 }, kind: 'error-json' });
    await openSection(page, SECTIONS.en.postpaid, 6);
    const entry = packageSection(page, SECTIONS.en.postpaid).getByRole('button', { name: /Fiber Home 100 Mbps/ });
    await entry.click();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to process your request, try again later');
    await loadingDone(page);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/package-selection$/);
    await expect(entry).toBeEnabled();
    await choosePostpaid(page, /Fiber Home 100 Mbps/);
    // One 500 and one 200 show that each tap sent exactly one creation.
    expect((await backend.requestsFor(13)).map((request) => request.status)).toEqual([500, 200]);
  });

  test('shows the Arabic names and units in Arabic, right to left', async ({ page, backend }) => {
    // An init script runs before the page's own scripts, so the app already finds Arabic stored
    // when it starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
    await openPackageSelection(page);

    const postpaid = await openSection(page, SECTIONS.ar.postpaid, 6);
    expect(postpaid[0]).toBe('الألياف المنزلية 50 ميجا 228.85ريال/شهر');
    expect((await openSection(page, SECTIONS.ar.prepaid, 4))[0]).toBe(
      'الألياف مسبقة الدفع 50 ميجا، شهر واحد 343.85ريال',
    );
    await expect(page.locator('.package-selection')).toHaveCSS('direction', 'rtl');
    // The price request is in English whatever the language; the invoker adds the app's.
    expect((await backend.lastPayloadFor(7)).LanguageId).toBe(1);
    expect((await backend.lastPayloadFor(7)).language).toBe('ar');
  });

  test('a failing price request empties its section and says so; the other section is unharmed', async ({
    page,
    backend,
  }) => {
    // Matching on the payload as well lets one price request out of ten fail. It has to be set
    // before the screen opens, as the prices are requested while it loads.
    await backend.fault({ match: { dataSource: 7, payload: { PricePlanCode: 'FTTH-PO-500' } }, kind: 'error-json' });
    await openPackageSelection(page);

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Something went wrong');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay', 'Show more']);
    await loadingDone(page);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toBeHidden();

    // One failed price out of six empties the whole postpaid section; the five packages that did
    // get a price are not listed either.
    await openSection(page, SECTIONS.en.postpaid, 0);
    expect(await openSection(page, SECTIONS.en.prepaid, 4)).toHaveLength(4);
    expect((await backend.log()).filter((entry) => entry.fault).map((entry) => entry.payload.PricePlanCode)).toEqual([
      'FTTH-PO-500',
    ]);
  });
});
