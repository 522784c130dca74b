// The data sources' fixture behaviour, called directly (the exchange is tested elsewhere).
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { riyadhDay, weekday } from '../dates.mjs';
import { DATA_SOURCES } from '../data-sources/index.mjs';
import { HttpError } from '../http-util.mjs';
import { createState, resetState } from '../state.mjs';
import { decodeJwtPayload } from './support/device-client.mjs';

let state;
let agent;
// Bookings, password changes and activations live in the state, so a new one for each test keeps
// the tests independent of their order.
beforeEach(() => {
  // The calls here skip the encrypted exchange, so no key pair is generated. The clock stays the
  // real one, which is why the tests work out their dates from today.
  state = createState({ backendKeys: null });
  agent = 'agent01';
});

/**
 * The data source works on a copy, so it cannot alter payloads that a test sends again or spreads
 * into variants. structuredClone also keeps members that are undefined, which a trip through JSON
 * would drop.
 */
const call = (dataSource, payload) => DATA_SOURCES[dataSource](structuredClone(payload), { state, username: agent });

/** Runs a call that must fail with a business error; gives the embedded object. */
function refusal(dataSource, payload) {
  // Only the call stands inside the try. The assert.fail after it is reached when the call returns
  // anything, even false, and its own error is not caught here.
  try {
    call(dataSource, payload);
  } catch (error) {
    assert.ok(error instanceof HttpError);
    assert.equal(error.status, 400);
    // businessError writes the message as a prefix, a colon and a JSON object. The cut from the
    // first "{" to the last "}" leaves just that object, such as {"errorMessage":"Invalid username
    // or password","code":"AUTH_01"}.
    return JSON.parse(error.message.slice(error.message.indexOf('{'), error.message.lastIndexOf('}') + 1));
  }
  assert.fail(`data source ${dataSource} accepted ${JSON.stringify(payload)}`);
}

/** The next working day (not a Friday) at least `from` days ahead, as "yyyy-MM-dd". */
function workingDay(from = 1) {
  // The loop needs no upper bound: two days in a row are never both Fridays, so it returns `from`
  // or the day after. If tomorrow is a Friday, workingDay(1) gives the Saturday.
  for (let offset = from; ; offset++) {
    const day = riyadhDay(Date.now(), offset);
    if (weekday(day) !== 5) return day;
  }
}

