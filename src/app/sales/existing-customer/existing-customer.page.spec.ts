/*
 * Drives the existing-customer screen through its real module and template, with the sale, token,
 * loading, alert and navigation services replaced. A test calls `setUp` with the replies it wants,
 * types an ID number and submits; the page then asks for persons, next for contacts, and ends in
 * either a navigation or an alert. What happened is read back from the `adjustments` mock, the
 * `events` log, the `alerts` list and the overlay's own log. These are built anew by each `setUp`,
 * while the sample records above it are shared.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { TokenService } from '../../core/tokens/token.service';
import { createTokenServiceMock } from '../../core/tokens/token.service.mock';
import { UpdateService } from '../../core/update/update.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { ExistingCustomerPage } from './existing-customer.page';
import { ExistingCustomerPageModule } from './existing-customer.module';

/**
 * Months count from zero, so 4 is May. One instance serves both the record and the expected
 * customer.
 */
const expiry = new Date(2029, 4, 1);
/**
 * Overrides are spread last, so passing `ID_EXPIRY_DATE: undefined` replaces the default date
 * instead of leaving it in place.
 */
const person = (flexfields: Record<string, unknown> = {}) => ({
  id: 77412,
  headerId: 5501,
  workflowInstanceId: 40117,
  flexfields: {
    ID: 880231,
    FIRST_NAME: 'Abdullah',
    FATHER_NAME: 'Saad',
    FAMILY_NAME: 'Al-Otaibi',
    ID_NUMBER: '1023456789',
    ID_TYPE: 5,
    ID_EXPIRY_DATE: expiry,
    NATIONALITY: 8,
    ...flexfields,
  },
});
/**
 * The whole reply travels on to the details screen, so the paging members are here to show that it
 * arrives unchanged.
 */
const persons = { collection: [person()], totalCount: 2, page: 1, pageSize: 1 };
const contact = (email: string, phone: string) => ({ headerId: 5501, flexfields: { EMAIL_1: email, PHONE_1: phone } });
const contacts = {
  collection: [contact('abdullah.otaibi@gmail.com', '0501112233'), contact('a.alotaibi@outlook.sa', '0534455667')],
};

/**
 * No translations are loaded, so `instant` gives back the keys themselves; 'Okay' is a fixed text
 * in the page.
 */
const wrongIdAlert = {
  header: 'AUTH.ERROR.ERROR',
  message: 'EXISTING_CUSTOMER.ERROR.NATIONAL_ID_WRONG',
  buttons: ['Okay'],
};

function setUp(replies: { persons?: unknown; contacts?: unknown } = {}) {
  const events: unknown[] = [];
  // Tested with `in` rather than `??`, because null is itself a reply under test and must not fall
  // back to the sample records.
  const adjustments = createAdjustmentsServiceMock({
    customerInfoByIdNumber: 'persons' in replies ? replies.persons : persons,
    customerInfoByHeaderId: 'contacts' in replies ? replies.contacts : contacts,
  });
  const alerts: Record<string, unknown>[] = [];
  const loading = createLoadingServiceMock();
  TestBed.configureTestingModule({
    imports: [ExistingCustomerPageModule],
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: TokenService, useValue: createTokenServiceMock({ claims: { Username: 'agent01', exp: 4e9 } }) },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Record<string, unknown>) => {
            alerts.push(options);
            // Logged on presenting, not on creating: an alert that is built but never shown leaves
            // `alerts` filled and `events` empty.
            return { present: async () => void events.push('alert') };
          },
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (url: string, extras: unknown) => void events.push(`open ${url}`, extras) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ExistingCustomerPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const field = page.customerForm.controls.nationalId;
  const type = (text: string) => {
    field.setValue(text);
    // `setValue` alone does not make a control dirty, and the page shows a message only for a
    // dirty or touched field.
    field.markAsDirty();
    fixture.detectChanges();
  };
  const messages = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.field-error'), (p: Element) => p.textContent!.trim());
  const submitDisabled = () => (fixture.nativeElement.querySelector('ion-button') as { disabled: boolean }).disabled;
  const lookUp = async (text = '1023456789') => {
    type(text);
    // Called directly, so the button's disabled state plays no part; an invalid number is stopped
    // by the check inside `onSubmit`.
    page.onSubmit();
    // A timer runs after the pending promise callbacks, so the asynchronous alert or navigation
    // has been logged by then.
    await new Promise((resolve) => setTimeout(resolve));
  };
  // The whole look-up, both requests, ran under one overlay that was closed by the time it settled.
  const overlayOpenedAndClosed = () => loading.events.join() === 'overlay shown,overlay closed';
  return {
    fixture,
    page,
    field,
    adjustments,
    events,
    alerts,
    type,
    messages,
    submitDisabled,
    lookUp,
    overlayOpenedAndClosed,
  };
}

