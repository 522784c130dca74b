/*
 * Follows the look-up of an existing customer by ID number, from typing the number to the details
 * screen and back. A look-up makes two requests in turn, data source 68 for the person and 69 for
 * the contact records, and the tests check both what was sent and which rows appear. Input the
 * form rejects keeps the button disabled, while a look-up that fails at either request ends in the
 * same alert. One test walks the whole path in Arabic, with the language chosen before signing in.
 */
import { expect, test } from './support/fixtures';
import {
  CUSTOMERS,
  detailRows,
  lookUpCustomer,
  nationalIdField,
  openExistingCustomer,
} from './support/existing-customer-steps';
import { openSignIn, signIn } from './support/steps';

test('in Arabic the look-up and the details read right to left in Arabic', async ({ page, backend }) => {
  await page.clock.install();
  await openSignIn(page);
  await page.getByRole('button', { name: 'العربية' }).click();
  await signIn(page);
  await page.getByRole('button', { name: 'عميل حالي' }).click();
  await expect(page.locator('app-existing-customer .dir-rtl.text-right')).toBeVisible();

  await lookUpCustomer(page, CUSTOMERS.imranTypeAsText);
  await expect(page.getByRole('heading', { name: 'بيانات العميل' })).toBeVisible();
  // The whole list is compared, so an extra, missing or reordered row fails as well as a wrong
  // label. The names are shown as the record holds them; only the labels and the ID type are
  // translated.
  expect(await detailRows(page)).toEqual([
    'الاسم الأول: Imran',
    'اسم الأب: Tariq',
    'اسم العائلة: Qureshi',
    'رقم الاقامة: 2187654321',
    'نوع الاقامة: إقامة',
    'رقم الطلب: 40388',
  ]);
  await expect(page.locator('app-existing-customer-info .dir-rtl.text-right')).toBeVisible();
  expect((await backend.lastPayloadFor(68)).language).toBe('ar');

  await page.locator('app-existing-customer-info').getByRole('button', { name: 'back' }).click();
  // The field keeps the earlier number when the agent comes back, so it is emptied before the next
  // one is entered.
  await nationalIdField(page).fill('');
  await lookUpCustomer(page, CUSTOMERS.unknown);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('خطأ');
  await expect(alert).toContainText('خطأ في رقم الاقامة');
  await expect(alert.getByRole('button')).toHaveText(['Okay']);
});

