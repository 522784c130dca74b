/*
 * Checks which sale state each HomePage tile resets and which address it opens. The shared set-up
 * fills the state with leftovers that differ from their reset values, so a test can tell a cleared
 * field from one that was left alone. The tests then call the page's methods directly, without
 * rendering its template, and read the state and the navigation spy.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';

import { TempRegisterUserService } from '../../core/lookups/temp-register-user.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { CustomerInfo, PlateDomain } from '../../core/sale/sale.models';
import { HomePage } from './home.page';

function setUp() {
  const adjustments = createAdjustmentsServiceMock();
  const navController = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: NavController, useValue: navController },
    ],
  });
  // Not replaced by a double, so the real service's setter and getter carry the temporary id
  // between page and test.
  const temp = TestBed.inject(TempRegisterUserService);
  // HomePage calls inject() in its field initialisers, so a plain new works only inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new HomePage());

  // A sale state left behind by an existing-customer look-up and an earlier wireless activation.
  const customer = { firstName: 'Sara' } as unknown as CustomerInfo;
  const plate = { plateNo: 'ODB:RRRD2929' } as unknown as PlateDomain;
  // newCustomer sets this to false, so true is the value that shows whether a reset ran.
  adjustments.processTypeCustomer = true;
  adjustments.accountId = 'ACC-1';
  adjustments.customerId = 'CUS-1';
  adjustments.customerInfo.next(customer);
  adjustments.plateDomain.next(plate);
  adjustments.plateDominVariable = plate;
  adjustments.backButtonSubject.next(true);
  temp.setCustomerIdTemp(777);
  return { page, adjustments, temp, navController, customer, plate };
}

describe('HomePage', () => {
  it('opens a fibre sale with a fresh start but keeps the held customer and plate records', () => {
    const { page, adjustments, temp, navController, customer, plate } = setUp();
    page.newFibreCustomer();

    expect(adjustments.processTypeCustomer).toBe(false);
    expect(adjustments.backButtonSubject.value).toBeNull();
    expect(adjustments.accountId).toBeNull();
    expect(temp.getCustomerIdTemp()).toBeNull();
    // toBe compares by reference: the very objects from setUp must still be held, not copies.
    expect(adjustments.customerInfo.value).toBe(customer);
    expect(adjustments.plateDomain.value).toBe(plate);
    expect(adjustments.customerId).toBe('CUS-1');
    expect(navController.navigateForward).toHaveBeenCalledWith('/new-customer');
  });

  it('drops a held customer record before the wireless activation, so its code is not sent for a fibre order', () => {
    const { page, adjustments, temp, navController, plate } = setUp();
    page.newWirelessCustomer();

    // newCustomer alone leaves this record in place, so null here proves the extra
    // clearSubjectCustomer call.
    expect(adjustments.customerInfo.value).toBeNull();
    expect(adjustments.processTypeCustomer).toBe(false);
    expect(adjustments.accountId).toBeNull();
    expect(temp.getCustomerIdTemp()).toBeNull();
    expect(adjustments.plateDomain.value).toBe(plate);
    expect(navController.navigateForward).toHaveBeenCalledWith('/new-customer-lte');
  });

  // The as const keeps the tile names as literal types, which lets page[tile]() compile as a
  // method call.
  it.each([
    ['orderTracking', '/order-tracking'],
    ['existingCustomer', '/existing-customer'],
  ] as const)('%s opens %s and changes no sale state', (tile, route) => {
    const { page, adjustments, temp, navController, customer } = setUp();
    page[tile]();

    expect(adjustments.processTypeCustomer).toBe(true);
    expect(adjustments.accountId).toBe('ACC-1');
    expect(temp.getCustomerIdTemp()).toBe(777);
    expect(adjustments.customerInfo.value).toBe(customer);
    expect(navController.navigateForward).toHaveBeenCalledWith(route);
  });

  it('clears the back flag each time it is about to be entered', () => {
    const { page, adjustments } = setUp();
    // setUp left the flag at true, so the null below can come only from this call.
    page.ionViewWillEnter();
    expect(adjustments.backButtonSubject.value).toBeNull();
  });
});
