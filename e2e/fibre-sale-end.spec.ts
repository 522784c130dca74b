/*
 * Drives the app through the end of a fibre sale: picking an installation slot, booking it,
 * reading the invoice and reaching the success page. Each test first brings a sale to the
 * appointment screen, then alternates page actions with checks on what the local backend received,
 * looked up by data source number. Here 11 lists slots, 12 books one and 77 returns the invoice
 * totals. A check reads the latest payload of its source, so it has to come before the next action
 * that calls that source again. The fixed ids below hold only while the backend starts from its
 * reset state.
 */
import { CUSTOMERS, lookUpCustomer, openExistingCustomer, openRouteInApp } from './support/existing-customer-steps';
import { Customer, checkCoverage, portsModal } from './support/new-customer-steps';
import { NOURA, choosePostpaid, codeField, loadingDone } from './support/package-and-code-steps';
import { expect, test } from './support/fixtures';
import {
  chooseDay,
  chooseRange,
  MOBILY_POSTPAID,
  invoiceRows,
  reachAppointment,
  riyadhDay,
  shownDay,
  slotButtons,
  slotTexts,
  successIds,
  workingDay,
} from './support/sale-end-steps';

/**
 * The ID starts with 2, a residence permit, so a nationality has to be chosen by hand and the
 * deposit stays on the invoice.
 */
const IMRAN: Customer = {
  firstName: 'Imran',
  lastName: 'Qureshi',
  idNumber: '2187654321',
  email: 'imran@example.sa',
  mobile: '0557654321',
};

/** The first sale of a reset backend. */
const WORKFLOW = 50001;
/**
 * Shown as the account id on the success page, next to the workflow number as the order id.
 */
const CONTRACT = 3100460001;
/**
 * The id a customer gets when the sale was started with customerId null; the booking must carry
 * it. The existing customer further down keeps 880231 instead.
 */
const CUSTOMER_ID = 990001;

/**
 * Builds the full payload expected for a slot search. Leaving out end makes a one-day search,
 * where StartDate and EndDate are equal. The city is fixed to Riyadh, so a plate elsewhere has to
 * override cityName after spreading the result.
 */
const slotQuery = (plate: string, provider: number, start: string, end = start) => ({
  PlateId: plate,
  StartDate: start,
  EndDate: end,
  Provider: provider,
  Operation: 'AvailableSlot_CrtUser',
  cityName: 'Riyadh',
  language: 'en',
});