test.describe('existing-customer look-up', () => {
  test.beforeEach(async ({ page, backend: _backend }) => {
    await openExistingCustomer(page);
  });

  test('keeps the button disabled and tells what is wrong with the ID number', async ({ page }) => {
    const submit = page.getByRole('button', { name: 'Validate National ID' });
    const messages = page.locator('app-existing-customer .field-error');
    // Checked before anything is typed: an untouched form already blocks the look-up.
    await expect(submit).toBeDisabled();

    await nationalIdField(page).click();
    // Ten digits, so the length is right and only the leading 3 is wrong; the numbers accepted in
    // these tests begin with 1 or 2. Given a list, toHaveText also requires the exact number of
    // messages, so no length message may show beside this one.
    await page.keyboard.type('3123456789');
    await expect(messages).toHaveText(['Please enter a valid ID Number.']);
    await expect(submit).toBeDisabled();

    // The opposite case: a valid first digit but only nine digits, which brings up the length
    // message alone.
    await nationalIdField(page).fill('102345678');
    await expect(messages).toHaveText(['ID Number should be 10 digits']);

    await nationalIdField(page).fill('');
    // An empty field breaks two rules at once, and the messages must appear in this order.
    await expect(messages).toHaveText(['ID Number Required', 'Please enter a valid ID Number.']);
    await expect(submit).toBeDisabled();
  });

  test('finds a customer by ID number and shows the details of the newest record', async ({ page, backend }) => {
    await lookUpCustomer(page, CUSTOMERS.abdullah);

    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();
    expect(await detailRows(page)).toEqual([
      'First Name: Abdullah',
      'Father Name: Saad',
      'Last Name: Al-Otaibi',
      'ID Number: 1023456789',
      'ID TYPE: Saudi National ID',
      'Order ID: 40117',
    ]);
    await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();

    // Sorting by id downwards with a page size of 1 makes the single record returned the one with
    // the highest id, which is how the newest is picked.
    expect(await backend.lastPayloadFor(68)).toEqual({
      OrderBy: 'id',
      OrderDir: 'desc',
      pageSize: 1,
      Page: 1,
      IdNumber: '1023456789',
      language: 'en',
    });
    // The second request asks by the header id 5501 rather than by the ID number the agent typed.
    expect(await backend.lastPayloadFor(69)).toEqual({ headerId: 5501, language: 'en' });

    // Back on the look-up, the typed number is still there.
    await page.locator('app-existing-customer-info').getByRole('button', { name: 'back' }).click();
    await expect(nationalIdField(page)).toHaveValue(CUSTOMERS.abdullah);
  });

  test('hides the rows a record lacks and names an ID type sent as text', async ({ page }) => {
    await lookUpCustomer(page, CUSTOMERS.fatimahNoFatherName);
    // There is no row for the father's name at all, rather than a label with nothing after it.
    expect(await detailRows(page)).toEqual([
      'First Name: Fatimah',
      'Last Name: Al-Zahrani',
      'ID Number: 1098765432',
      'ID TYPE: Saudi National ID',
      'Order ID: 40236',
    ]);

    await page.locator('app-existing-customer-info').getByRole('button', { name: 'back' }).click();
    await nationalIdField(page).fill('');
    await lookUpCustomer(page, CUSTOMERS.imranTypeAsText);
    expect(await detailRows(page)).toContain('ID TYPE: Iqama (Residence Permit)');
  });

  test('takes an ID number typed in Arabic-Indic digits and sends ASCII digits', async ({ page, backend }) => {
    await lookUpCustomer(page, '١٠٢٣٤٥٦٧٨٩');
    await expect(page.getByRole('heading', { name: 'Customer Info' })).toBeVisible();
    // The typed digits are the same number, 1023456789, in another script. The payload must hold
    // the ASCII form, whatever the field displays.
    expect((await backend.lastPayloadFor(68)).IdNumber).toBe(CUSTOMERS.abdullah);
  });

  // Each row gives a title, the number to look up, the data source to make fail (undefined for
  // none) and whether the contact request is expected to go out. The constant assertion keeps each
  // row a fixed tuple, so its four parts retain their own types.
  for (const [name, idNumber, fault, contactsAsked] of [
    ['an unknown ID number', CUSTOMERS.unknown, undefined, false],
    ['a person without any contact record', CUSTOMERS.salehNoContacts, undefined, true],
    ['a failed person request', CUSTOMERS.abdullah, 68, false],
    ['a failed contact request', CUSTOMERS.abdullah, 69, true],
  ] as const) {
    test(`${name} shows the one-button alert and stays on the look-up`, async ({ page, backend }) => {
      // Armed before the look-up, so that its first request to that data source already meets the
      // error.
      if (fault) await backend.fault({ match: { dataSource: fault }, kind: 'error-json' });
      await lookUpCustomer(page, idNumber);

      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('ERROR');
      await expect(alert).toContainText('Wrong Nantional ID');
      await expect(alert.getByRole('button')).toHaveText(['Okay']);
      await alert.getByRole('button', { name: 'Okay' }).click();
      await expect(alert).toBeHidden();
      // The loading overlay must be gone as well, or it would keep covering the form after the
      // alert is closed.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(nationalIdField(page)).toHaveValue(idNumber);
      await expect(page.locator('app-existing-customer-info')).toHaveCount(0);
      // Shows how far the look-up got. An unknown number or a failed person request ends it before
      // data source 69 is asked; in the other two cases 69 was asked and gave nothing usable.
      expect((await backend.requestsFor(69)).length > 0).toBe(contactsAsked);
    });
  }
});