describe('account', () => {
  it('issues the guest token as the JSON text of a token only for the guest application account', () => {
    const reply = call(88, {
      USERNAME: 'orin-guest',
      PASSWORD: 'local-guest-password',
      COMPANYID: 1,
      BRANCHID: 1,
      language: null,
    });
    // The reply is itself JSON text, a quoted token, so it is parsed once before decoding. The
    // sign-in of data source 63 instead gives a record whose `token` is decoded directly.
    assert.equal(decodeJwtPayload(JSON.parse(reply)).Username, 'orin-guest');
    assert.equal(refusal(88, { USERNAME: 'orin-guest', PASSWORD: 'guess', COMPANYID: 1, BRANCHID: 1 }).code, 'AUTH_03');
  });

  // The third member is the name expected back. The accounts are keyed by lowercase name, and
  // "AGENT01" must come back in its stored spelling, both in the reply and inside the token.
  const signIns = [
    ['agent01', 'Orin@2026', 'agent01'],
    ['AGENT01', 'Orin@2026', 'agent01'],
    ['agent02', 'Orin@2027', 'agent02'],
  ];
  for (const [username, password, expected] of signIns) {
    it(`signs ${username} in as ${expected}`, () => {
      const reply = call(63, { username, password, companyId: 1, branchId: 1, language: 'en' });
      assert.equal(reply.username, expected);
      assert.equal(decodeJwtPayload(reply.token).Username, expected);
    });
  }

  // The first pair joins agent01 with the password of agent02, the second puts agent01's password
  // under another name, and the third is blank in both.
  for (const [username, password] of [
    ['agent01', 'Orin@2027'],
    ['agent09', 'Orin@2026'],
    [' ', ' '],
  ]) {
    it(`refuses ${JSON.stringify(username)} with ${JSON.stringify(password)}`, () => {
      // The answer is the same for all three pairs, so it does not tell the caller whether the
      // name or the password was wrong.
      assert.deepEqual(refusal(63, { username, password }), {
        errorMessage: 'Invalid username or password',
        code: 'AUTH_01',
      });
    });
  }

  it('puts a changed password in force only when the old one matches, until reset', () => {
    assert.ok(call(70, { USERNAME: 'agent01', CRG_COM_ID: '1', LangId: 2 }).sent);
    assert.equal(refusal(70, { USERNAME: 'nobody', CRG_COM_ID: '1', LangId: 2 }).code, 'AUTH_04');
    const change = {
      USERNAME: 'agent01',
      OLD_PASSWORD: 'Orin@2026',
      PASSWORD: 'N3w@pass',
      CRG_COM_ID: '1',
      MODIFIED_BY: 'Admin',
    };
    // The refused changes come before the accepted one on purpose: had either of them altered the
    // password, OLD_PASSWORD would no longer match in the call that must succeed.
    assert.equal(refusal(71, { ...change, OLD_PASSWORD: 'wrong' }).code, 'AUTH_02');
    assert.equal(refusal(71, { ...change, USERNAME: undefined }).code, 'AUTH_05');
    assert.equal(call(71, change), true);
    assert.equal(refusal(63, { username: 'agent01', password: 'Orin@2026' }).code, 'AUTH_01');
    assert.equal(call(63, { username: 'agent01', password: 'N3w@pass' }).username, 'agent01');
    // The reset builds the accounts again from the fixtures, so the changed password is gone and
    // the first one works again.
    resetState(state);
    assert.equal(call(63, { username: 'agent01', password: 'Orin@2026' }).username, 'agent01');
  });

  it("edits the signed-in agent's name, phone, city and address only", () => {
    const profile = call(51, { username: 'agent01' });
    // The whole profile goes back with four members changed. Three of them may be edited; CODE may
    // not.
    const sent = {
      ...profile,
      flexfields: { ...profile.flexfields, NAME: 'Khalid A.', CITY: '4', ADDRESS: '1', CODE: 'X' },
    };
    // The changed CODE does not make the call fail. It is ignored, and the profile read back still
    // has the stored code.
    assert.equal(call(53, sent), 'agent01');
    const edited = call(51, { username: 'agent01' }).flexfields;
    assert.deepEqual([edited.NAME, edited.CITY, edited.ADDRESS, edited.CODE], ['Khalid A.', '4', '1', 'MRC-10482']);
    // An unknown city is refused, unlike the changed CODE above. City codes travel as texts in a
    // profile, while the city list gives them as numbers.
    assert.equal(refusal(53, { ...sent, flexfields: { ...sent.flexfields, CITY: '999' } }).code, 'PRF_05');
  });
});

