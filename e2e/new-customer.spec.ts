/*
 * Exercises the first two screens of a new fibre sale: the plate check and the customer form. GO
 * asks data source 78 for free ports, Confirm in the ports window asks 10 and opens the customer
 * form, and Next there sends the customer to 84. Tests compare what the screen shows with the
 * payloads the backend received. Data source 9 serves both the provider list and the country list,
 * so its provider request must be checked before the customer form opens. The last group covers
 * how the ID number steers the nationality.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  chooseProvider,
  checkCoverage,
  countryPicker,
  customerForm,
  fillCustomer,
  goButton,
  nationality,
  nationalityRow,
  openNewCustomer,
  passPlateCheck,
  plateField,
  portsModal,
  providerSelect,
} from './support/new-customer-steps';

/**
 * The ID starts with 1, which makes Saudi Arabia the nationality without any choice in the picker
 * and is sent as ID type 5.
 */
const SARA = {
  firstName: 'Sara',
  lastName: 'Alharbi',
  idNumber: '1012345678',
  email: 'sara.alharbi@example.sa',
  mobile: '0512345678',
};

/** Each test starts from a reset backend, whose first sale is this workflow instance. */
const FIRST_WORKFLOW = 50001;

/**
 * Checks a three-button error alert and the backend's own text behind "Show more", then closes it.
 * message is the app's wording and backendText the server's. It ends only when no alert is left,
 * so callers can go on to check the screen underneath.
 */
