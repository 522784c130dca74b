// The fibre sale: coverage (78), feasibility (10), free slots (11), booking (12), customer check
// (84) and creation (13), one-time code check (21) and resend (24).
import { createHash } from 'node:crypto';

import { addDays, daysBetween, parseDay, riyadhDay, weekday } from '../dates.mjs';
import { PLANS } from '../fixtures/catalogue.mjs';
import { PROVIDERS } from '../fixtures/lookups.mjs';
import { businessError } from '../http-util.mjs';

/**
 * One fixed code for every workflow, so verifyCode needs no record of what was sent.
 */
export const OTP_CODE = '1234';
const DAWIYAT_PREFIX = 'ODB:';
/**
 * Must agree with the day numbering that weekday() returns.
 */
const FRIDAY = 5;
/**
 * The span is the difference between the two days and must stay below this: 0 to 30, which is at
 * most 31 days with both ends counted.
 */
const MAX_SLOT_RANGE_DAYS = 31;
/**
 * Has the form of a valid ID number, so it gets past that check and reaches the balance rule in
 * checkCustomer.
 */
const BLOCKED_ID_NUMBER = '1000000001';

/**
 * Keyed by the provider's VALUE. slotId writes these letters and parseSlotId demands them, so a
 * provider without an entry would list slots that can never be booked.
 */
const PROVIDER_PREFIX = { 3: 'DWT', 5: 'MOB', 6: 'SAL', 8: 'STC' };

// Salam's slots carry no time text; its slot ids say when they are.
const WINDOWS = {
  default: [
    { hhmm: '0800', time: '08:00 - 10:00' },
    { hhmm: '1000', time: '10:00 - 12:00' },
    { hhmm: '1300', time: '13:00 - 15:00' },
    { hhmm: '1600', time: '16:00 - 18:00' },
  ],
  6: [
    { hhmm: '0800', time: '' },
    { hhmm: '1300', time: '' },
  ],
};

/**
 * Providers without a list of their own share the default windows.
 */
const windowsOf = (providerCode) => WINDOWS[providerCode] ?? WINDOWS.default;

/**
 * The code may be a number or numeric text. The operation is only the title of the error, so each
 * caller's failure carries its own name.
 */
function providerByCode(code, operation) {
  const provider = PROVIDERS.find((entry) => entry.VALUE === Number(code));
  if (!provider) throw businessError(400, operation, 'Unknown provider', 'CVG_01');
  return provider;
}

/** The plate as the provider knows it; Dawiyat's plates carry the "ODB:" prefix. */
function plateAtProvider(plateText, provider, operation) {
  const plate = typeof plateText === 'string' ? plateText.trim() : '';
  if (!plate) throw businessError(400, operation, 'Plate ID is required', 'CVG_03');
  const dawiyat = provider.NAME === 'Dawiyat';
  // The prefix is matched with its exact case, while 'unknown' anywhere in the plate, in any case,
  // makes the lookup fail.
  if (/unknown/i.test(plate) || (dawiyat && !plate.startsWith(DAWIYAT_PREFIX))) {
    throw businessError(400, operation, 'Plate ID not found at the provider', 'CVG_02');
  }
  // 'ODB: J12' becomes 'J12'. Port count and city are worked out from this form, so the prefix
  // must be gone by then.
  return dawiyat ? plate.slice(DAWIYAT_PREFIX.length).trim() : plate;
}

/**
 * The count is derived from a hash, so coverage check and feasibility agree on a plate every time.
 * A first byte of 200 gives 2 + 200 % 11 = 4; the range is 2 to 12. Plates containing 'full' have
 * none. The provider is hashed too, so the same plate can differ between providers.
 */
function freePorts(plate, provider) {
  if (/full/i.test(plate)) return 0;
  const digest = createHash('sha256').update(`${provider.VALUE}:${plate}`).digest();
  return 2 + (digest[0] % 11);
}

/**
 * Looked up by the plate's first letter, prefix removed; any other letter means Riyadh.
 */
const CITY_BY_PLATE_LETTER = { J: 'Jeddah', D: 'Dammam', M: 'Makkah' };

/**
 * The error code is passed in because each operation reports an unknown workflow under its own.
 */
function workflowOf(state, id, operation, code) {
  const workflow = state.sales.workflows.get(Number(id));
  if (!workflow) throw businessError(400, operation, 'Unknown workflow instance', code);
  return workflow;
}

/** 78: free ports at a plate. */
function availablePorts(payload) {
  const provider = providerByCode(payload?.Provider, 'Coverage check failed');
  const plate = plateAtProvider(payload?.PlateId, provider, 'Coverage check failed');
  // Returns the plate as it was sent, although the ports were counted for the form without prefix.
  return { availablePorts: freePorts(plate, provider), plateId: payload.PlateId, provider: provider.VALUE };
}

