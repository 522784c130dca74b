import { TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { DataSourcesService } from '../../core/data-sources/data-sources.service';
import { createDataSourcesServiceMock } from '../../core/data-sources/data-sources.service.mock';
import { ApiError } from '../../core/http/api-error';
import { DomainValue } from '../../core/lookups/lookup.models';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { UpdateService } from '../../core/update/update.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { NewCustomerPageModule } from './new-customer.module';
import { NewCustomerPage } from './new-customer.page';
import { PlatePortsModal } from './plate-ports/plate-ports.modal';

/**
 * The order matters: the list test expects it on screen, and another test takes STC as
 * `page.domains[2]`.
 */
const PROVIDERS: DomainValue[] = [
  { VALUE: 3, NAME: 'Dawiyat', NAME2: 'ضوئيات' },
  { VALUE: 5, NAME: 'Mobily', NAME2: 'موبايلي' },
  { VALUE: 8, NAME: 'STC', NAME2: 'إس تي سي' },
];
const [DAWIYAT, MOBILY, STC] = PROVIDERS;

/**
 * The reply of a passed feasibility check; its three fields are expected again in the plate
 * record.
 */
const FEASIBLE = { workflowInstanceId: 50001, contractId: 3100460001, city: 'Jeddah' };

/** How the agent closes the ports modal in a test. */
type ModalAnswer = 'confirm' | 'cancel' | 'backdrop';

/**
 * Replies are keyed by data source: 9 is the provider list, 78 the coverage check and 10 the
 * feasibility check. An entry in `replies` replaces the default for that source alone, so a test
 * names only the step it wants to go differently.
 */
function setUp(replies: Record<number, unknown> = {}, options: { lang?: 'en' | 'ar'; modal?: ModalAnswer } = {}) {
  // Stored before any service or component is created, so the language is in place at the first
  // render.
  localStorage.setItem('lang', options.lang ?? 'en');
  const events: unknown[] = [];
  const dataSources = createDataSourcesServiceMock({
    9: PROVIDERS,
    78: { availablePorts: 4 },
    10: FEASIBLE,
    ...replies,
  });
  const loading = createLoadingServiceMock();
  const modals: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    imports: [NewCustomerPageModule],
    providers: [
      provideTranslateService(),
      { provide: DataSourcesService, useValue: dataSources },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: ErrorAlertService,
        useValue: {
          // Adds two entries, the key and then the failure itself, so tests can check that the
          // original error object was passed on.
          showError: async (key: string, failure: unknown) => void events.push(`error alert ${key}`, failure),
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (opts: Record<string, unknown>) => {
            // The options are kept so that a test can compare the component and the props the page
            // passed.
            modals.push(opts);
            return {
              present: async () => void events.push('ports modal'),
              // Resolves at once, as if the agent had answered immediately; without a `modal`
              // option the answer is Confirm.
              onWillDismiss: async () => ({ role: options.modal ?? 'confirm' }),
              // The page calls this instead of `present` when it was left while the modal was
              // being created.
              remove: () => void events.push('modal dropped'),
            };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (url: string, extras?: unknown) =>
            void events.push(extras ? [`open ${url}`, extras] : `open ${url}`),
        },
      },
    ],
  });
  // The same instance the page injects, so tests can prepare the sale state beforehand and read
  // what the page left in it.
  const adjustments = TestBed.inject(AdjustmentsService);
  const fixture = TestBed.createComponent(NewCustomerPage);
  // The first pass runs `ngOnInit`, which requests the provider list.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const render = () => fixture.detectChanges();
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const choose = (provider: DomainValue) => {
    // Options carry the very records of the list, as the select hands them over.
    page.form.controls.serviceName.setValue(page.domains.find((d) => d.VALUE === provider.VALUE)!);
    // Setting the control from code does not fire the select's change event, so the handler is
    // called by hand.
    page.onProviderChange();
    render();
  };
  const type = (plate: string) => {
    page.form.controls.plateId.setValue(plate);
    render();
  };
  // A timer runs only after the pending promise callbacks, so the awaited create, present and
  // dismiss steps of the modal are through when it fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // The payloads sent to one data source, in call order; an empty list proves that nothing was
  // sent.
  const sent = (dataSource: number) =>
    dataSources.calls.filter((c) => c.dataSource === dataSource).map((c) => c.payload);
  return { fixture, page, adjustments, dataSources, loading, modals, events, render, text, choose, type, settle, sent };
}

