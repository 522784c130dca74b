import { Page } from '@playwright/test';

/** The invoice's rows as label and amount texts, in the order shown. */
export function invoiceRows(page: Page): Promise<string[][]> {
  return page
    .locator('app-payment ion-item')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.row-label')!.textContent!.trim(),
        item.querySelector('.row-amount')!.textContent!.replace(/\s+/g, ' ').trim(),
      ]),
    );
}

/** The order id and account id the success screen on show displays. */
export async function successIds(page: Page): Promise<{ orderId: string; accountId: string }> {
  const screen = page.locator('app-succes:not(.ion-page-hidden)');
  return {
    orderId: (await screen.locator('.order-id').textContent())!.trim(),
    accountId: (await screen.locator('.account-id').textContent())!.trim(),
  };
}