describe('look-up lists', () => {
  it('lists countries with Saudi Arabia as 8, the four fibre providers, and nothing for another domain', () => {
    // CAM_DOM_ID picks the list: 104123 gives countries and 200089 the fibre providers. A VALUE
    // has a meaning only within its list, as 8 is Saudi Arabia in one and STC in the other.
    const countries = call(9, { CAM_DOM_ID: 104123, CAM_APP_ID: 406, IsOld: false });
    assert.ok(countries.length >= 10);
    assert.equal(countries.find((country) => country.NAME === 'Saudi Arabia').VALUE, 8);
    assert.ok(countries.every((country) => typeof country.NAME2 === 'string' && typeof country.VALUE === 'number'));
    const providers = call(9, { CAM_DOM_ID: 200089, CAM_APP_ID: 406, IsOld: false });
    // The comparison fixes the order as well as the content. These values are the provider numbers
    // that the sale calls below send, such as 5 for Mobily.
    assert.deepEqual(
      providers.map((p) => [p.NAME, p.VALUE]),
      [
        ['Dawiyat', 3],
        ['Mobily', 5],
        ['Salam', 6],
        ['STC', 8],
      ],
    );
    assert.deepEqual(call(9, { CAM_DOM_ID: 1 }), []);
  });

  it('lists Saudi cities with numeric codes and unique city codes, long enough to span many pieces', () => {
    const cities = call(87, { CRG_CNT_CODE: 'sa', CITY_TYPE: 1 });
    const { CODE, NAME, NAME2, CRG_CTY_CODE, CRG_CNT_CODE } = cities[0];
    assert.deepEqual([CODE, NAME, NAME2, CRG_CTY_CODE, CRG_CNT_CODE], [1, 'Riyadh', 'الرياض', 'RUH', 'sa']);
    // A Set drops repeats, so the sizes agree only when no two cities share a code.
    assert.equal(new Set(cities.map((city) => city.CRG_CTY_CODE)).size, cities.length);
    assert.ok(cities.every((city) => Number.isInteger(city.CODE) && city.NAME && city.NAME2 && city.REGION_NAME));
    // With a 2048-bit device key one piece holds 256 - 11 = 245 bytes, so 20,000 characters need
    // at least 82 pieces. Arabic letters take two bytes each in UTF-8, which adds more.
    assert.ok(JSON.stringify(cities).length >= 20_000);
    assert.deepEqual(call(87, { CRG_CNT_CODE: 'eg' }), []);
  });
});