describe('ExistingCustomerPage', () => {
  it('shows the required and the invalid-ID message for an empty field that was touched', () => {
    const { fixture, field, messages, submitDisabled } = setUp();
    expect(messages()).toEqual([]);
    field.markAsTouched();
    fixture.detectChanges();
    // The length message is absent because Angular's `minLength` passes an empty value; `required`
    // and the ID check both report it.
    expect(messages()).toEqual(['FORM.ID_NUMBER VALIDATION.REQUIRED', 'VALIDATION.ERROR_FORM_INCORRECT_IDNumber']);
    expect(submitDisabled()).toBe(true);
  });

  // The first character and the length are judged apart: '3123456789' fails only the first,
  // '102345678' with nine characters only the second, '4ab' both. What follows the first character
  // may be anything.
  it.each([
    ['"2" and nine more characters of any kind', '2abc-def.g', [], false],
    ['ten digits starting with "1"', '1023456789', [], false],
    ['ten digits starting with "3"', '3123456789', ['VALIDATION.ERROR_FORM_INCORRECT_IDNumber'], true],
    ['nine characters starting with "1"', '102345678', ['VALIDATION.ID_NUMBER_10_DIGITE'], true],
    [
      'three characters starting with "4"',
      '4ab',
      ['VALIDATION.ERROR_FORM_INCORRECT_IDNumber', 'VALIDATION.ID_NUMBER_10_DIGITE'],
      true,
    ],
  ])('validates %s', (_case, text, expected, disabled) => {
    const { type, messages, submitDisabled } = setUp();
    type(text);
    expect(messages()).toEqual(expected);
    expect(submitDisabled()).toBe(disabled);
  });

  it('makes the newest person, with the last contact record, the customer of an existing-customer sale', async () => {
    const { adjustments, events, lookUp, overlayOpenedAndClosed } = setUp();
    await lookUp('1023456789');

    // 5501 is the `headerId` of the person found, which links the second request to the first.
    expect(adjustments.calls).toEqual([
      { operation: 'customerInfoByIdNumber', args: ['1023456789'] },
      { operation: 'customerInfoByHeaderId', args: [5501] },
    ]);
    expect(overlayOpenedAndClosed()).toBe(true);
    // E-mail and phone come from the second of the two contacts, since the last one in the list
    // wins.
    expect(adjustments.customerInfo.value).toEqual({
      customerFirstName: 'Abdullah',
      customerFamilyName: 'Al-Otaibi',
      email: 'a.alotaibi@outlook.sa',
      customerId: 880231,
      customerIdNumber: '1023456789',
      cityName: 'Riyadh',
      language: 'ar',
      mobileNumber: '0534455667',
      pricePlanCode: '',
      workflowInstanceId: 40117,
      customerIdExpiryDate: expiry,
      customerBirthdate: expiry,
      customerIdType: 5,
      username: 'agent01',
      customerSalePersonName: '',
      isBackBtnClicked: false,
      nationality: 8,
    });
    expect(adjustments.processTypeCustomer).toBe(true);
    expect(events).toEqual(['open /existing-customer-info', { state: { customerData: persons } }]);
  });

  it('gives a person without an ID expiry date the time of the look-up as expiry and birth date', async () => {
    const before = Date.now();
    const { adjustments, lookUp } = setUp({ persons: { collection: [person({ ID_EXPIRY_DATE: undefined })] } });
    await lookUp();
    // The look-up reads the clock itself, so the date can only be bracketed between `before` and
    // the present.
    const { customerIdExpiryDate, customerBirthdate } = adjustments.customerInfo.value!;
    expect(customerIdExpiryDate).toBeInstanceOf(Date);
    expect((customerIdExpiryDate as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect((customerIdExpiryDate as Date).getTime()).toBeLessThanOrEqual(Date.now());
    // `toBe` asks for the same Date object, not merely an equal time.
    expect(customerBirthdate).toBe(customerIdExpiryDate);
  });

  // The last column counts the requests sent: 1 when the look-up ends at the person, 2 when it
  // gets as far as the contacts.
  it.each([
    ['no person record', { persons: { collection: [] } }, 1],
    ['a reply without a collection', { persons: null }, 1],
    ['a failed person request', { persons: new ApiError({ errorMessage: 'Customer service down' }) }, 1],
    ['a person without any contact record', { contacts: { collection: [] } }, 2],
    ['a contact reply without a collection', { contacts: {} }, 2],
    ['a failed contact request', { contacts: new ApiError({ errorMessage: 'Contacts down' }) }, 2],
  ])('answers %s with the one-button alert and leaves the sale as it was', async (_case, replies, requests) => {
    const { page, adjustments, events, alerts, lookUp, overlayOpenedAndClosed } = setUp(replies);
    await lookUp('1077700123');

    expect(adjustments.calls).toHaveLength(requests);
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual(['alert']);
    expect(alerts).toEqual([wrongIdAlert]);
    expect(adjustments.customerInfo.value).toBeNull();
    expect(adjustments.processTypeCustomer).toBe(false);
    // The typed number stays in the field, so the agent can correct it.
    expect(page.customerForm.value.nationalId).toBe('1077700123');
  });

  // `EMPTY` completes without a value or an error, so neither the navigation nor the alert handler
  // runs; completion alone has to close the overlay.
  it('closes the overlay and does nothing more when the look-up ends without a reply (signed out)', async () => {
    const { adjustments, events, lookUp, overlayOpenedAndClosed } = setUp({ contacts: EMPTY });
    await lookUp();
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual([]);
    expect(adjustments.customerInfo.value).toBeNull();
  });

  it.each([
    ['the person request', 'persons'],
    ['the contact request', 'contacts'],
  ] as const)('lets go of %s when the screen is left and ignores its late reply', async (_case, which) => {
    // A Subject stays silent until told otherwise, which keeps the chosen request open while the
    // screen is left.
    const late = new Subject<unknown>();
    const { page, adjustments, events, type, overlayOpenedAndClosed } = setUp({ [which]: late });
    type('1023456789');
    page.onSubmit();
    page.ionViewWillLeave();
    late.next(which === 'persons' ? persons : contacts);
    // Gives a wrongly handled late reply time to show up in `events` before the checks for
    // nothing.
    await new Promise((resolve) => setTimeout(resolve));
    // No observer left means the request was really unsubscribed, not just its result ignored.
    expect(late.observed).toBe(false);
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual([]);
    expect(adjustments.customerInfo.value).toBeNull();
  });
});