test.describe('end of a fibre sale', () => {
  test('a new customer: tomorrow’s slots, one chosen day, the booking, the invoice, and the sale ended after Next', async ({
    page,
    backend,
  }) => {
    await reachAppointment(page, MOBILY_POSTPAID);
    // The road so far, as the backend received it.
    expect(await backend.lastPayloadFor(78)).toEqual({ PlateId: 'RUH-4471', Provider: 5, language: 'en' });
    expect(await backend.lastPayloadFor(10)).toEqual({ PlateNo: 'RUH-4471', provider: 5, language: 'en' });
    const customer = {
      customerId: null,
      workflowInstanceId: WORKFLOW,
      customerFirstName: NOURA.firstName,
      customerFamilyName: NOURA.lastName,
      customerIdNumber: NOURA.idNumber,
      customerIdType: '5',
      cityName: 'Riyadh',
      email: NOURA.email,
      mobileNumber: NOURA.mobile,
      username: 'agent01',
      provider: 5,
      nationality: 8,
    };
    // The same customer is sent twice: first for the check, with an empty plan code because no
    // package is chosen yet, then for the creation, with the chosen plan. toMatchObject leaves
    // other fields of the payload unchecked.
    expect(await backend.lastPayloadFor(84)).toMatchObject({ ...customer, pricePlanCode: '' });
    expect(await backend.lastPayloadFor(13)).toMatchObject({ ...customer, pricePlanCode: 'FTTH-PO-100' });
    expect(await backend.lastPayloadFor(24)).toEqual({
      WorkflowInstanceId: WORKFLOW,
      eventCode: 'absotpv2',
      language: 'en',
    });
    expect(await backend.lastPayloadFor(21)).toEqual({
      workflowInstanceId: WORKFLOW,
      verificationCode: '1234',
      language: 'en',
    });

    const tomorrow = riyadhDay(1).text;
    // Nobody has picked a day yet: the screen searches for tomorrow by itself. The poll is needed
    // because the request may arrive after the screen is already visible.
    await expect.poll(() => backend.lastPayloadFor(11)).toEqual(slotQuery('RUH-4471', 5, tomorrow));

    // This one day object feeds the search, the shown texts, the booking date and the slot id
    // below, so all four must agree on the same day.
    const day = workingDay(2);
    await chooseDay(page, day);
    await expect.poll(() => backend.lastPayloadFor(11)).toEqual(slotQuery('RUH-4471', 5, day.text));
    await expect
      .poll(() => slotTexts(page))
      .toEqual([
        [shownDay(day), '08:00 - 10:00'],
        [shownDay(day), '10:00 - 12:00'],
        [shownDay(day), '13:00 - 15:00'],
        [shownDay(day), '16:00 - 18:00'],
      ]);

    await slotButtons(page).first().click();
    await expect(page).toHaveURL(/\/payment$/);
    // Compared in full, so an extra or missing field fails. The slot id is the provider's letters,
    // the date without dashes and the start time: 2026-03-02 at 08:00 gives MOB-20260302-0800. The
    // date field is the slot's start in UTC, three hours behind Riyadh.
    expect(await backend.lastPayloadFor(12)).toEqual({
      workflowInstanceId: WORKFLOW,
      // 08:00 in Riyadh.
      date: `${day.text}T05:00:00.000Z`,
      slotId: `MOB-${day.text.replaceAll('-', '')}-0800`,
      slotTime: '08:00 - 10:00',
      username: 'agent01',
      provider: 5,
      plateId: 'RUH-4471',
      isBackBtnClicked: false,
      customerId: CUSTOMER_ID,
      language: 'en',
    });

    // A Saudi national ID pays no deposit; the other amounts are the backend's (deposit 150).
    await expect
      .poll(() => invoiceRows(page))
      .toEqual([
        ['Package Cost :', '299 SAR'],
        ['VAT :', '44.85 SAR'],
        ['Deposite in advance :', '0 SAR'],
        ['Total amount including VAT :', '343.85 SAR'],
      ]);
    // Opening the payment screen must ask for the totals exactly once; a repeated request would
    // add a second entry here.
    expect((await backend.requestsFor(77)).map((entry) => entry.payload)).toEqual([
      { workflowInstanceId: WORKFLOW, language: 'en' },
    ]);

    await page.getByRole('button', { name: 'Next' }).click();
    // The double backslash leaves an escaped question mark in the pattern, and the dollar sign
    // rejects any further query parameters. The route really is spelled "succes".
    await expect(page).toHaveURL(new RegExp(`/succes\\?workflowId=${WORKFLOW}$`));
    await expect(page.getByRole('heading', { name: 'Order successfully submitted' })).toBeVisible();
    await expect.poll(() => successIds(page)).toEqual({ orderId: String(WORKFLOW), accountId: String(CONTRACT) });

    // The sale is over: screens opened now find no plate record and no customer record.
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The count is taken before the appointment screen is reopened, so that a search sent by that
    // screen would show up as a difference at the end.
    const slotQueries = (await backend.requestsFor(11)).length;
    await openRouteInApp(page, '/installation-appointment');
    await expect(page.getByRole('heading', { name: 'Select the installation date :' })).toBeVisible();
    await openRouteInApp(page, '/verification-code');
    // Without a customer record the code screen takes the wireless road, which holds no order.
    await expect.poll(async () => (await backend.lastPayloadFor(24))?.WorkflowInstanceId).toBeNull();
    // Compared only after the code screen's own request has arrived, which gives the appointment
    // screen time to send a search if it still held a plate.
    expect((await backend.requestsFor(11)).length).toBe(slotQueries);
  });

  test('STC: a range of days, a taken slot answered false, then a free one; a residence permit keeps the deposit', async ({
    page,
    backend,
  }) => {
    // The nationality is passed because an ID starting with 2 leaves that field empty, unlike an
    // ID starting with 1, which fills in Saudi Arabia.
    await reachAppointment(page, {
      provider: 'STC',
      plate: 'RUH-7702',
      customer: IMRAN,
      nationality: 'Pakistan',
      section: 'postpaid',
      packageName: /Fiber Home 1 Gbps/,
    });
    await expect.poll(() => backend.lastPayloadFor(11)).toEqual(slotQuery('RUH-7702', 8, riyadhDay(1).text));

    const [start, end] = [workingDay(2), workingDay(9)];
    await chooseRange(page, start, end);
    // With a range the two dates differ, while the automatic search above used tomorrow for both.
    await expect.poll(() => backend.lastPayloadFor(11)).toEqual(slotQuery('RUH-7702', 8, start.text, end.text));
    // Four slots on each of the seven or eight days that are not a Friday.
    await expect.poll(async () => (await slotTexts(page)).length).toBeGreaterThanOrEqual(28);
    // Read once after the poll has seen at least 28 slots, that is 4 slots on 7 days. The first
    // and last entries then prove that the list runs in order from the start day to the end day.
    const shown = await slotTexts(page);
    expect(shown[0]).toEqual([shownDay(start), '08:00 - 10:00']);
    expect(shown.at(-1)).toEqual([shownDay(end), '16:00 - 18:00']);

    // The local backend lists the last slot of every day but answers its booking with false.
    await slotButtons(page).nth(3).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Failed to book appointment');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay', 'Show more']);
    await loadingDone(page);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toHaveCount(0);
    // A refused booking must not move the sale on: the agent stays on the slot list and the
    // buttons lose their disabled class, so another slot can be tapped.
    await expect(page).toHaveURL(/\/installation-appointment$/);
    await expect(slotButtons(page).first()).not.toHaveClass(/button-disabled/);
    // Has to be read before the next tap, whose booking replaces this one as the latest payload.
    expect((await backend.lastPayloadFor(12)).slotId).toBe(`STC-${start.text.replaceAll('-', '')}-1600`);

    await slotButtons(page).first().click();
    await expect(page).toHaveURL(/\/payment$/);
    expect(await backend.lastPayloadFor(12)).toMatchObject({
      slotId: `STC-${start.text.replaceAll('-', '')}-0800`,
      provider: 8,
      plateId: 'RUH-7702',
      customerId: CUSTOMER_ID,
    });
    // VAT is 15 percent of the package: 699 gives 104.85, and together 803.85. The deposit of 150
    // has its own row but is not part of the total, which would otherwise be 953.85.
    await expect
      .poll(() => invoiceRows(page))
      .toEqual([
        ['Package Cost :', '699 SAR'],
        ['VAT :', '104.85 SAR'],
        ['Deposite in advance :', '150 SAR'],
        ['Total amount including VAT :', '803.85 SAR'],
      ]);
  });

  test('two quick taps on a slot book it once', async ({ page, backend }) => {
    await reachAppointment(page, MOBILY_POSTPAID);
    await expect.poll(async () => (await slotTexts(page)).length).toBeGreaterThan(0);
    // A slow booking keeps the first one running while the second tap comes.
    await backend.fault({ match: { dataSource: 12 }, kind: 'delay:700' });
    // The delay is set before this double tap, because it must already apply when the first tap
    // sends the booking.
    await slotButtons(page).first().dblclick();
    await expect(page).toHaveURL(/\/payment$/);
    // Counted once the payment screen is open; two entries would mean that the second tap also
    // booked.
    expect(await backend.requestsFor(12)).toHaveLength(1);
  });

  test('Dawiyat, a prepaid year: the plate with its prefix, thousands grouped on the invoice', async ({
    page,
    backend,
  }) => {
    await reachAppointment(page, {
      provider: 'Dawiyat',
      plate: 'RUH-5520',
      customer: NOURA,
      section: 'prepaid',
      packageName: /12 months/,
    });
    const day = workingDay(3);
    await chooseDay(page, day);
    // The plate was entered as RUH-5520. For this provider the prefix ODB: is added, and the
    // booking below must use the same prefixed plate as the search.
    await expect.poll(() => backend.lastPayloadFor(11)).toEqual(slotQuery('ODB:RUH-5520', 3, day.text));
    await expect.poll(async () => (await slotTexts(page)).length).toBe(4);
    await slotButtons(page).nth(1).click();
    await expect(page).toHaveURL(/\/payment$/);
    expect(await backend.lastPayloadFor(12)).toMatchObject({ plateId: 'ODB:RUH-5520', slotTime: '10:00 - 12:00' });
    // The total is 3,999 plus 599.85 VAT. Both amounts above a thousand get a comma, while the VAT
    // stays ungrouped.
    await expect
      .poll(() => invoiceRows(page))
      .toEqual([
        ['Package Cost :', '3,999 SAR'],
        ['VAT :', '599.85 SAR'],
        ['Deposite in advance :', '0 SAR'],
        ['Total amount including VAT :', '4,598.85 SAR'],
      ]);
  });

  test('Salam: a slot without a time is booked by its id; a failed totals request leaves no rows and no Next', async ({
    page,
    backend,
  }) => {
    await reachAppointment(page, {
      provider: 'Salam',
      plate: 'RUH-3391',
      customer: NOURA,
      section: 'postpaid',
      packageName: /Fiber Home 100 Mbps/,
    });
    const day = workingDay(2);
    await chooseDay(page, day);
    // These slots have no time, so the button shows the slot id in its place. The same id is then
    // sent as both slotId and slotTime.
    await expect
      .poll(() => slotTexts(page))
      .toEqual([
        [shownDay(day), `SAL-${day.text.replaceAll('-', '')}-0800`],
        [shownDay(day), `SAL-${day.text.replaceAll('-', '')}-1300`],
      ]);

    // Set after the slots are listed and before the tap, since the payment screen asks for the
    // totals as soon as it opens. The booking itself still succeeds.
    await backend.fault({ match: { dataSource: 77 }, kind: 'error-json' });
    await slotButtons(page).first().click();
    await expect(page).toHaveURL(/\/payment$/);
    expect(await backend.lastPayloadFor(12)).toMatchObject({
      slotId: `SAL-${day.text.replaceAll('-', '')}-0800`,
      slotTime: `SAL-${day.text.replaceAll('-', '')}-0800`,
    });

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Injected backend failure');
    await expect(alert.getByRole('button')).toHaveText(['Okay']);
    await loadingDone(page);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Invoice' })).toBeVisible();
    // Without totals the screen keeps its heading but offers no Next, so the sale can't be ended
    // without an invoice.
    await expect(page.locator('app-payment ion-item')).toHaveCount(0);
    await expect(page.locator('app-payment').getByRole('button', { name: 'Next' })).toHaveCount(0);
    // A single entry with status 500 shows that the failed request was not repeated.
    expect((await backend.requestsFor(77)).map((entry) => entry.status)).toEqual([500]);
  });

  test('an existing customer found by ID number: STC range mode for the Dammam plate, the deposit rule on the own ID', async ({
    page,
    backend,
  }) => {
    await openExistingCustomer(page);
    await lookUpCustomer(page, CUSTOMERS.abdullah);
    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();
    // The look-up takes two requests: a search by ID number limited to one result, then the
    // details for header 5501.
    expect(await backend.lastPayloadFor(68)).toMatchObject({ IdNumber: CUSTOMERS.abdullah, pageSize: 1, Page: 1 });
    expect(await backend.lastPayloadFor(69)).toEqual({ headerId: 5501, language: 'en' });
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/new-customer$/);
    await loadingDone(page);
    await checkCoverage(page, 'STC', 'D2280');
    await portsModal(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/package-selection$/);
    // No customer check: the look-up's record goes straight to package selection.
    expect(await backend.lastPayloadFor(10)).toEqual({ PlateNo: 'D2280', provider: 8, language: 'en' });
    // A new customer passes through data source 84 before choosing a package; here that step must
    // not happen at all.
    expect(await backend.requestsFor(84)).toHaveLength(0);
    await loadingDone(page);
    await choosePostpaid(page, /Fiber Home 200 Mbps/);
    // The looked-up record carries the plate's city, provider code and workflow into the creation.
    expect(await backend.lastPayloadFor(13)).toMatchObject({
      customerId: 880231,
      customerIdNumber: CUSTOMERS.abdullah,
      cityName: 'Dammam',
      provider: 8,
      workflowInstanceId: WORKFLOW,
      pricePlanCode: 'FTTH-PO-200',
    });
    await loadingDone(page);
    await codeField(page).fill('1234');
    await page.locator('app-verification-code').getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(/\/installation-appointment$/);
    expect(await backend.lastPayloadFor(21)).toEqual({
      workflowInstanceId: WORKFLOW,
      verificationCode: '1234',
      language: 'en',
    });

    // cityName comes after the spread, so Dammam replaces the Riyadh that slotQuery fills in.
    await expect
      .poll(() => backend.lastPayloadFor(11))
      .toEqual({
        ...slotQuery('D2280', 8, riyadhDay(1).text),
        cityName: 'Dammam',
      });
    const [start, end] = [workingDay(3), workingDay(5)];
    await chooseRange(page, start, end);
    await expect
      .poll(() => backend.lastPayloadFor(11))
      .toEqual({ ...slotQuery('D2280', 8, start.text, end.text), cityName: 'Dammam' });
    await expect.poll(async () => (await slotTexts(page))[0]).toEqual([shownDay(start), '08:00 - 10:00']);
    await slotButtons(page).nth(1).click();
    await expect(page).toHaveURL(/\/payment$/);
    // Index 1 is the second slot of the first day, 10:00 to 12:00, so the UTC date reads 07:00 and
    // the slot id ends in 1000.
    expect(await backend.lastPayloadFor(12)).toEqual({
      workflowInstanceId: WORKFLOW,
      date: `${start.text}T07:00:00.000Z`,
      slotId: `STC-${start.text.replaceAll('-', '')}-1000`,
      slotTime: '10:00 - 12:00',
      username: 'agent01',
      provider: 8,
      plateId: 'D2280',
      isBackBtnClicked: false,
      // The existing customer's own id, which the creation kept.
      customerId: 880231,
      language: 'en',
    });

    // The ID looked up here decides the deposit just as a newly typed one does: this customer pays
    // 0, and the total is 399 plus 59.85 VAT.
    await expect
      .poll(() => invoiceRows(page))
      .toEqual([
        ['Package Cost :', '399 SAR'],
        ['VAT :', '59.85 SAR'],
        ['Deposite in advance :', '0 SAR'],
        ['Total amount including VAT :', '458.85 SAR'],
      ]);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page).toHaveURL(new RegExp(`/succes\\?workflowId=${WORKFLOW}$`));
    await expect.poll(() => successIds(page)).toEqual({ orderId: String(WORKFLOW), accountId: String(CONTRACT) });
  });
});