describe('the fibre sale', () => {
  it('counts free ports by plate; Dawiyat plates need their prefix', () => {
    // The count is checked by its rules rather than as a fixed number: whole, above zero and, by
    // the second call, the same each time for one plate.
    const ports = call(78, { PlateId: 'A7b3', Provider: 5 }).availablePorts;
    assert.ok(Number.isInteger(ports) && ports > 0);
    assert.equal(call(78, { PlateId: 'A7b3', Provider: 5 }).availablePorts, ports, 'the same plate, the same count');
    // A full plate is a normal answer with 0 ports, whereas a missing prefix or an unknown
    // provider below is refused.
    assert.equal(call(78, { PlateId: 'FULL-0192', Provider: 8 }).availablePorts, 0);
    assert.ok(call(78, { PlateId: 'ODB: A7b3', Provider: 3 }).availablePorts > 0);
    assert.equal(refusal(78, { PlateId: 'A7b3', Provider: 3 }).code, 'CVG_02');
    assert.equal(refusal(78, { PlateId: 'A7b3', Provider: 99 }).code, 'CVG_01');
  });

  it('runs a sale from feasibility to the totals', () => {
    // The feasibility check opens the workflow, and its id ties the later steps together: booking,
    // customer, one-time code, totals and order list.
    const feasibility = call(10, { PlateNo: 'J4410', provider: 5 });
    assert.equal(feasibility.city, 'Jeddah');
    const workflowInstanceId = feasibility.workflowInstanceId;
    assert.ok(Number.isInteger(workflowInstanceId) && feasibility.contractId);

    // One working day is asked for, so the four times can be compared exactly; a Friday would give
    // an empty list.
    const day = workingDay();
    const slots = call(11, {
      PlateId: 'J4410',
      StartDate: day,
      EndDate: day,
      Provider: 5,
      Operation: 'AvailableSlot_CrtUser',
      cityName: 'Jeddah',
    });
    assert.deepEqual(
      slots.map((slot) => slot.time),
      ['08:00 - 10:00', '10:00 - 12:00', '13:00 - 15:00', '16:00 - 18:00'],
    );
    assert.equal(slots[0].date, `${day}T08:00:00`);

    // The date is the same for both slots tried below: 05:00 UTC, which is 08:00 in Riyadh. Only
    // slotId and slotTime differ, so the different outcomes come from those.
    const booking = (slot) => ({
      workflowInstanceId,
      date: `${day}T05:00:00.000Z`,
      slotId: slot.slotId,
      slotTime: slot.time,
      username: 'agent01',
      provider: 5,
      plateId: 'J4410',
      isBackBtnClicked: false,
    });
    // The fourth slot is offered in the list and yet cannot be booked. This gives callers a way to
    // meet the taken case, which is the value false and not an error.
    assert.equal(call(12, booking(slots[3])), false, 'the last slot of a day is taken');
    assert.equal(call(12, booking(slots[0])), true);
    // Four slots less the one just booked leaves three. The question names neither plate nor city,
    // so a booking hides the slot for that provider and day.
    assert.equal(
      call(11, { StartDate: day, EndDate: day, Provider: 5 }).length,
      3,
      'a booked slot is no longer offered',
    );

    const customer = {
      pricePlanCode: 'FTTH-PO-100',
      customerId: null,
      workflowInstanceId,
      customerFirstName: 'Sara',
      customerFamilyName: 'Al-Harthi',
      customerIdNumber: '2012345678',
      customerIdType: '3',
      cityName: 'Jeddah',
      customerSalePersonName: null,
      email: 'sara@example.sa',
      language: 'ar',
      mobileNumber: '0551230000',
      username: 'agent01',
      provider: 5,
      nationality: 12,
      isBackBtnClicked: false,
    };
    // This check passes with no plan chosen yet, while the creation that follows sends the same
    // customer with the plan.
    assert.equal(call(84, { ...customer, pricePlanCode: '' }), true);
    const created = call(13, customer);
    // The creation keeps the contract opened by the feasibility check. The customer was sent with
    // a null id, so a new whole number is given out.
    assert.equal(created.contractId, feasibility.contractId);
    assert.ok(Number.isInteger(created.customerId));

    // A wrong code is refused but does not end the workflow: the right code is accepted straight
    // after it.
    assert.equal(refusal(21, { workflowInstanceId, verificationCode: '4321' }).code, 'OTP_01');
    assert.ok(call(21, { workflowInstanceId, verificationCode: '1234' }).verified);
    assert.ok(call(24, { WorkflowInstanceId: workflowInstanceId, eventCode: 'absotpv2' }).sent);

    // Plan FTTH-PO-100 costs 299; 15 percent tax is 44.85, which makes 343.85. The down payment
    // stays outside the net price.
    assert.deepEqual(call(77, { workflowInstanceId }), {
      workflowInstanceId,
      totalPrice: 299,
      totalTaxes: 44.85,
      totalDownPayments: 150,
      totalNetPrice: 343.85,
      currency: 'SAR',
    });
    // The sale made in this test is found by its workflow id, like the fixture orders. Its
    // appointment is the booked slot's own local time, not the UTC text that the booking sent.
    const [order] = call(40, { instanceId: workflowInstanceId, page: 1, pageSize: 100, isMobile: true }).collection;
    assert.equal(order.workflowStatusName, 'Installation Scheduled');
    assert.equal(order.appointmentDate, slots[0].date);
  });

  it('offers no slot before tomorrow nor on a Friday, and refuses a bad range', () => {
    // A range of today alone is valid, so the answer is an empty list and not a refusal.
    assert.deepEqual(call(11, { StartDate: riyadhDay(Date.now()), EndDate: riyadhDay(Date.now()), Provider: 3 }), []);
    // Seven days in a row always hold exactly one Friday, so the check that follows means
    // something whatever day the test runs on.
    const week = call(11, { StartDate: riyadhDay(Date.now(), 1), EndDate: riyadhDay(Date.now(), 7), Provider: 8 });
    assert.ok(week.length > 0);
    assert.ok(week.every((slot) => weekday(slot.date.slice(0, 10)) !== 5));
    const salam = call(11, { StartDate: workingDay(), EndDate: workingDay(), Provider: 6 });
    assert.ok(salam.every((slot) => slot.time === '' && slot.slotId.startsWith('SAL-')));
    // workingDay(3) is three or four days ahead and workingDay(1) one or two, so the start is
    // always after the end. A date in another notation gets the same code.
    assert.equal(refusal(11, { StartDate: workingDay(3), EndDate: workingDay(1), Provider: 8 }).code, 'APT_01');
    assert.equal(refusal(11, { StartDate: '12/01/2026', EndDate: '12/01/2026', Provider: 8 }).code, 'APT_01');
  });

  it('refuses a customer the operator would not take', () => {
    // The workflow is a real one, so the refusals of data sources 84 and 13 below come from the
    // customer's details and not from a missing sale.
    const workflowInstanceId = call(10, { PlateNo: 'R1', provider: 8 }).workflowInstanceId;
    const customer = {
      workflowInstanceId,
      customerFirstName: 'A',
      customerFamilyName: 'B',
      customerIdNumber: '1000000001',
      mobileNumber: '0500000000',
      email: 'a@b.sa',
      pricePlanCode: 'FTTH-PO-100',
    };
    assert.equal(refusal(84, customer).code, 'CUS_07');
    assert.equal(refusal(84, { ...customer, customerIdNumber: '3123456789' }).code, 'CUS_02');
    // The ID number is replaced as well, because the one in the record is already refused with
    // CUS_07 and would hide the refusal of the plan.
    assert.equal(refusal(13, { ...customer, customerIdNumber: '1123456789', pricePlanCode: 'NOPE' }).code, 'CUS_03');
    // Workflow ids given out in a run start at 50001, so no sale can be open under 1.
    assert.equal(refusal(12, { workflowInstanceId: 1, slotId: 'STC-20300101-0800' }).code, 'APT_04');
  });
});