/** 10: feasibility; opens the sale (a workflow instance) with its contract. */
function feasibility(payload, { state, username }) {
  const provider = providerByCode(payload?.provider, 'Feasibility check failed');
  const plate = plateAtProvider(payload?.PlateNo, provider, 'Feasibility check failed');
  if (freePorts(plate, provider) === 0) {
    throw businessError(400, 'Feasibility check failed', 'No free port at this plate', 'FSB_02');
  }
  // Taken only after all checks, so a refused request uses up no number. Wireless activation draws
  // on the same counter, which keeps ids unique across both kinds of sale.
  const id = state.sales.nextWorkflowId++;
  // The contract number ends in the last four digits of the id: 20057 gives 3100460057. The null
  // fields are filled by later steps: customer and pricePlanCode by createCustomer, booking by
  // book.
  const workflow = {
    id,
    kind: 'ftth',
    plateNo: payload.PlateNo,
    provider,
    city: CITY_BY_PLATE_LETTER[plate[0].toUpperCase()] ?? 'Riyadh',
    contractId: 3100460000 + (id % 10000),
    createdBy: username,
    createdAt: state.now(),
    customer: null,
    pricePlanCode: null,
    booking: null,
    otpVerified: false,
  };
  state.sales.workflows.set(id, workflow);
  return {
    workflowInstanceId: id,
    contractId: workflow.contractId,
    city: workflow.city,
    plateNo: workflow.plateNo,
    provider: provider.VALUE,
    feasible: true,
  };
}

/**
 * For provider 5 the result reads MOB-yyyyMMdd-0800. parseSlotId takes this form apart again, so
 * the two must change together.
 */
function slotId(providerCode, day, hhmm) {
  return `${PROVIDER_PREFIX[providerCode]}-${day.replaceAll('-', '')}-${hhmm}`;
}

/** The slot a slot id names, or null when the provider offers no such slot. */
function parseSlotId(id, providerCode) {
  // Text that is no string is replaced by an empty one, which the pattern refuses. The prefix must
  // also belong to the given provider, so a slot of one cannot be booked at another.
  const found = /^([A-Z]{3})-(\d{4})(\d{2})(\d{2})-(\d{4})$/.exec(typeof id === 'string' ? id : '');
  if (!found || found[1] !== PROVIDER_PREFIX[providerCode]) return null;
  const day = `${found[2]}-${found[3]}-${found[4]}`;
  const index = windowsOf(providerCode).findIndex((window) => window.hhmm === found[5]);
  // The pattern checks digits only; a day that parseDay cannot read, or an hour outside the
  // provider's windows, is refused here.
  if (parseDay(day) === null || index < 0) return null;
  return { day, index, window: windowsOf(providerCode)[index] };
}

// Installations need a day's notice, and nobody installs on a Friday.
function isWorkingDay(state, day) {
  // A difference of zero passes, so the earliest day allowed is itself bookable.
  return daysBetween(riyadhDay(state.now(), 1), day) >= 0 && weekday(day) !== FRIDAY;
}

// The last window of every day is listed but already taken, so that a booking can answer false.
function isTaken(state, id, index, providerCode) {
  // By index this is the 16:00 window for the default list and the 13:00 one for provider 6.
  return index === windowsOf(providerCode).length - 1 || state.sales.bookedSlots.has(id);
}

/** 11: free installation slots between two days. */
function freeSlots(payload, { state }) {
  const provider = providerByCode(payload?.Provider, 'Appointment search failed');
  const start = payload?.StartDate;
  const end = payload?.EndDate;
  // Both days must be readable before daysBetween is used on them.
  if (parseDay(start) === null || parseDay(end) === null) {
    throw businessError(400, 'Appointment search failed', 'StartDate and EndDate must be yyyy-MM-dd', 'APT_01');
  }
  const span = daysBetween(start, end);
  if (span < 0 || span >= MAX_SLOT_RANGE_DAYS) {
    throw businessError(400, 'Appointment search failed', 'Invalid date range', 'APT_01');
  }
  const slots = [];
  // Runs up to and including the span, so equal start and end dates still search one day.
  for (let offset = 0; offset <= span; offset++) {
    const day = addDays(start, offset);
    // Days that cannot be booked are skipped without an error, so a range made only of such days
    // gives an empty list.
    if (!isWorkingDay(state, day)) continue;
    windowsOf(provider.VALUE).forEach((window) => {
      const id = slotId(provider.VALUE, day, window.hhmm);
      // Leaves out this window only. isTaken is not used here, because it would also hide the last
      // window of the day, which is meant to be listed.
      if (state.sales.bookedSlots.has(id)) return;
      slots.push({
        date: `${day}T${window.hhmm.slice(0, 2)}:${window.hhmm.slice(2)}:00`,
        slotId: id,
        time: window.time,
      });
    });
  }
  return slots;
}

