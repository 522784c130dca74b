// Wireless activation: device and SIM pairing check (44) and activation (45).
import { DEVICE_SIM_PAIRS } from '../fixtures/devices.mjs';
import { CITIES } from '../fixtures/lookups.mjs';
import { businessError } from '../http-util.mjs';

/**
 * Serials are compared as text after trimming, so a missing one becomes empty text and is reported
 * as not found instead of failing on null.
 */
function deviceOf(serial, operation) {
  const device = DEVICE_SIM_PAIRS.find((entry) => entry.deviceSerial === String(serial ?? '').trim());
  if (!device) throw businessError(400, operation, 'Device serial not found', 'LTE_03');
  return device;
}

/** 44: true when the SIM is the one paired with the device. */
function pairingCheck(payload) {
  const device = deviceOf(payload?.deviceSerial, 'Device check failed');
  // A wrong SIM answers false, while an unknown device is an error from deviceOf.
  return device.simSerial === String(payload?.simSerial ?? '').trim();
}

/** 45: activates the device for a new customer; the one-time code follows. */
function activate(payload, { state, username }) {
  const operation = 'Activation failed';
  const device = deviceOf(payload?.deviceSerial, operation);
  // Uses the serial from the fixture, not the one sent, so stray spaces cannot get the same device
  // activated twice.
  if (state.sales.activatedDevices.has(device.deviceSerial)) {
    throw businessError(400, operation, 'The device is already active', 'LTE_05');
  }
  if (!/^[12]\d{9}$/.test(String(payload?.customerIdNumber ?? ''))) {
    throw businessError(400, operation, 'Invalid ID number', 'LTE_02');
  }
  if (typeof payload.customerFirstName !== 'string' || !payload.customerFirstName.trim()) {
    throw businessError(400, operation, 'First name is required', 'LTE_01');
  }
  // Ten digits beginning with 05, which is stricter than the fibre sale, where any ten digits
  // pass.
  if (!/^05\d{8}$/.test(String(payload.mobileNumber ?? ''))) {
    throw businessError(400, operation, 'Invalid mobile number', 'LTE_06');
  }
  // Compared strictly with CRG_CTY_CODE, whereas the profile update matches a city by CODE.
  if (!CITIES.some((city) => city.CRG_CTY_CODE === payload.cityId)) {
    throw businessError(400, operation, 'Unknown city', 'LTE_07');
  }
  // Marked only after every check has passed, so a refused activation can be corrected and sent
  // again.
  state.sales.activatedDevices.add(device.deviceSerial);
  const id = state.sales.nextWorkflowId++;
  // Has the fields that order tracking and the code check read on fibre sales as well. With no
  // price plan set, tracking shows the name 'Wireless Home 4G'.
  const workflow = {
    id,
    kind: 'lte',
    contractId: 3100460000 + (id % 10000),
    createdBy: username,
    createdAt: state.now(),
    customer: {
      customerId: state.sales.nextCustomerId++,
      firstName: payload.customerFirstName,
      familyName: payload.customerFamilyName ?? '',
      idNumber: payload.customerIdNumber,
    },
    pricePlanCode: null,
    booking: null,
    otpVerified: false,
  };
  // Must be stored before the reply goes out, because verifyCode and resendCode look the sale up
  // by this id.
  state.sales.workflows.set(id, workflow);
  return {
    workflowInstanceId: id,
    contractId: workflow.contractId,
    customerId: workflow.customer.customerId,
    deviceModel: device.model,
    status: 'Pending Verification',
  };
}

export const wirelessDataSources = { 44: pairingCheck, 45: activate };
