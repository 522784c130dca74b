/*
 * Brings a sale as far as the installation appointment, signs out, signs in as another agent
 * without reloading the page, and opens the code and invoice screens. Their requests must then
 * carry null as workflow id.
 */
import { openRouteInApp } from './support/existing-customer-steps';
import { expect, test } from './support/fixtures';
import { loadingDone } from './support/package-and-code-steps';
import { MOBILY_POSTPAID, reachAppointment } from './support/sale-end-steps';
import { signIn } from './support/steps';

/** The first sale of a reset backend. */
const WORKFLOW = 50001;

test('after a sign-out and a new sign-in, the code and invoice screens send nothing of the earlier sale', async ({
  page,
  backend,
}) => {
  await reachAppointment(page, MOBILY_POSTPAID);
  // Shows that the sale really held an id, without which the nulls below would prove nothing.
  expect((await backend.lastPayloadFor(24)).WorkflowInstanceId).toBe(WORKFLOW);

  await page.locator('app-installation-appointment ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('Log out').click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await signIn(page, 'agent02', 'Orin@2027');
  await expect(page).toHaveURL(/\/home$/);
  await loadingDone(page);
  // The log keeps growing over the whole test, so its length here marks where the new session's
  // own requests start.
  const before = (await backend.log()).length;
  const sentSince = async (dataSource: number) =>
    (await backend.log()).slice(before).filter((entry) => entry.dataSource === dataSource);

  // Without a sale the code screen asks for the wireless activation's id, of which there is none.
  await openRouteInApp(page, '/verification-code');
  // Comparing with a list of one null also demands exactly one such request.
  await expect.poll(async () => (await sentSince(24)).map((entry) => entry.payload.WorkflowInstanceId)).toEqual([null]);
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await loadingDone(page);

  await openRouteInApp(page, '/payment');
  await expect.poll(async () => (await sentSince(77)).map((entry) => entry.payload.workflowInstanceId)).toEqual([null]);
});