/** 12: booking; true when booked, false when the slot is taken. */
function book(payload, { state }) {
  const workflow = workflowOf(state, payload?.workflowInstanceId, 'Booking failed', 'APT_04');
  const providerCode = Number(payload?.provider ?? workflow.provider.VALUE);
  const slot = parseSlotId(payload?.slotId, providerCode);
  // The working-day rule is applied again, since a well-formed id can name a Friday or a day now
  // too close, which freeSlots would not list.
  if (!slot || !isWorkingDay(state, slot.day)) {
    throw businessError(400, 'Booking failed', 'Slot not found', 'APT_02');
  }
  // Answers false and keeps any earlier booking. Booking the slot this workflow already holds also
  // gives false, as it is in bookedSlots.
  if (isTaken(state, payload.slotId, slot.index, providerCode)) return false;
  // The old slot is released only once the new one is known to be free, so a failed change of date
  // loses nothing.
  if (workflow.booking) state.sales.bookedSlots.delete(workflow.booking.slotId);
  state.sales.bookedSlots.add(payload.slotId);
  workflow.booking = {
    slotId: payload.slotId,
    day: slot.day,
    date: `${slot.day}T${slot.window.hhmm.slice(0, 2)}:${slot.window.hhmm.slice(2)}:00`,
    slotTime: payload.slotTime,
  };
  return true;
}

/**
 * Text made of spaces alone counts as missing.
 */
const present = (value) => typeof value === 'string' && value.trim() !== '';

/** The rules the operator applies to a fibre customer record (84 and 13). */
function checkCustomer(customer, operation) {
  if (!present(customer?.customerFirstName) || !present(customer?.customerFamilyName)) {
    throw businessError(400, operation, 'First and family name are required', 'CUS_01');
  }
  if (!/^[12].{9}$/.test(String(customer.customerIdNumber ?? ''))) {
    throw businessError(400, operation, 'Invalid ID number', 'CUS_02');
  }
  if (!/^\d{10}$/.test(String(customer.mobileNumber ?? ''))) {
    throw businessError(400, operation, 'Invalid mobile number', 'CUS_05');
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(String(customer.email ?? ''))) {
    throw businessError(400, operation, 'Invalid e-mail address', 'CUS_06');
  }
  // Comes last, so a blocked customer with a malformed e-mail address hears about the address
  // first.
  if (String(customer.customerIdNumber) === BLOCKED_ID_NUMBER) {
    throw businessError(400, operation, 'The customer has an unpaid balance with the operator', 'CUS_07');
  }
}

/** 84: customer check before the package is chosen. */
function customerCheck(payload) {
  checkCustomer(payload, 'Customer check failed');
  return true;
}

/** 13: creates the fibre customer with the chosen plan, or reuses an existing customer's id. */
function createCustomer(payload, { state }) {
  // All checks run before anything is written, so a refused creation leaves the workflow and the
  // customer counter as they were.
  const workflow = workflowOf(state, payload?.workflowInstanceId, 'Customer creation failed', 'CUS_04');
  checkCustomer(payload, 'Customer creation failed');
  if (!PLANS.some((plan) => plan.code === payload.pricePlanCode)) {
    throw businessError(400, 'Customer creation failed', 'Unknown price plan', 'CUS_03');
  }
  const existingId = Number(payload.customerId);
  // '57' reuses customer 57. A missing, zero, negative or fractional id takes the next new number.
  const customerId = Number.isInteger(existingId) && existingId > 0 ? existingId : state.sales.nextCustomerId++;
  workflow.customer = {
    customerId,
    firstName: payload.customerFirstName,
    familyName: payload.customerFamilyName,
    idNumber: String(payload.customerIdNumber),
  };
  // orderTotals reads the plan from here, and reports that no package is chosen until this is set.
  workflow.pricePlanCode = payload.pricePlanCode;
  return { customerId, contractId: workflow.contractId };
}

/** 21: one-time code check. */
function verifyCode(payload, { state }) {
  const workflow = workflowOf(state, payload?.workflowInstanceId, 'OTP verification failed', 'OTP_04');
  // Compared as text, so the code may be sent as a number or a string.
  if (String(payload?.verificationCode ?? '') !== OTP_CODE) {
    throw businessError(400, 'OTP verification failed', 'Invalid verification code', 'OTP_01');
  }
  // Wireless sales are in the same map and are verified here too; for them this flag moves the
  // tracked status from 'Pending Verification' to 'Activated'.
  workflow.otpVerified = true;
  return { workflowInstanceId: workflow.id, verified: true };
}

/** 24: sends the one-time code (again). */
function resendCode(payload, { state }) {
  if (payload?.eventCode !== 'absotpv2') {
    throw businessError(400, 'OTP sending failed', 'Unknown event code', 'OTP_05');
  }
  // This operation spells the field WorkflowInstanceId, with a capital W, unlike verifyCode.
  const workflow = workflowOf(state, payload.WorkflowInstanceId, 'OTP sending failed', 'OTP_04');
  return { sent: true, workflowInstanceId: workflow.id, expiresInSeconds: 300 };
}

/**
 * The keys are the numbers that the invoker path carries.
 */
export const fibreDataSources = {
  78: availablePorts,
  10: feasibility,
  11: freeSlots,
  12: book,
  84: customerCheck,
  13: createCustomer,
  21: verifyCode,
  24: resendCode,
};
