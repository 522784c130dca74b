import { Page, expect } from '@playwright/test';

import { signInToHome } from './steps';

/** A device and the SIM paired with it in the local backend's stock. */
export const PAIRED = { device: '356938035643809', sim: '8996601234567890123' };
/** A SIM of the stock that belongs to another device. */
export const OTHER_SIM = '8996601987654321098';

export interface WirelessCustomer {
  fullName: string;
  mobileNo: string;
  email: string;
  nationalID: string;
}

export const CUSTOMER: WirelessCustomer = {
  fullName: 'Mohammed Ali Saleh',
  mobileNo: '0551234567',
  email: 'm.saleh@example.com',
  nationalID: '2034567891',
};

export function wirelessScreen(page: Page) {
  return page.locator('app-new-customer-lte');
}

/**
 * Signs in and opens the wireless activation from the home tile, under the test clock (installed
 * before the app opens, so that the app's timers run on it) for the ID-number watch.
 */
export async function openWirelessActivation(page: Page): Promise<void> {
  await page.clock.install();
  await signInToHome(page);
  await page.getByRole('button', { name: 'New Wireless Customer' }).click();
  await expect(page).toHaveURL(/\/new-customer-lte$/);
  await expect(wirelessScreen(page).getByRole('heading', { name: 'New Customer' })).toBeVisible();
}

export function field(page: Page, label: string) {
  return wirelessScreen(page).getByRole('textbox', { name: label, exact: true });
}

/** The nationality follows the ID number once it has stayed unchanged this long. */
export const ID_WATCH_MS = 1000;

/**
 * Types the customer's data, then lets the ID-number watch settle, as it would before a pick (on
 * the test clock that openWirelessActivation installs).
 */
export async function fillCustomer(page: Page, customer: WirelessCustomer = CUSTOMER): Promise<void> {
  await field(page, 'ID Number').fill(customer.nationalID);
  await field(page, 'Full Name').fill(customer.fullName);
  await field(page, 'Mobile Number').fill(customer.mobileNo);
  await field(page, 'Email Address').fill(customer.email);
  await page.clock.fastForward(ID_WATCH_MS);
}

/** Everything the activation needs, the serials scanned with the camera. */
export async function fillWholeForm(page: Page, sim = PAIRED.sim): Promise<void> {
  await fillCustomer(page);
  await pickNationality(page, 'Egypt');
  await pickDistrict(page, 'Jeddah');
  await scanInto(page, 'Device Serial Number', PAIRED.device);
  await scanInto(page, 'SIM Card Number', sim);
}

export async function submit(page: Page): Promise<void> {
  await wirelessScreen(page).getByRole('button', { name: 'Submit' }).click();
}

/** The nationality row's shown text. */
export function nationalityRow(page: Page) {
  return wirelessScreen(page).locator('.nationality-row');
}

/** The open modal; Ionic moves a presented modal to the app's root. */
export function shownModal(page: Page) {
  return page.locator('ion-modal.show-modal');
}

/** Opens the nationality picker, searches and picks the country. */
export async function pickNationality(page: Page, country: string, search = country): Promise<void> {
  await wirelessScreen(page).locator('.nationality-row').click();
  const modal = shownModal(page);
  await modal.getByPlaceholder(/Search|بحث/).fill(search);
  await modal.locator('ion-item').filter({ hasText: country }).first().click();
  await expect(modal).toHaveCount(0);
}

export async function pickDistrict(page: Page, district: string, search = district): Promise<void> {
  const row = wirelessScreen(page).locator('.city-row');
  await expect(row).not.toHaveAttribute('aria-disabled', 'true');
  await row.click();
  const modal = shownModal(page);
  await modal.getByPlaceholder(/Search|بحث/).fill(search);
  await modal.getByRole('button', { name: district, exact: true }).click();
  await expect(modal).toHaveCount(0);
}

/** Opens the scan screen from a field's scan button, as the agent does. */
export async function openScanFor(page: Page, label: string): Promise<void> {
  await wirelessScreen(page).getByRole('button', { name: label, exact: true }).click();
  await expect(page).toHaveURL(/\/scan$/);
  await expect(page.locator('app-scan #close')).toBeVisible();
}

/** The camera reads a barcode (the browser stand-in of the scanner, see device-bridge.ts). */
export async function cameraReads(page: Page, text: string): Promise<void> {
  await page.evaluate((scanned) => (window as any).orinDevice.scan(scanned), text);
}

export async function setCamera(page: Page, camera: 'granted' | 'denied' | 'prompt'): Promise<void> {
  // The bridge exists from the start: the splash screen's stand-in is the first to use it.
  await page.evaluate((answer) => ((window as any).orinDevice.camera = answer), camera);
}

/** Scans a barcode into a field and waits until the wireless screen shows it again. */
export async function scanInto(page: Page, label: string, text: string): Promise<void> {
  await openScanFor(page, label);
  await cameraReads(page, text);
  await expect(page).toHaveURL(/\/new-customer-lte\?/);
  await expect(field(page, label)).toHaveValue(text);
}
