// The end of a fibre sale over the real exchange: the slot list of a range (long enough to
// span many reply pieces), the booking and the totals, each reached by the fault hooks.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { riyadhDay } from '../dates.mjs';
import { startBackend } from '../server.mjs';
import { DeviceClient, hook } from './support/device-client.mjs';

let backend;
let device;

// Key generation, handshake and sign-in run once for all tests here. Port 0 takes a free port, so
// a running development backend does not get in the way.
before(async () => {
  backend = await startBackend({ port: 0, quiet: true, staticDir: 'no-such-dir' });
  device = await new DeviceClient(backend.url).startUp();
  await device.signIn('agent01', 'Orin@2026');
});
after(() => backend.close());
// Without `sessions: true` a reset drops edits, faults and the log but keeps the sessions, so the
// device signed in above stays usable.
beforeEach(() => hook(backend.url, 'POST', 'reset', {}));

const ok = (reply) => {
  assert.equal(reply.status, 200, reply.message);
  return reply.value;
};

/** A sale of the STC plate up to the chosen package, as the screens before the appointment leave it. */
async function saleWithPackage() {
  const feasibility = ok(await device.invoke(10, { PlateNo: 'RRRD2929', provider: 8 }));
  ok(
    await device.invoke(13, {
      workflowInstanceId: feasibility.workflowInstanceId,
      customerFirstName: 'Abdullah',
      customerFamilyName: 'Al-Otaibi',
      customerIdNumber: '1023456789',
      mobileNumber: '0551234567',
      email: 'abdullah@example.com',
      pricePlanCode: 'FTTH-PO-200',
    }),
  );
  return feasibility.workflowInstanceId;
}

/**
 * Both ends count: range(1) is tomorrow alone, range(30) the thirty days from tomorrow.
 */
const range = (days) => ({
  PlateId: 'RRRD2929',
  StartDate: riyadhDay(Date.now(), 1),
  EndDate: riyadhDay(Date.now(), days),
  Provider: 8,
  Operation: 'AvailableSlot_CrtUser',
  cityName: 'Riyadh',
});

describe('appointment and invoice data sources', () => {
  it('answers a month of slots in many reply pieces, books a free slot and gives the totals', async () => {
    const workflowInstanceId = await saleWithPackage();
    const reply = await device.invoke(11, range(30));
    const slots = ok(reply);
    // encryptedReply turns the array of pieces into JSON text twice, so two parses are needed to
    // count them.
    assert.ok(JSON.parse(JSON.parse(reply.body.content)).length > 50, 'the range reply spans many pieces');
    assert.ok(slots.length > 80);
    assert.deepEqual(Object.keys(slots[0]), ['date', 'slotId', 'time']);

    const booking = (slot) => ({
      workflowInstanceId,
      date: `${slot.date}.000Z`,
      slotId: slot.slotId,
      slotTime: slot.time,
      username: 'agent01',
      provider: 8,
      plateId: 'RRRD2929',
      isBackBtnClicked: false,
      customerId: 990001,
    });
    // A taken slot is an ordinary reply with status 200 and the value false, which is why `ok`
    // accepts it.
    assert.equal(ok(await device.invoke(12, booking(slots[3]))), false, 'the last slot of a day is taken');
    assert.equal(ok(await device.invoke(12, booking(slots[0]))), true);

    // Tax is 15 percent: 399 × 0.15 = 59.85, and 399 + 59.85 = 458.85. The down payment of 150 is
    // listed but not added.
    assert.deepEqual(ok(await device.invoke(77, { workflowInstanceId })), {
      workflowInstanceId,
      totalPrice: 399,
      totalTaxes: 59.85,
      totalDownPayments: 150,
      totalNetPrice: 458.85,
      currency: 'SAR',
    });
    // Both bookings are in the log, oldest first, so the last entry is the successful one.
    const logged = (await hook(backend.url, 'GET', 'log')).body.filter((entry) => entry.dataSource === 12);
    assert.equal(logged.at(-1).payload.customerId, 990001);
  });

  for (const dataSource of [11, 12, 77]) {
    it(`lets a fault reach data source ${dataSource}`, async () => {
      const workflowInstanceId = await saleWithPackage();
      // The slots are fetched before the fault is set; for data source 11 this call would
      // otherwise use it up.
      const [free] = ok(await device.invoke(11, range(7)));
      const payloads = {
        11: range(1),
        12: { workflowInstanceId, slotId: free.slotId },
        77: { workflowInstanceId },
      };
      // With no `count` the fault applies once: the first call below takes it and gets 500, the
      // same call repeated gets 200.
      await hook(backend.url, 'POST', 'faults', { match: { dataSource }, kind: 'error-json' });
      assert.equal((await device.invoke(dataSource, payloads[dataSource])).status, 500);
      assert.equal((await device.invoke(dataSource, payloads[dataSource])).status, 200);
    });
  }
});