describe('catalogue', () => {
  it('lists six postpaid and four prepaid plans, and prices a plan as a record with its products', () => {
    // The dots are part of the member names; SearchJson is not a nested record. PaymentMethod,
    // added in each call, picks postpaid with 1 and prepaid with 2.
    const page = { Status: 2, PageSize: 100, PageNo: 1, 'SearchJson.BusinessLines': 48, 'SearchJson.Channel': 8 };
    const postpaid = call(4, { ...page, PaymentMethod: 1 });
    // In the catalogue's order, not by fee; two plans share a fee.
    assert.deepEqual(
      postpaid.map((plan) => plan.code),
      ['FTTH-PO-200', 'FTTH-PO-100', 'FTTH-PO-1000', 'FTTH-PO-500', 'FTTH-PO-200-FAM', 'FTTH-PO-50'],
    );
    assert.equal(
      call(7, { PricePlanCode: 'FTTH-PO-200-FAM' }).subscriptionFeeWithTax,
      call(7, { PricePlanCode: 'FTTH-PO-200' }).subscriptionFeeWithTax,
    );
    const prepaid = call(4, { ...page, PaymentMethod: 2 });
    assert.equal(prepaid.length, 4);
    // The listed plans carry no fee, so a price has to be asked for plan by plan from data source
    // 7.
    assert.ok(prepaid.every((plan) => plan.code && plan.name && plan.name2 && !('fee' in plan)));

    const price = call(7, { PricePlanCode: 'FTTH-PO-200', PageSize: 10, PageNo: 1, LanguageId: 1 });
    assert.equal(price.pricePlanCode, 'FTTH-PO-200');
    // The fee of 399 with 15 percent tax: 399 + 59.85 = 458.85.
    assert.equal(price.subscriptionFeeWithTax, 458.85);
    // Products of other types and charges without a fee are left out, and the two that remain must
    // come in this order.
    const shown = price.products.filter((product) => product.productType === 'Charge' && product.subscriptionFee > 0);
    assert.deepEqual(
      shown.map((product) => product.productName),
      ['Fiber Home 200 Mbps', 'Static IP address'],
    );
    assert.ok(price.products.every((product) => product.pricePlanCode === 'FTTH-PO-200' && product.mb === 100));
    assert.equal(refusal(7, { PricePlanCode: 'NOPE' }).code, 'PRC_01');
  });
});

