import { Locator, Page, expect } from '@playwright/test';

import { signInToHome } from './steps';

const GO = /^(GO|التأكيد)$/;

/** Signs in and opens the new-customer screen from the home tile, its provider list loaded. */
export async function openNewCustomer(page: Page): Promise<void> {
  await signInToHome(page);
  await page.getByRole('button', { name: /New Fibre Customer|عميل فايبر جديد/ }).click();
  await expect(page).toHaveURL(/\/new-customer$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export function providerSelect(page: Page): Locator {
  return page.locator('app-new-customer ion-select');
}

/** Picks a provider in the select's popup by its shown name and confirms. */
export async function chooseProvider(page: Page, shownName: string): Promise<void> {
  await providerSelect(page).click();
  const popup = page.locator('ion-alert');
  await popup.getByRole('radio', { name: shownName }).click();
  await popup.getByRole('button', { name: /Okay|حسنا/ }).click();
  await expect(popup).toHaveCount(0);
}

export function plateField(page: Page): Locator {
  return page.locator('app-new-customer').getByRole('textbox', { name: /Plate ID|رقم اللوحة/ });
}

export function goButton(page: Page): Locator {
  return page.locator('app-new-customer').getByRole('button', { name: GO });
}

export function portsModal(page: Page): Locator {
  return page.locator('ion-modal.portsModal');
}

/** Provider, plate and GO; ends with the ports modal open. */
export async function checkCoverage(page: Page, provider: string, plate: string): Promise<void> {
  await chooseProvider(page, provider);
  await plateField(page).fill(plate);
  await goButton(page).click();
  await expect(portsModal(page)).toBeVisible();
}

/** The whole plate check, confirmed in the ports modal; ends on the customer-information screen. */
export async function passPlateCheck(page: Page, provider: string, plate: string): Promise<void> {
  await checkCoverage(page, provider, plate);
  await portsModal(page)
    .getByRole('button', { name: /Confirm|تأكيد/ })
    .click();
  await expect(page).toHaveURL(/\/customer-information$/);
  await expect(page.locator('app-customer-information form')).toBeVisible();
}

export function customerForm(page: Page): Locator {
  return page.locator('app-customer-information');
}

/** The nationality shown at the end of the nationality row. */
export function nationality(page: Page): Locator {
  return customerForm(page).locator('.current-country');
}

/** The nationality row, which opens the country picker while it is not locked. */
export function nationalityRow(page: Page): Locator {
  return customerForm(page).locator('ion-item.nationality');
}

/** Presented modals move to the app's root, so the picker is found by its search field. */
export function countryPicker(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.locator('ion-searchbar') });
}

export interface Customer {
  firstName: string;
  lastName: string;
  idNumber: string;
  email: string;
  mobile: string;
}

/** Types the customer's data into the English form. */
export async function fillCustomer(page: Page, customer: Customer): Promise<void> {
  const form = customerForm(page);
  await form.getByRole('textbox', { name: 'First Name' }).fill(customer.firstName);
  await form.getByRole('textbox', { name: 'Last Name' }).fill(customer.lastName);
  await form.getByRole('textbox', { name: 'National ID / Iqama Number' }).fill(customer.idNumber);
  await form.getByRole('textbox', { name: 'Email' }).fill(customer.email);
  await form.getByRole('textbox', { name: 'Mobile Number' }).fill(customer.mobile);
}