async function errorAlertSays(page: Page, message: string, backendText: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('ERROR');
  await expect(alert).toContainText(message);
  await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay', 'Show more']);
  await alert.getByRole('button', { name: 'Show more' }).click();
  // Filtered by the backend's text so that the locator means the detail alert and not the first
  // one, which has the same role.
  const detail = page.getByRole('alertdialog').filter({ hasText: backendText });
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test.describe('new fibre customer: plate check and customer information', () => {
  test('Dawiyat in English: the plate goes out with "ODB:" twice, the customer with her own language', async ({
    page,
    backend,
  }) => {
    await openNewCustomer(page);
    expect(await backend.lastPayloadFor(9)).toEqual({
      CAM_DOM_ID: 200089,
      CAM_APP_ID: 406,
      IsOld: false,
      language: 'en',
    });

    const form = page.locator('app-new-customer form');
    // Switching from Dawiyat to Mobily and back shows that the prefix label follows the selected
    // provider and is not left over from an earlier choice.
    await chooseProvider(page, 'Dawiyat');
    await expect(form.getByText('ODB:', { exact: true })).toBeVisible();
    await chooseProvider(page, 'Mobily');
    await expect(form.getByText('ODB:', { exact: true })).toHaveCount(0);
    await chooseProvider(page, 'Dawiyat');

    // The spaces around the plate are deliberate. The payloads below hold "ODB: A7b3": the
    // trailing space is dropped, while the leading one stays between prefix and plate.
    await checkCoverage(page, 'Dawiyat', ' A7b3 ');
    await expect(portsModal(page)).toContainText(/Number of available ports:\s*\d+/);
    await portsModal(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(page).toHaveURL(/\/customer-information$/);

    expect(await backend.lastPayloadFor(78)).toEqual({ PlateId: 'ODB: A7b3', Provider: 3, language: 'en' });
    expect(await backend.lastPayloadFor(10)).toEqual({ PlateNo: 'ODB: A7b3', provider: 3, language: 'en' });

    // Countries arrive without an overlay; Saudi Arabia is the nationality until the ID says otherwise.
    await expect(nationality(page)).toHaveText('Saudi Arabia');
    expect(await backend.lastPayloadFor(9)).toEqual({
      CAM_DOM_ID: 104123,
      CAM_APP_ID: 406,
      IsOld: false,
      language: 'en',
    });
    // The nationality is checked again after filling in, because typing an ID can change it; one
    // starting with 1 must leave Saudi Arabia in place.
    await fillCustomer(page, SARA);
    await expect(nationality(page)).toHaveText('Saudi Arabia');
    await customerForm(page).getByRole('button', { name: 'Next' }).click();

    // The click returns before the request has reached the backend, so the test waits for it
    // before reading the payload.
    await expect.poll(() => backend.requestsFor(84)).toHaveLength(1);
    // The screen is in English, yet language is "ar": this request carries the customer's
    // language, whereas the plate requests above carry that of the screen. toEqual also pins the
    // fields that must be sent as null or empty.
    expect(await backend.lastPayloadFor(84)).toEqual({
      pricePlanCode: '',
      customerId: null,
      workflowInstanceId: FIRST_WORKFLOW,
      customerFirstName: 'Sara',
      customerFamilyName: 'Alharbi',
      customerIdNumber: '1012345678',
      customerIdType: '5',
      cityName: 'Riyadh',
      customerSalePersonName: null,
      email: 'sara.alharbi@example.sa',
      language: 'ar',
      mobileNumber: '0512345678',
      username: 'agent01',
      provider: 3,
      nationality: 8,
      isBackBtnClicked: false,
    });
    expect((await backend.requestsFor(84))[0].status).toBe(200);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('STC in Arabic: Arabic names, no prefix, Arabic-Indic digits sent as ASCII, English for the customer', async ({
    page,
    backend,
  }) => {
    // Must come before the app is opened: an init script runs ahead of the page's own scripts, so
    // the app finds the language already stored when it starts.
    await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
    await openNewCustomer(page);
    await providerSelect(page).click();
    // The exact list of names also fixes their order and number. The alert is then cancelled, so
    // the plate check below starts with no provider chosen.
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveText(['ضوئيات', 'موبايلي', 'سلام', 'إس تي سي']);
    await page.locator('ion-alert').getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The digits are typed in Arabic-Indic form and arrive in ASCII: the plate becomes J4471. The
    // ID and mobile numbers below are converted in the same way.
    await passPlateCheck(page, 'إس تي سي', 'J٤٤٧١');
    expect(await backend.lastPayloadFor(78)).toEqual({ PlateId: 'J4471', Provider: 8, language: 'ar' });
    expect(await backend.lastPayloadFor(10)).toEqual({ PlateNo: 'J4471', provider: 8, language: 'ar' });

    const form = customerForm(page);
    await expect(nationality(page)).toHaveText('المملكة العربية السعودية');
    await form.getByRole('textbox', { name: 'الاسم الأول' }).fill('Imran');
    await form.getByRole('textbox', { name: 'اسم العائلة' }).fill('Qureshi');
    await form.getByRole('textbox', { name: 'رقم الهوية / الإقامة' }).fill('٢١٨٧٦٥٤٣٢١');
    // An ID starting with 2 clears the preset Saudi Arabia. The Arabic-Indic ٢ has to count as a 2
    // for this to work.
    await expect(nationality(page)).toHaveText('');
    await nationalityRow(page).click();
    // The search finds a country by its English name even though the list is shown in Arabic.
    await countryPicker(page).getByRole('searchbox').fill('pak');
    await countryPicker(page).getByText('باكستان', { exact: true }).click();
    await expect(countryPicker(page)).toBeHidden();
    await expect(nationality(page)).toHaveText('باكستان');
    await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('imran@example.sa');
    await form.getByRole('radio', { name: 'الإنجليزية' }).click();
    await form.getByRole('textbox', { name: 'رقم الجوال' }).fill('٠٥٥١٢٣٤٥٦٧');
    await form.getByRole('button', { name: 'التالي' }).click();

    await expect.poll(() => backend.requestsFor(84)).toHaveLength(1);
    // The leading 2 makes this ID type 3, where an ID starting with 1 is sent as type 5. The
    // customer's language is English here although the screen is in Arabic.
    expect(await backend.lastPayloadFor(84)).toMatchObject({
      customerIdNumber: '2187654321',
      customerIdType: '3',
      nationality: 44,
      mobileNumber: '0551234567',
      language: 'en',
      cityName: 'Jeddah',
      provider: 8,
    });
  });

  test('0 free ports: the modal shows 0 with Confirm disabled, Cancel returns to the form', async ({
    page,
    backend,
  }) => {
    await openNewCustomer(page);
    await checkCoverage(page, 'STC', 'FULL-0192');
    await expect(portsModal(page)).toContainText('Number of available ports: 0');
    await expect(portsModal(page).getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await portsModal(page).getByRole('button', { name: 'Cancel' }).click();

    // Cancel drops only the window: the plate is still in its field and GO can be used again.
    await expect(portsModal(page)).toHaveCount(0);
    await expect(goButton(page)).toBeEnabled();
    await expect(plateField(page)).toHaveValue('FULL-0192');
    await expect(page).toHaveURL(/\/new-customer$/);
    // Data source 10 is asked only after Confirm, so a plate with no free port must leave it
    // without a request.
    expect(await backend.requestsFor(10)).toEqual([]);
  });

  test('GO on an empty form shows both required messages and sends nothing', async ({ page, backend }) => {
    await openNewCustomer(page);
    await goButton(page).click();
    // One message for each of the form's two inputs, the provider and the plate.
    await expect(page.locator('app-new-customer').getByText('This field is required')).toHaveCount(2);
    expect(await backend.requestsFor(78)).toEqual([]);
  });

  test('the plate-ID help opens the provider’s picture and returns to the form as it was', async ({ page }) => {
    await openNewCustomer(page);
    const help = page.locator('app-new-customer ion-item.help');
    // The help depends on the provider, since it opens that provider's picture, so it stays
    // disabled until one is chosen.
    await expect(help).toHaveAttribute('aria-disabled', 'true');
    await chooseProvider(page, 'STC');
    await plateField(page).fill('R2929');
    await help.click();

    await expect(page).toHaveURL(/\/plate-id\?name=STC$/);
    const picture = page.locator('app-plate-id').getByRole('img', { name: 'STC' });
    await expect(picture).toHaveAttribute('src', '/assets/imgs/stc.png');
    // The src attribute would match even if the file could not be loaded. A natural width above 0
    // proves that the browser decoded an image.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await page.locator('app-plate-id').getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/new-customer$/);
    await expect(providerSelect(page)).toContainText('STC');
    await expect(plateField(page)).toHaveValue('R2929');
  });

  test.describe('failures show their error alert and leave the screen as it was', () => {
    // Listed in the order the app reaches them: 9 when the screen opens, 78 on GO and 10 on
    // Confirm. Each case has to walk just far enough to trigger its own request.
    const cases = [
      { dataSource: 9, message: 'Faild to get providers' },
      { dataSource: 78, message: 'Failed to check coverage' },
      { dataSource: 10, message: 'Failed to process your request, try again later' },
    ];
    for (const { dataSource, message } of cases) {
      test(`data source ${dataSource}`, async ({ page, backend }) => {
        // The fault is set before the screen is opened, because data source 9 is requested during
        // opening and would otherwise succeed.
        await backend.fault({ match: { dataSource }, kind: 'error-json' });
        await openNewCustomer(page);
        if (dataSource !== 9) {
          await chooseProvider(page, 'Mobily');
          await plateField(page).fill('A7b3');
          await goButton(page).click();
          // Only the failure of 10 gets as far as the ports window; when 78 fails there is no
          // Confirm to press.
          if (dataSource === 10) await portsModal(page).getByRole('button', { name: 'Confirm' }).click();
        }
        await errorAlertSays(page, message, 'Injected backend failure');
        await expect(page).toHaveURL(/\/new-customer$/);
        await expect(goButton(page)).toBeEnabled();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // One entry marked with the fault shows that the alert came from the injected failure and
        // that the request was not sent again.
        expect((await backend.requestsFor(dataSource)).map((entry) => entry.fault)).toEqual(['error-json']);
      });
    }
  });

  test('a customer the backend refuses shows the check’s error alert and stays', async ({ page, backend }) => {
    await openNewCustomer(page);
    await passPlateCheck(page, 'Mobily', 'A7b3');
    // Only the ID differs from the accepted customer, so the refusal depends on that number alone.
    await fillCustomer(page, { ...SARA, idNumber: '1000000001' });
    await customerForm(page).getByRole('button', { name: 'Next' }).click();

    await errorAlertSays(page, 'Please check your Information', 'The customer has an unpaid balance with the operator');
    expect((await backend.requestsFor(84)).map((entry) => entry.status)).toEqual([400]);
    await expect(page).toHaveURL(/\/customer-information$/);
    // A refusal must not cost the agent the typed data, so the first name is still there to be
    // corrected and sent again.
    await expect(customerForm(page).getByRole('textbox', { name: 'First Name' })).toHaveValue('Sara');
  });
});

test.describe('customer information: the ID number watch', () => {
  // Naming the backend fixture is enough for Playwright to set it up; the underscore marks that
  // the hook makes no direct use of it.
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openNewCustomer(page);
    await passPlateCheck(page, 'Salam', 'A7b3');
  });

  test('a "2" ID opens the picker without Saudi Arabia; a "1" ID locks Saudi Arabia', async ({ page }) => {
    const idField = customerForm(page).getByRole('textbox', { name: 'National ID / Iqama Number' });
    const picker = countryPicker(page);

    await idField.fill('2034567891');
    await expect(nationality(page)).toHaveText('');
    await nationalityRow(page).click();
    await expect(picker).toBeVisible();
    // The search ignores case. Saudi Arabia can be found, but tapping it with an ID starting with
    // 2 leaves the picker open; picking Egypt closes it and fills the field.
    await picker.getByRole('searchbox').fill('SAU');
    await expect(picker.locator('ion-item')).toHaveText(['Saudi Arabia']);
    await picker.getByText('Saudi Arabia').click();
    await expect(picker).toBeVisible();
    await picker.getByRole('searchbox').fill('egy');
    await picker.getByText('Egypt', { exact: true }).click();
    await expect(picker).toBeHidden();
    await expect(nationality(page)).toHaveText('Egypt');

    // A change of any later digit asks for the country again.
    await idField.fill('2034567890');
    await expect(nationality(page)).toHaveText('');

    await idField.fill('1034567890');
    await expect(nationality(page)).toHaveText('Saudi Arabia');
    // With an ID starting with 1 the nationality is fixed, so tapping its row must not bring up
    // the picker.
    await nationalityRow(page).click();
    await expect(picker).toBeHidden();
  });

  test('the picker lists every country and Close keeps the nationality', async ({ page }) => {
    await customerForm(page).getByRole('textbox', { name: 'National ID / Iqama Number' }).fill('2034567891');
    await expect(nationality(page)).toHaveText('');
    await nationalityRow(page).click();
    const picker = countryPicker(page);
    await expect(picker.locator('ion-item')).toHaveCount(56);
    await picker.getByRole('button', { name: 'Close' }).click();
    await expect(picker).toBeHidden();
    await customerForm(page).getByRole('button', { name: 'Next' }).click();
    // Close picked no country, so the nationality is still empty and counts among the six missing
    // fields; only the ID was filled in.
    await expect(customerForm(page).getByText('This field is required')).toHaveCount(6);
  });
});