describe('existing customers and orders', () => {
  it("finds the newest person record of an ID number and that person's contact records", () => {
    const found = call(68, { OrderBy: 'id', OrderDir: 'desc', pageSize: 1, Page: 1, IdNumber: '1023456789' });
    // pageSize 1 limits the collection, while totalCount still counts both records of this ID
    // number. The descending order by id makes the one returned the newest.
    assert.equal(found.collection.length, 1);
    assert.equal(found.totalCount, 2);
    const [person] = found.collection;
    assert.equal(person.headerId, 5501);
    assert.equal(person.flexfields.ID_TYPE, 5);
    // Contact records hang on the person's headerId, not on the ID number. The last record is the
    // one used, so their order matters.
    const contacts = call(69, { headerId: person.headerId }).collection;
    assert.equal(contacts.at(-1).flexfields.PHONE_1, '0534455667');
    assert.deepEqual(call(68, { pageSize: 1, Page: 1, IdNumber: '1999999999' }).collection, []);
  });

  it('has a person without any contact record', () => {
    const [person] = call(68, {
      OrderBy: 'id',
      OrderDir: 'desc',
      pageSize: 1,
      Page: 1,
      IdNumber: '1077700123',
    }).collection;
    assert.equal(person.flexfields.FIRST_NAME, 'Saleh');
    // The person exists but the list is empty, so taking its last record gives undefined; a caller
    // has to allow for that.
    assert.deepEqual(call(69, { headerId: person.headerId }).collection, []);
  });

  it("sells to an existing customer: the look-up's record, tied to an STC feasibility check, runs to the booking", () => {
    const [person] = call(68, {
      OrderBy: 'id',
      OrderDir: 'desc',
      pageSize: 1,
      Page: 1,
      IdNumber: '1023456789',
    }).collection;
    const contact = call(69, { headerId: person.headerId }).collection.at(-1);
    const p = person.flexfields;
    // The stored person has no open sale, so a new feasibility check supplies the workflow,
    // contract and city for the record below.
    const feasibility = call(10, { PlateNo: 'D2280', provider: 8 });
    assert.equal(feasibility.city, 'Dammam');
    // As the look-up builds it, with package selection's city, provider code and workflow over it.
    const customer = {
      customerFirstName: p.FIRST_NAME,
      customerFamilyName: p.FAMILY_NAME,
      email: contact.flexfields.EMAIL_1,
      customerId: p.ID,
      customerIdNumber: p.ID_NUMBER,
      cityName: feasibility.city,
      language: 'ar',
      mobileNumber: contact.flexfields.PHONE_1,
      pricePlanCode: 'FTTH-PR-100-3M',
      workflowInstanceId: feasibility.workflowInstanceId,
      customerIdExpiryDate: p.ID_EXPIRY_DATE,
      customerBirthdate: p.ID_EXPIRY_DATE,
      customerIdType: p.ID_TYPE,
      username: 'agent01',
      customerSalePersonName: '',
      isBackBtnClicked: false,
      nationality: p.NATIONALITY,
      provider: 8,
    };
    // A known customer keeps the id sent along, where the sale to a new customer gets a fresh one.
    assert.deepEqual(call(13, customer), { customerId: p.ID, contractId: feasibility.contractId });

    // STC books over a range of days.
    const slots = call(11, { StartDate: workingDay(1), EndDate: workingDay(8), Provider: 8, cityName: 'Dammam' });
    // Several slots share a day, so the dates are cut to their day part and the Set counts each
    // day once.
    const days = new Set(slots.map((slot) => slot.date.slice(0, 10)));
    assert.ok(days.size > 1);
    assert.equal(
      call(12, {
        workflowInstanceId: feasibility.workflowInstanceId,
        slotId: slots[0].slotId,
        provider: 8,
        customerId: p.ID,
      }),
      true,
    );
    assert.ok(call(21, { workflowInstanceId: feasibility.workflowInstanceId, verificationCode: '1234' }).verified);
  });

  it("refuses a creation with the look-up's own, earlier workflow", () => {
    // The person and the plan are those of a sale that succeeds. Only the workflow differs: 40117
    // lies below 50001, the first id given out in a run, so it was not opened here.
    assert.equal(
      refusal(13, {
        workflowInstanceId: 40117,
        customerFirstName: 'Abdullah',
        customerFamilyName: 'Al-Otaibi',
        customerIdNumber: '1023456789',
        mobileNumber: '0534455667',
        email: 'a.alotaibi@outlook.sa',
        pricePlanCode: 'FTTH-PR-100-3M',
      }).code,
      'CUS_04',
    );
  });

  it('gives several orders for a known number, with dates as ISO texts, and none for an unknown one', () => {
    // One number can stand for several orders, so the reply is a list even when a single order is
    // meant.
    const { collection } = call(40, { instanceId: 40301, page: 1, pageSize: 100, isMobile: true });
    assert.equal(collection.length, 3);
    const terminated = collection.find((order) => order.workflowStatusName === 'Terminate');
    assert.equal(terminated.terminationReason, '');
    for (const order of collection) {
      // The pattern demands fractions of a second and allows no zone: "2026-01-12T08:00:00.5"
      // passes, while the same text without ".5" or with a final "Z" fails.
      assert.match(order.creationDate, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+$/);
      for (const member of [
        'workFlowInstanceId',
        'pricePlanName',
        'contractId',
        'customerFirstName',
        'customerFamilyName',
        'createdBy',
        'oloReferenceNumber',
      ]) {
        // `in` asks only that the member is there, so a null value passes too. The member's name
        // is the message shown on failure.
        assert.ok(member in order, member);
      }
    }
    assert.deepEqual(call(40, { instanceId: 12345, page: 1, pageSize: 100, isMobile: true }).collection, []);
  });

  it('gives the faulty order list with its null entry as sent, and counts it', () => {
    // Null entries are passed on and counted, so totalCount is 2 with one usable order. Code that
    // reads this list must check each entry before using it.
    const reply = call(40, { instanceId: 40455, page: 1, pageSize: 100, isMobile: true });
    assert.equal(reply.collection[0], null);
    assert.equal(reply.collection[1].workFlowInstanceId, 40455);
    assert.equal(reply.totalCount, 2);
  });
});