describe('NewCustomerPage', () => {
  // The language is kept in storage shared by the tests and would leak into the next one.
  afterEach(() => localStorage.clear());

  describe('provider list', () => {
    it.each([
      ['en', ['Dawiyat', 'Mobily', 'STC']],
      ['ar', ['ضوئيات', 'موبايلي', 'إس تي سي']],
    ] as const)('loads once under an overlay and offers the providers in reply order (%s)', async (lang, shown) => {
      const { fixture, sent, loading, settle, render } = setUp({}, { lang });
      await settle();
      render();
      const options = Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option'),
        (option) => option.textContent!.trim(),
      );
      expect(options).toEqual(shown);
      expect(sent(9)).toEqual([{ CAM_DOM_ID: 200089, CAM_APP_ID: 406, IsOld: false }]);
      // A single pair shows one request whose overlay was closed again.
      expect(loading.events).toEqual(['overlay shown', 'overlay closed']);
    });

    it('shows the provider error and leaves the select empty when the list fails', async () => {
      const failure = new ApiError({ errorMessage: 'Look-up service down' });
      const { page, events, loading, settle } = setUp({ 9: failure });
      await settle();
      expect(page.domains).toEqual([]);
      expect(events).toEqual(['error alert ERROR.NO_PROVIDER', failure]);
      expect(loading.openCount()).toBe(0);
    });
  });

  it('shows the "ODB:" label only while Dawiyat is chosen', async () => {
    const { page, choose, text, settle } = setUp();
    await settle();
    expect(text()).not.toContain('ODB:');
    choose(DAWIYAT);
    // `preFix` reads the other way round: false shows the label, true hides it.
    expect(page.preFix).toBe(false);
    expect(text()).toContain('ODB:');
    choose(MOBILY);
    expect(page.preFix).toBe(true);
    expect(text()).not.toContain('ODB:');
  });

  it('marks both fields and sends nothing when GO is pressed on an empty form', async () => {
    const { page, text, render, dataSources, settle } = setUp();
    await settle();
    page.checkCoverage();
    render();
    // One message for each of the two fields, which appear because GO marks the untouched controls
    // as touched.
    expect(text().match(/NEW_CUSTOMER\.REQUIRED/g)).toHaveLength(2);
    // Only the list request from start-up is there, so no coverage request went out.
    expect(dataSources.calls.map((c) => c.dataSource)).toEqual([9]);
  });

  describe('plate text', () => {
    // Trimming comes after the prefix is added: ' A7b3 ' becomes 'ODB: A7b3 ' and then 'ODB:
    // A7b3', so for Dawiyat the inner blank stays, while STC gets 'A7b3'. Letter case is kept, and
    // Arabic-Indic digits are expected to arrive as 2929.
    it.each([
      ['Dawiyat', DAWIYAT, ' A7b3 ', 'en', 'ODB: A7b3'],
      ['Dawiyat in Arabic', DAWIYAT, ' A7b3 ', 'ar', 'ODB: A7b3'],
      ['another provider', STC, ' A7b3 ', 'en', 'A7b3'],
      ['Arabic-Indic digits', MOBILY, 'RR٢٩٢٩', 'ar', 'RR2929'],
    ] as const)(
      '%s: coverage and feasibility carry the same plate text',
      async (_case, provider, typed, lang, plate) => {
        const { choose, type, page, sent, settle } = setUp({}, { lang });
        await settle();
        choose(provider);
        type(typed);
        page.checkCoverage();
        await settle();

        // The two requests name their fields differently, `PlateId` and `Provider` here, `PlateNo`
        // and `provider` below, but must carry the same values.
        expect(sent(78)).toEqual([{ PlateId: plate, Provider: provider.VALUE }]);
        expect(sent(10)).toEqual([{ PlateNo: plate, provider: provider.VALUE }]);
      },
    );
  });

  describe('coverage and feasibility', () => {
    it.each([
      [false, '/customer-information'],
      [true, '/package-selection'],
    ])('after Confirm and a feasible plate (existing customer: %s) opens %s', async (existing, next) => {
      const { choose, type, page, adjustments, events, modals, loading, settle } = setUp();
      await settle();
      adjustments.processTypeCustomer = existing;
      // Set to something other than null first, so that the null expected at the end proves the
      // page reset it.
      adjustments.backButtonSubject.next(true);
      choose(DAWIYAT);
      type('J4471');
      page.checkCoverage();
      await settle();

      expect(modals).toEqual([
        {
          component: PlatePortsModal,
          id: 'portsModal',
          cssClass: 'portsModal',
          componentProps: { availablePorts: 4, plateNumber: 'ODB:J4471' },
        },
      ]);
      expect(events).toEqual(['ports modal', `open ${next}`]);
      // Joins the chosen provider's `NAME` and `VALUE` with the plate as sent and the fields of
      // the feasibility reply.
      expect(adjustments.plateDominVariable).toEqual({
        plateNo: 'ODB:J4471',
        provider: 'Dawiyat',
        providerCode: 3,
        workflowInstanceId: 50001,
        city: 'Jeddah',
        contractId: 3100460001,
      });
      expect(adjustments.backButtonSubject.value).toBeNull();
      // Provider list, coverage and feasibility each show and close their own overlay, which makes
      // six events. None overlaps the next, so the overlay is gone before the ports modal appears.
      expect(loading.events).toEqual(Array(3).fill(['overlay shown', 'overlay closed']).flat());
    });

    it.each([['cancel'], ['backdrop']] as const)(
      'a modal closed by %s leads nowhere and leaves GO enabled',
      async (answer) => {
        // Zero free ports still open the modal; the page passes the number on and decides only by
        // the modal's role.
        const { choose, type, page, events, sent, settle } = setUp({ 78: { availablePorts: 0 } }, { modal: answer });
        await settle();
        choose(STC);
        type('FULL-1');
        page.checkCoverage();
        await settle();
        expect(events).toEqual(['ports modal']);
        expect(sent(10)).toEqual([]);
        expect(page.isClicked).toBe(false);
        // The form keeps its values, so the agent can press GO again without retyping.
        expect(page.form.getRawValue()).toEqual({ serviceName: page.domains[2], plateId: 'FULL-1' });
      },
    );

    it('keeps GO disabled while the coverage request runs', async () => {
      // A subject leaves the request open until the test answers it, which makes the state in
      // between observable.
      const pending = new Subject<unknown>();
      const { choose, type, page, fixture, render, settle } = setUp({ 78: pending });
      await settle();
      choose(STC);
      type('A1');
      page.checkCoverage();
      render();
      const go = () => (fixture.nativeElement.querySelector('ion-button') as { disabled: boolean }).disabled;
      expect(go()).toBe(true);
      pending.next({ availablePorts: 2 });
      pending.complete();
      await settle();
      render();
      expect(go()).toBe(false);
    });

    it('answers a failed coverage check with its alert and no modal', async () => {
      const failure = new ApiError({ errorMessage: 'Provider unreachable' });
      const { choose, type, page, events, loading, settle } = setUp({ 78: failure });
      await settle();
      choose(STC);
      type('A1');
      page.checkCoverage();
      await settle();
      // The alert is the only event, so the failure never reached the modal.
      expect(events).toEqual(['error alert ERROR.CHECK_COVARAGE', failure]);
      expect(page.isClicked).toBe(false);
      expect(loading.openCount()).toBe(0);
    });

    it('answers a failed feasibility check with its alert, holds no plate record and stays', async () => {
      const failure = new ApiError({ errorMessage: 'No free port at this plate' });
      const { choose, type, page, adjustments, events, loading, settle } = setUp({ 10: failure });
      await settle();
      choose(STC);
      type('A1');
      page.checkCoverage();
      await settle();
      // Coverage passed, so the modal comes first and the alert belongs to the second request.
      expect(events).toEqual(['ports modal', 'error alert ERROR.SELECTED_PACKAGE', failure]);
      expect(adjustments.plateDominVariable).toBeNull();
      expect(page.form.getRawValue().plateId).toBe('A1');
      expect(loading.openCount()).toBe(0);
    });

    it('does nothing more when the coverage request ends without a reply (signed out)', async () => {
      // Completes without a value, so neither the reply nor the error handler runs; `isClicked` is
      // cleared by `finalize` alone.
      const { choose, type, page, events, loading, settle } = setUp({ 78: EMPTY });
      await settle();
      choose(STC);
      type('A1');
      page.checkCoverage();
      await settle();
      expect(events).toEqual([]);
      expect(page.isClicked).toBe(false);
      expect(loading.openCount()).toBe(0);
    });

    it('opens no modal for a reply that comes after the screen was left', async () => {
      const late = new Subject<unknown>();
      const { choose, type, page, events, loading, settle } = setUp({ 78: late });
      await settle();
      choose(STC);
      type('A1');
      page.checkCoverage();
      page.ionViewWillLeave();
      late.next({ availablePorts: 3 });
      await settle();
      // Shows that leaving really unsubscribed from the request and did not just ignore its reply.
      expect(late.observed).toBe(false);
      expect(events).toEqual([]);
      expect(loading.openCount()).toBe(0);
    });
  });

  it('enables the plate-ID help once a provider is chosen and opens it with the English name', async () => {
    // Arabic is set on purpose: the help must still receive `NAME`, not the Arabic `NAME2`.
    const { page, choose, fixture, events, settle, render } = setUp({}, { lang: 'ar' });
    await settle();
    render();
    const help = () => fixture.nativeElement.querySelector('ion-item.help') as { disabled: boolean };
    expect(help().disabled).toBe(true);
    choose(STC);
    expect(help().disabled).toBe(false);
    page.openPlateHelp();
    expect(events).toEqual([['open /plate-id', { queryParams: { name: 'STC' } }]]);
  });
});
