/*
 * Runs the wireless activation form end to end: customer data, nationality and city picks, two
 * serials scanned or typed, then the submit. A submit first asks source 44 whether device and SIM
 * belong together, and a good reply leads to the activation on source 45; the one-time code and
 * the success screen follow. The tests steer the scanner through its browser bridge and inject
 * backend faults, then compare the screen with the requests recorded. The main group starts from
 * an open form under the test clock, while the Arabic test signs in by itself and runs on real
 * time.
 */
import { expect, test } from './support/fixtures';
import { nativeCalls, pressBack, signInToHome } from './support/steps';
import {
  CUSTOMER,
  ID_WATCH_MS,
  OTHER_SIM,
  PAIRED,
  cameraReads,
  field,
  fillCustomer,
  fillWholeForm,
  nationalityRow,
  openScanFor,
  openWirelessActivation,
  pickDistrict,
  pickNationality,
  scanInto,
  setCamera,
  shownModal,
  submit,
  wirelessScreen,
} from './support/wireless-steps';

test.describe('wireless activation', () => {
  // Each test gets a freshly opened, empty form, and the clock is already installed when the app
  // starts. The backend fixture is named so that it is ready before the sign-in.
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openWirelessActivation(page);
  });

  test('from the home tile through the one-time code to the success screen, both serials scanned', async ({
    page,
    backend,
  }) => {
    await fillWholeForm(page);
    // The second answer replaced the first one's query instead of adding to it.
    expect(new URL(page.url()).search).toBe(`?scanType=simCard&value=${PAIRED.sim}`);
    // The address now carries the SIM answer alone, so this value shows that the form itself kept
    // the first scan through the second trip to the scan screen.
    await expect(field(page, 'Device Serial Number')).toHaveValue(PAIRED.device);
    await expect(field(page, 'Full Name')).toHaveValue(CUSTOMER.fullName);
    await expect(nationalityRow(page)).toContainText('Egypt');

    // The camera was readied and let go each time, and the page made opaque again.
    const scannerCalls = (await nativeCalls(page)).filter((name) => name.startsWith('BarcodeScanner.'));
    expect(scannerCalls.filter((name) => name === 'BarcodeScanner.hideBackground')).toHaveLength(2);
    // At least two, not exactly two: making the page opaque more than once per scan does no harm,
    // whereas one missing call would leave it see-through.
    expect(scannerCalls.filter((name) => name === 'BarcodeScanner.showBackground').length).toBeGreaterThanOrEqual(2);
    // The counts say nothing about order, so the last call is checked by itself.
    expect(scannerCalls.at(-1)).toBe('BarcodeScanner.showBackground');
    expect(await page.evaluate(() => document.documentElement.classList.contains('scanner-active'))).toBe(false);

    await submit(page);

    // The one-time code screen sends the code for the new activation's workflow.
    await expect(page).toHaveURL(/\/verification-code$/);
    await expect(page.getByText('Customer Verification Code', { exact: true })).toBeVisible();
    // Read without polling: the code screen opens after the pairing check and the activation, so
    // both requests are already recorded.
    expect(await backend.lastPayloadFor(44)).toEqual({
      deviceSerial: PAIRED.device,
      simSerial: PAIRED.sim,
      language: 'en',
    });
    expect((await backend.requestsFor(45)).map((entry) => entry.status)).toEqual([200]);
    // The send is started by the code screen itself and may still be on its way when the heading
    // shows, hence the poll.
    await expect
      .poll(() => backend.lastPayloadFor(24))
      .toEqual({
        WorkflowInstanceId: 50001,
        eventCode: 'absotpv2',
        language: 'en',
      });
    // The loading overlay covers the page and would block the click on Next.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const code = page.locator('app-verification-code').getByRole('textbox', { name: 'Customer Verification Code' });
    await code.fill('1234');
    await page.locator('app-verification-code').getByRole('button', { name: 'Next' }).click();
    await expect
      .poll(() => backend.lastPayloadFor(21))
      .toEqual({
        workflowInstanceId: 50001,
        verificationCode: '1234',
        language: 'en',
      });
    expect((await backend.requestsFor(21)).map((entry) => entry.status)).toEqual([200]);

    // The success screen shows the activation's order and its contract (the backend numbers
    // contracts 3100460000 plus the order's last four digits).
    await expect(page).toHaveURL(/\/succes\?workflowId=50001$/);
    const success = page.locator('app-succes');
    await expect(success.getByText('Order successfully submitted')).toBeVisible();
    await expect(success.locator('.order-id')).toHaveText('50001');
    // Worked through for order 50001: the last four digits are 0001, and 3100460000 plus 1 gives
    // 3100460001.
    await expect(success.locator('.account-id')).toHaveText('3100460001');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await success.getByRole('button', { name: 'Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('sends the activation with the keys in order, the family name rule and no SIM serial', async ({
    page,
    backend,
  }) => {
    // The trailing space is deliberate: the family name must arrive as "Ali Saleh", without it.
    await fillCustomer(page, { ...CUSTOMER, fullName: 'Mohammed Ali Saleh ' });
    // The pick comes after the ID-number watch has settled, because that watch can itself change
    // the nationality.
    await pickNationality(page, 'Egypt');
    // Searches with the first letters of the Arabic name on an English screen, so the list must
    // match both languages while its button still reads "Jeddah".
    await pickDistrict(page, 'Jeddah', 'جد');
    await field(page, 'Device Serial Number').fill(PAIRED.device);
    await field(page, 'SIM Card Number').fill(PAIRED.sim);
    await submit(page);

    await expect.poll(() => backend.requestsFor(45).then((found) => found.length)).toBe(1);
    const [activation] = await backend.requestsFor(45);
    // toEqual ignores the order of keys, so the order in which they are sent needs this check of
    // its own.
    expect(Object.keys(activation.payload)).toEqual([
      'customerIdNumber',
      'customerFirstName',
      'customerFamilyName',
      'deviceSerial',
      'mobileNumber',
      'email',
      'cityName',
      'nationality',
      'cityId',
      'distrctId',
      'distrctName',
      'language',
    ]);
    // The full name is split at its first space: "Mohammed" is the first name and the rest the
    // family name. The pick "Jeddah" fills the district fields and the city id, while the city
    // name goes out empty.
    expect(activation.payload).toEqual({
      customerIdNumber: CUSTOMER.nationalID,
      customerFirstName: 'Mohammed',
      customerFamilyName: 'Ali Saleh',
      deviceSerial: PAIRED.device,
      mobileNumber: CUSTOMER.mobileNo,
      email: CUSTOMER.email,
      cityName: '',
      nationality: 12,
      cityId: 'JED',
      distrctId: 2,
      distrctName: 'Jeddah',
      language: 'en',
    });
    // Searching the serialised payload finds the SIM serial under whatever key it might travel. It
    // belongs to the pairing check on source 44.
    expect(JSON.stringify(activation.payload)).not.toContain(PAIRED.sim);
  });

  test('a denied camera shows the permission alert; "Open Settings" opens the settings and no scan starts', async ({
    page,
  }) => {
    // The answer must be in place before the scan screen opens, since opening it is what asks for
    // the camera.
    await setCamera(page, 'denied');
    // A typed value acts as a marker: the check at the end shows that the refused scan for the
    // other field did not touch it.
    await field(page, 'Device Serial Number').fill('typed-serial');
    await openScanFor(page, 'SIM Card Number');

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('No permission');
    await expect(alert).toContainText('Please allow camera access in your settings');
    await expect(alert.getByRole('button')).toHaveText(['No', 'Open Settings']);
    await alert.getByRole('button', { name: 'Open Settings' }).click();
    await expect(alert).toBeHidden();

    const calls = await nativeCalls(page);
    expect(calls).toContain('BarcodeScanner.openAppSettings');
    expect(calls).not.toContain('BarcodeScanner.startScan');
    // The screen stays with its close button, which leads back with nothing changed.
    await expect(page).toHaveURL(/\/scan$/);
    await page.locator('app-scan #close').click();
    // The pattern ends right after the scan type, so a value in the address would fail it. A
    // successful scan adds "&value=" and the barcode.
    await expect(page).toHaveURL(/\/new-customer-lte\?scanType=simCard$/);
    await expect(field(page, 'Device Serial Number')).toHaveValue('typed-serial');
    await expect(field(page, 'SIM Card Number')).toHaveValue('');
  });

  test('the close button returns without a value and leaves every field as it was', async ({ page }) => {
    await fillCustomer(page);
    await scanInto(page, 'Device Serial Number', PAIRED.device);
    await field(page, 'SIM Card Number').fill('typed-sim');

    // Reopens the scan for the field that already holds a serial; if closing counted as an empty
    // answer, that serial would be wiped.
    await openScanFor(page, 'Device Serial Number');
    await page.locator('app-scan').getByRole('button', { name: 'close' }).click();

    await expect(page).toHaveURL(/\/new-customer-lte\?scanType=deviceSerial$/);
    await expect(field(page, 'Device Serial Number')).toHaveValue(PAIRED.device);
    await expect(field(page, 'SIM Card Number')).toHaveValue('typed-sim');
    await expect(field(page, 'Full Name')).toHaveValue(CUSTOMER.fullName);
    // Leaving by the close button must also release the camera and remove the class that makes the
    // page see-through.
    expect(await nativeCalls(page)).toContain('BarcodeScanner.stopScan');
    expect(await page.evaluate(() => document.documentElement.classList.contains('scanner-active'))).toBe(false);
  });

  test('a back press on the scan screen returns with no new answer, even to an address that holds an earlier one', async ({
    page,
  }) => {
    await scanInto(page, 'Device Serial Number', PAIRED.device);
    // After the first scan the address still holds the scanned serial. Editing the field makes the
    // two differ, so a return that applied the old query again would show up as the scanned
    // number.
    await field(page, 'Device Serial Number').fill('edited-serial');
    await openScanFor(page, 'Device Serial Number');
    await pressBack(page);
    // Waits until the scan screen has left the page, so that the late barcode below arrives when
    // nothing should be listening.
    await expect(page.locator('app-scan')).toHaveCount(0);
    await expect(field(page, 'Device Serial Number')).toHaveValue('edited-serial');
    // A barcode that turns up now reaches no one.
    await cameraReads(page, 'late-barcode');
    await expect(field(page, 'Device Serial Number')).toHaveValue('edited-serial');
  });

  test('a false pairing reply shows the one-button alert and activates nothing', async ({ page, backend }) => {
    // This SIM is in stock but paired with another device, so the check itself succeeds and
    // answers no.
    await fillWholeForm(page, OTHER_SIM);
    await submit(page);

    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert.locator('.alert-title')).toHaveText('ERROR');
    await expect(alert.locator('.alert-message')).toHaveText('ERROR');
    await expect(alert.getByRole('button')).toHaveText(['Okay']);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toBeHidden();

    expect(await backend.requestsFor(44)).toHaveLength(1);
    // No poll is needed for the zero: the alert appears once the pairing reply is in, and that
    // reply ends the submit.
    expect(await backend.requestsFor(45)).toHaveLength(0);
    await expect(field(page, 'SIM Card Number')).toHaveValue(OTHER_SIM);
    await expect(wirelessScreen(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test('a failed pairing check shows the device-serial error alert', async ({ page, backend }) => {
    // Unlike the false reply above, here the request itself fails, which leads to a different
    // alert with its own title and text.
    await backend.fault({ match: { dataSource: 44 }, kind: 'error-json' });
    await fillWholeForm(page);
    await submit(page);

    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert).toContainText('Please check the device serial and SIM card');
    await expect(page.locator('ion-alert.my-custom-class')).toHaveCount(1);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    expect(await backend.requestsFor(45)).toHaveLength(0);
    await expect(wirelessScreen(page).getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  test('a failed activation shows the error alert, keeps the form, and a new submit sends both again', async ({
    page,
    backend,
  }) => {
    // The fault hits the first activation and is then used up, as the statuses 500 and 200 at the
    // end show. Pairing is not affected.
    await backend.fault({ match: { dataSource: 45 }, kind: 'error-json' });
    await fillWholeForm(page);
    await submit(page);

    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-title')).toHaveText('ERROR');
    await expect(alert).toContainText('Failed to activate the device');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Okay', 'Show more']);
    await alert.getByRole('button', { name: 'Show more' }).click();
    // The detail is a second alert, so it is told apart by the backend's own message.
    const detail = page.getByRole('alertdialog').filter({ hasText: 'Injected backend failure' });
    await expect(detail).toBeVisible();
    await detail.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await expect(page).toHaveURL(/\/new-customer-lte/);
    await expect(field(page, 'Full Name')).toHaveValue(CUSTOMER.fullName);
    await expect(field(page, 'SIM Card Number')).toHaveValue(PAIRED.sim);
    await expect(nationalityRow(page)).toContainText('Egypt');

    await submit(page);
    await expect
      .poll(() => backend.requestsFor(45).then((found) => found.map((entry) => entry.status)))
      .toEqual([500, 200]);
    // The second submit repeats the pairing check as well and does not rely on the earlier good
    // answer.
    expect(await backend.requestsFor(44)).toHaveLength(2);
  });

  test('an ID number starting with "1" selects and locks Saudi Arabia once it has stayed 1000 ms', async ({ page }) => {
    // The clock stands still between its steps, so "not yet" is the app's own timing.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // Typed with the Arabic-Indic digits of an Arabic keyboard; the field holds ASCII digits.
    await field(page, 'ID Number').fill('١٠٣٤٥٦٧٨٩٠');
    await expect(field(page, 'ID Number')).toHaveValue('1034567890');
    // With the clock paused, this stops at 999 ms, where nothing may be chosen yet; the single
    // millisecond below reaches 1000 and triggers the pick.
    await page.clock.runFor(ID_WATCH_MS - 1);
    await expect(nationalityRow(page)).not.toContainText('Saudi Arabia');
    await page.clock.runFor(1);
    await expect(nationalityRow(page)).toContainText('Saudi Arabia');
    // The UI kit draws the lock on an animation frame: time runs on again.
    await page.clock.resume();
    await expect(nationalityRow(page)).toHaveAttribute('aria-disabled', 'true');

    // Another first digit unlocks the row and drops the pick.
    await field(page, 'ID Number').fill('2034567891');
    await page.clock.fastForward(ID_WATCH_MS);
    await expect(nationalityRow(page)).not.toHaveAttribute('aria-disabled', 'true');
    // The row shows its label again when no country is chosen, so this text stands for an empty
    // pick.
    await expect(nationalityRow(page)).toContainText('* Nationality');
  });

  test('Saudi Arabia picked by hand for an ID number starting with "2" is refused', async ({ page }) => {
    // The default customer has this same number; it is spelled out because the refusal depends on
    // its first digit.
    await fillCustomer(page, { ...CUSTOMER, nationalID: '2034567891' });
    await nationalityRow(page).click();
    const modal = shownModal(page);
    // Capitals on purpose: the search must find "Saudi Arabia" whatever the case.
    await modal.getByPlaceholder('Search').fill('SAUDI');
    await modal.locator('ion-item').filter({ hasText: 'Saudi Arabia' }).click();

    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Please check your ID Number');
    await expect(alert.locator('.alert-title')).toHaveCount(0);
    await expect(alert.getByRole('button')).toHaveText(['Okay']);
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(nationalityRow(page)).toContainText('* Nationality');

    // Nothing chosen: a submit shows the row's message and sends nothing.
    await submit(page);
    await expect(wirelessScreen(page)).toContainText('Nationality Required');
  });

  test('the city list failing leaves the city row disabled with the error alert', async ({ page, backend }) => {
    // The screen opened before the test holds its list; the fault is for the reopened one.
    await expect(wirelessScreen(page).locator('.city-row')).not.toHaveAttribute('aria-disabled', 'true');
    await backend.fault({ match: { dataSource: 87 }, kind: 'error-json' });
    // A full page load makes the app ask for the cities again, and this time it meets the fault.
    await page.goto('/new-customer-lte');
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert).toContainText('Failed to get cities info');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(wirelessScreen(page).locator('.city-row')).toHaveAttribute('aria-disabled', 'true');
    // The spinner stays after the alert is closed, since no list ever arrived to replace it.
    await expect(wirelessScreen(page).locator('.city-row ion-spinner')).toBeVisible();
  });
});

test.describe('wireless activation in Arabic', () => {
  test('shows the district in Arabic and still sends its English name', async ({ page, backend }) => {
    // An init script runs before the app's own scripts on every load, so it has to be registered
    // before the sign-in opens the page.
    await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
    await signInToHome(page);
    await page.getByRole('button', { name: 'عميل أنترنت لا محدود جديد' }).click();
    await expect(wirelessScreen(page).getByRole('heading', { name: 'عميل جديد' })).toBeVisible();

    await field(page, 'رقم الهوية').fill('1034567890');
    await field(page, 'الاسم الكامل').fill('سارة أحمد');
    await field(page, 'رقم الجوال').fill(CUSTOMER.mobileNo);
    await field(page, 'البريد الإلكتروني').fill(CUSTOMER.email);
    // No country is picked by hand: the leading 1 selects it. With no test clock here the watch
    // takes a real second, which the retrying expectation waits out.
    await expect(nationalityRow(page)).toContainText('Saudi Arabia');
    await pickDistrict(page, 'جدة');
    await expect(wirelessScreen(page).locator('.city-row')).toContainText('جدة');
    await field(page, 'الرقم التسلسلي للجهاز').fill(PAIRED.device);
    await field(page, 'رقم شريحة SIM').fill(PAIRED.sim);
    await wirelessScreen(page).getByRole('button', { name: 'إرسال' }).click();

    await expect.poll(() => backend.requestsFor(45).then((found) => found.length)).toBe(1);
    // Matches just the fields that matter here. The Arabic name is split at its space in the same
    // way, and the district chosen as "جدة" is still sent as "Jeddah".
    expect(await backend.lastPayloadFor(45)).toMatchObject({
      customerFirstName: 'سارة',
      customerFamilyName: 'أحمد',
      nationality: 8,
      cityId: 'JED',
      distrctId: 2,
      distrctName: 'Jeddah',
      language: 'ar',
    });
  });
});