describe('wireless activation', () => {
  it('checks the pairing of device and SIM', () => {
    // The same device is tried with two SIMs. A wrong pairing of known serials gives false, while
    // the device serial "000" is refused with a code.
    assert.equal(call(44, { deviceSerial: '356938035643809', simSerial: '8996601234567890123' }), true);
    assert.equal(call(44, { deviceSerial: '356938035643809', simSerial: '8996601987654321098' }), false);
    assert.equal(refusal(44, { deviceSerial: '000', simSerial: '8996601234567890123' }).code, 'LTE_03');
  });

  it('activates a device once and opens a workflow for the one-time code', () => {
    const activation = {
      customerIdNumber: '1034567890',
      customerFirstName: 'Sara',
      customerFamilyName: 'Ahmed',
      deviceSerial: '862104052287913',
      mobileNumber: '0551234000',
      email: 'sara@example.sa',
      cityName: '',
      nationality: 8,
      cityId: 'RUH',
      distrctId: 1,
      distrctName: 'Riyadh',
    };
    // Activation opens a workflow just as a feasibility check does, so the one-time code can be
    // sent for its id.
    const reply = call(45, activation);
    assert.ok(Number.isInteger(reply.workflowInstanceId) && reply.contractId);
    assert.ok(call(24, { WorkflowInstanceId: reply.workflowInstanceId, eventCode: 'absotpv2' }).sent);
    // The same payload is refused the second time because the state remembers the activated
    // device. A new state or a reset makes the device usable again.
    assert.equal(refusal(45, activation).code, 'LTE_05');
  });
});
