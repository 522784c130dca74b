/*
 * Checks the success screen with a stubbed route, sale holder and navigation, but its real module
 * and template. `setUp` creates the page and enters it once; tests then change the query
 * parameters or the sale and read the rendered ids back through `shown`. The order id follows the
 * address by subscription, while the account id is read only on entry, so the two need different
 * steps to refresh.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';

import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { PlateDomain } from '../../core/sale/sale.models';
import { UpdateService } from '../../core/update/update.service';
import { SuccesPage } from './succes.page';
import { SuccesPageModule } from './succes.module';

const plate = { workflowInstanceId: 50001, contractId: 3100460099 } as PlateDomain;

/**
 * Fills the sale before the page is entered, because entry is when the account id is read.
 */
function setUp(query: Record<string, string>, sale: { accountId?: unknown; plate?: PlateDomain } = {}) {
  const events: string[] = [];
  // A BehaviorSubject hands its current parameters to the page at once, lets a test send new ones,
  // and shows through `observed` whether the page still listens.
  const queryParams = new BehaviorSubject(convertToParamMap(query));
  const adjustments = createAdjustmentsServiceMock();
  adjustments.accountId = sale.accountId ?? null;
  adjustments.plateDominVariable = sale.plate ?? null;
  TestBed.configureTestingModule({
    imports: [SuccesPageModule],
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: ActivatedRoute, useValue: { queryParamMap: queryParams } },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => void events.push(`root ${url}`) },
      },
    ],
  });
  const fixture = TestBed.createComponent(SuccesPage);
  // TestBed does not run Ionic's lifecycle hooks, so entering the page has to be simulated by
  // calling the hook.
  const enter = () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  enter();
  const root: HTMLElement = fixture.nativeElement;
  const shown = () => ({
    orderId: root.querySelector('.order-id')!.textContent!.trim(),
    accountId: root.querySelector('.account-id')!.textContent!.trim(),
  });
  return { fixture, root, adjustments, queryParams, events, enter, shown };
}

describe('SuccesPage', () => {
  afterEach(() => localStorage.clear());

  // The first row has both sources and expects the account id to win; the second falls back to the
  // plate's contract, 3100460099.
  it.each([
    ['the sale’s account id', { accountId: 3100460001, plate }, '3100460001'],
    ['the held plate record’s contract without an account id', { plate }, '3100460099'],
    ['nothing without either', {}, ''],
  ])('shows the order id of the address and %s', (_case, sale, accountId) => {
    const { shown } = setUp({ workflowId: '57' }, sale);
    expect(shown()).toEqual({ orderId: '57', accountId });
  });

  it('shows an empty order id when the address has none (the auth section’s route)', () => {
    const { shown } = setUp({});
    expect(shown()).toEqual({ orderId: '', accountId: '' });
  });

  it('follows the query parameter and reads the account id anew at each entry', () => {
    const { queryParams, adjustments, enter, shown, fixture } = setUp({ workflowId: '57' }, { accountId: 1 });
    queryParams.next(convertToParamMap({ workflowId: '61002' }));
    fixture.detectChanges();
    expect(shown().orderId).toBe('61002');
    // Changing the holder alone leaves the screen at 1; the new value 2 appears only after the
    // hook runs again.
    adjustments.accountId = 2;
    expect(shown().accountId).toBe('1');
    enter();
    expect(shown().accountId).toBe('2');
  });

  it('stops following the query parameter once destroyed', () => {
    const { queryParams, fixture } = setUp({ workflowId: '57' });
    fixture.destroy();
    expect(queryParams.observed).toBe(false);
  });

  it.each([
    ['en', 'dir-ltr text-left'],
    ['ar', 'dir-rtl text-right'],
  ])('lays its content out for %s', (lang, classes) => {
    // The language is stored before the page is created, so the language service can find it when
    // it starts.
    localStorage.setItem('lang', lang);
    const { root } = setUp({ workflowId: '57' });
    expect(root.querySelector('.succes')!.className).toContain(classes);
  });

  it('Home opens the home screen as the new root', () => {
    const { root, events } = setUp({ workflowId: '57' });
    root.querySelector<HTMLElement>('ion-button.home')!.click();
    expect(events).toEqual(['root /home']);
  });
});
