/*
 * Drives the real page and its module through the DOM and through page methods, with services,
 * navigation and alerts replaced by mocks. A setup function prepares the replies, creates the page
 * and returns helpers that read or operate it. Overlays, alerts, navigation and modal closings go
 * into one shared event list, so the tests can check their order. The cases follow the screen's
 * life: the first slot query, single and range mode, the date modal, competing queries, booking,
 * and leaving or destroying the page.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { UserClaims } from '../../core/auth/models';
import { ApiError } from '../../core/http/api-error';
import { AvailableSlot } from '../../core/lookups/lookup.models';
import { ThirdPartyIntegrationService } from '../../core/lookups/third-party-integration.service';
import { createThirdPartyIntegrationServiceMock } from '../../core/lookups/third-party-integration.service.mock';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { PlateDomain } from '../../core/sale/sale.models';
import { TokenService } from '../../core/tokens/token.service';
import { createTokenServiceMock } from '../../core/tokens/token.service.mock';
import { UpdateService } from '../../core/update/update.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { InstallationAppointmentPage } from './installation-appointment.page';
import { InstallationAppointmentPageModule } from './installation-appointment.module';

/**
 * The expiry counts in seconds while Date.now() gives milliseconds, hence the division; it lies
 * one hour after this file is loaded.
 */
const agent: UserClaims = { Username: 'agent01', exp: Date.now() / 1000 + 3600 };

/**
 * Builds a new record per call. The default provider code 3 keeps the page in single mode; a test
 * passes 8 to get range mode.
 */
const plate = (changes: Partial<PlateDomain> = {}): PlateDomain => ({
  plateNo: 'ODB:RRRD2929',
  provider: 'Dawiyat',
  providerCode: 3,
  workflowInstanceId: 50001,
  city: 'Jeddah',
  contractId: 3100460001,
  ...changes,
});

/**
 * The second slot has an empty time on purpose: the page then shows and books the slot id in its
 * place.
 */
const slots: AvailableSlot[] = [
  { date: new Date(2026, 1, 1, 8, 0), slotId: 'DWT-20260201-0800', time: '08:00 - 10:00' },
  { date: new Date(2026, 1, 1, 13, 0), slotId: 'SAL-20260201-1300', time: '' },
];

interface SetUp {
  record?: PlateDomain | null;
  claims?: UserClaims | null;
  slotsReply?: unknown;
  bookingReply?: unknown;
}

/**
 * The defaults replace only undefined, so null keeps its own meaning: no record is pushed, nobody
 * is signed in, or the reply is empty. The tests also pass an ApiError for a failure, a Subject
 * for a reply sent later, and a function for a different reply per query.
 */
function setUp({ record = plate(), claims = agent, slotsReply = slots, bookingReply = true }: SetUp = {}) {
  const events: string[] = [];
  const errors: { key: string; failure: unknown }[] = [];
  const adjustments = createAdjustmentsServiceMock({ SubmitFtthAppointment: bookingReply });
  // A marker value: a successful booking pushes null over it, so a failed one can be shown to have
  // left it alone.
  adjustments.backButtonSubject.next('held');
  // The record goes in before the page exists. The page subscribes in its constructor, so the
  // first slot query is already sent while the component is being created.
  if (record) adjustments.plateDomain.next(record);
  const thirdParty = createThirdPartyIntegrationServiceMock({ CheckAvailableAppointment: slotsReply });
  const loading = createLoadingServiceMock(events);
  TestBed.configureTestingModule({
    imports: [InstallationAppointmentPageModule],
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: ThirdPartyIntegrationService, useValue: thirdParty },
      { provide: TokenService, useValue: createTokenServiceMock({ claims }) },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: ErrorAlertService,
        useValue: {
          showError: async (key: string, failure: unknown) => {
            events.push(`error alert ${key}`);
            errors.push({ key, failure });
          },
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: async (url: string) => void events.push(`open ${url}`) },
      },
    ],
  });
  const fixture = TestBed.createComponent(InstallationAppointmentPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  // Waiting for a real timer lets promise callbacks that are already due run first; the render
  // afterwards shows their result. Tests that fake the clock must leave setTimeout real, or this
  // would hang.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Keeps just the start and end day of each slot query, the two arguments the date tests compare.
  const queries = () =>
    thirdParty.calls.filter((c) => c.operation === 'CheckAvailableAppointment').map((c) => c.args.slice(0, 2));
  const bookings = () => adjustments.calls.filter((c) => c.operation === 'SubmitFtthAppointment');
  const slotButtons = () => Array.from(root.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button.slot'));
  const text = () => root.textContent!.replace(/\s+/g, ' ');

  /** The date modal as Ionic shows it: its content built, the dismissal recorded. */
  const modalElement = () => root.querySelector('ion-modal')!;
  const openModal = () => {
    // The first event stands for the modal about to open, which resets the page to the start tab.
    // The second makes Ionic's Angular wrapper build the modal's content; without it the pickers
    // and the footer button would not be in the DOM.
    modalElement().dispatchEvent(new CustomEvent('willPresent'));
    modalElement().dispatchEvent(new CustomEvent('ionMount'));
    fixture.detectChanges();
    vi.spyOn(page.modal!, 'dismiss').mockImplementation(async () => {
      events.push('modal closed');
      modalElement().dispatchEvent(new CustomEvent('didDismiss'));
      return true;
    });
  };
  const footerButton = () => root.querySelector<HTMLElement & { disabled: boolean }>('ion-modal ion-button.select')!;
  const endTab = () => root.querySelector<HTMLElement & { disabled: boolean }>('ion-segment-button[value="endDate"]')!;
  const chooseTab = (value: string) => {
    page.onSegmentChange(value);
    fixture.detectChanges();
  };
  /** A tap on a day: the picker takes it as its value and tells of the change. */
  const pick = (picker: 'start' | 'end', value: string) => {
    const element = root.querySelector<HTMLElement & { value?: string }>(`ion-datetime.${picker}-picker`)!;
    // The value is set before the event because the page reads the picker itself when a button is
    // used; the event alone would not carry the day to the query.
    element.value = value;
    element.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  };
  return {
    fixture,
    page,
    root,
    adjustments,
    thirdParty,
    loading,
    events,
    errors,
    settle,
    queries,
    bookings,
    slotButtons,
    text,
    openModal,
    footerButton,
    endTab,
    chooseTab,
    pick,
  };
}

describe('InstallationAppointmentPage', () => {
  // A faked date or a stored language would otherwise carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('first query', () => {
    it('asks for tomorrow’s slots of the held plate, across a month’s end', async () => {
      // Only Date is faked, so the timer in settle still fires.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 31, 23, 30));
      const { thirdParty, settle, loading, events } = setUp({ record: plate({ providerCode: 3 }) });
      await settle();
      // The page keeps tomorrow as a UTC text and reads it back as a local day. Five hours west of
      // UTC, 23:30 on 1 February is stored as 04:30Z on the 2nd and still gives 2026-02-01. Start
      // and end are the same day, and comparing the whole call list also rules out any other call.
      expect(thirdParty.calls).toEqual([
        {
          operation: 'CheckAvailableAppointment',
          args: ['2026-02-01', '2026-02-01', 'ODB:RRRD2929', 3, 'Jeddah'],
        },
      ]);
      expect(loading.openCount()).toBe(0);
      expect(events).toEqual(['overlay shown', 'overlay closed']);
    });

    it('queries nothing while no plate record is held, and again for every record that arrives', async () => {
      const { adjustments, queries, page, settle } = setUp({ record: null });
      await settle();
      expect(queries()).toEqual([]);
      adjustments.plateDomain.next(plate({ plateNo: 'RRRD1111', providerCode: 5, city: 'Riyadh' }));
      adjustments.plateDomain.next(plate({ plateNo: 'RRRD2222', providerCode: 6, city: 'Dammam' }));
      await settle();
      // Both calls count although the second record drops the first one's pending query; the
      // fields hold the last record.
      expect(queries()).toHaveLength(2);
      expect(page.plateNo).toBe('RRRD2222');
      expect(page.providerCode).toBe(6);
      expect(page.city).toBe('Dammam');
    });

    it('lists the slots in reply order: the day in en-US form, the time or else the slot id', async () => {
      // Arabic must be stored before the page is created. It gives the pickers an Arabic locale,
      // yet the slot days below stay in en-US form.
      localStorage.setItem('lang', 'ar');
      const { slotButtons, settle } = setUp();
      await settle();
      const shown = (button: HTMLElement) =>
        Array.from(button.querySelectorAll('.slot-day, .slot-time')).map((part) => part.textContent!.trim());
      expect(slotButtons().map(shown)).toEqual([
        ['Feb 1, 2026', '08:00 - 10:00'],
        ['Feb 1, 2026', 'SAL-20260201-1300'],
      ]);
      // Read left to right in Arabic too, or the page's direction turns "08:00 - 10:00" around.
      expect(slotButtons().map((button) => button.querySelector('.slot-time')!.getAttribute('dir'))).toEqual([
        'ltr',
        'ltr',
      ]);
    });

    // The no-times text needs an empty list, not a missing one. A failure sets an empty list, and
    // a reply whose entries are all unusable is filtered down to one, while a null reply leaves
    // the list undefined and shows nothing.
    it.each([
      ['an empty list', [], true],
      ['a failure', new ApiError({ errorMessage: 'Provider unreachable' }), true],
      ['an empty reply', null, false],
      ['a list with no slot in it', [null, 0, ''], true],
    ])('answers %s with the no-times text shown: %s', async (_case, reply, noTimes) => {
      const { slotButtons, text, settle, errors, loading } = setUp({ slotsReply: reply });
      await settle();
      expect(slotButtons()).toHaveLength(0);
      expect(text().includes('INSTALLATION_APPOINTMENT.NO_TIMES')).toBe(noTimes);
      expect(errors.map((e) => e.key)).toEqual(reply instanceof ApiError ? ['ERROR.GET_APPOINTMENTS'] : []);
      expect(loading.openCount()).toBe(0);
    });

    it.each([
      ['en', 'en-US'],
      ['ar', 'ar-AR'],
    ])('gives the pickers the locale of the language %s', (lang, locale) => {
      // The page fixes the locale once, in its constructor; any language other than "en" gives
      // ar-AR.
      localStorage.setItem('lang', lang);
      expect(setUp().page.currentLang).toBe(locale);
    });
  });

  describe('modes', () => {
    // The mode comes from a strict comparison with the number 8, so the text "8" stays in single
    // mode, where the end tab is disabled.
    it.each([
      ['the number 8', 8, true],
      ['3', 3, false],
      ['the text "8"', '8' as unknown as number, false],
    ])('provider code %s: range mode %s', async (_case, providerCode, range) => {
      const { page, openModal, footerButton, endTab, chooseTab, settle } = setUp({ record: plate({ providerCode }) });
      await settle();
      expect(page.isSTCprovider).toBe(range);
      openModal();
      expect(endTab().disabled).toBe(!range);
      expect(footerButton().textContent!.trim()).toBe(
        range ? 'COMMON.LBL.SELECT_START_DATE' : 'CUSTOMER_INFORMATION.SELECT',
      );
      if (range) {
        chooseTab('endDate');
        expect(footerButton().textContent!.trim()).toBe('COMMON.LBL.SELECT_END_DATE');
      }
    });

    it('stays in range mode after a record of another provider', async () => {
      const { page, adjustments, settle } = setUp({ record: plate({ providerCode: 8 }) });
      // The provider code does change to 3 here, but a new record can only turn the range flag on,
      // never off.
      adjustments.plateDomain.next(plate({ providerCode: 3 }));
      await settle();
      expect(page.isSTCprovider).toBe(true);
    });
  });

  describe('date modal', () => {
    it('single mode: Select without a pick asks for tomorrow again, after the modal has closed', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 14, 9, 0));
      const { page, openModal, queries, events, settle } = setUp();
      await settle();
      openModal();
      // Drops the overlay entries of the first query, so the first event left must come from
      // Select.
      events.length = 0;
      await page.selectStart();
      await settle();
      expect(queries().at(-1)).toEqual(['2026-03-15', '2026-03-15']);
      // The query waits for the dismissal, so its loading overlay cannot appear before the modal
      // has closed.
      expect(events[0]).toBe('modal closed');
    });

    it('single mode: a picked day is asked for alone', async () => {
      const { page, openModal, pick, queries, settle } = setUp();
      await settle();
      openModal();
      pick('start', '2026-03-10T09:00:00');
      await page.selectStart();
      await settle();
      // The end picker holds no value, and an absent end is taken as the start day, so the same
      // day is sent twice.
      expect(queries().at(-1)).toEqual(['2026-03-10', '2026-03-10']);
    });

    it('range mode: the start taken, then the end picked, asks for the range', async () => {
      const { page, openModal, pick, footerButton, chooseTab, queries, settle, fixture } = setUp({
        record: plate({ providerCode: 8 }),
      });
      await settle();
      openModal();
      pick('start', '2026-03-10T09:00:00');
      // Next stores the picked start and switches the tab without a query. The footer button now
      // belongs to the end date and stays disabled until an end day is picked.
      page.nextButton();
      fixture.detectChanges();
      expect(page.segmentValue).toBe('endDate');
      expect(footerButton().disabled).toBe(true);
      // The end picker starts no earlier than the start day taken.
      expect(page.endPickerMin).toBe('2026-03-10T09:00:00');
      pick('end', '2026-03-13T09:00:00');
      expect(footerButton().disabled).toBe(false);
      await page.selectEnd();
      await settle();
      // The start comes from the value stored by Next and the end from the picker: 10 to 13 March.
      expect(queries().at(-1)).toEqual(['2026-03-10', '2026-03-13']);
      // Disabled again at the next opening until a new pick.
      openModal();
      chooseTab('endDate');
      expect(footerButton().disabled).toBe(true);
    });

    it('range mode: after a Close, the next opening starts on the start tab and the end button still works', async () => {
      const { page, openModal, pick, footerButton, chooseTab, queries, settle, fixture } = setUp({
        record: plate({ providerCode: 8 }),
      });
      await settle();
      openModal();
      pick('start', '2026-03-10T09:00:00');
      page.nextButton();
      fixture.detectChanges();
      pick('end', '2026-03-13T09:00:00');
      // Closing resets neither the stored start nor the flag that an end was picked. That is why
      // the end button is enabled at the next opening although the new picker is empty.
      await page.close();
      await settle();
      // The one query is the one sent when the page was created; Close adds none.
      expect(queries()).toHaveLength(1);

      openModal();
      expect(page.segmentValue).toBe('startDate');
      chooseTab('endDate');
      expect(footerButton().disabled).toBe(false);
      // The fresh end picker holds no day: the start day taken is asked for alone.
      await page.selectEnd();
      await settle();
      expect(queries().at(-1)).toEqual(['2026-03-10', '2026-03-10']);
    });

    it('range mode: Select End Date with no start taken closes the modal and asks nothing', async () => {
      const { page, openModal, chooseTab, pick, queries, events, settle } = setUp({
        record: plate({ providerCode: 8 }),
      });
      await settle();
      openModal();
      chooseTab('endDate');
      pick('end', '2026-03-13T09:00:00');
      events.length = 0;
      // Next was never used, so no start is stored. The missing start has no calendar day, and the
      // query is given up before anything is sent, even with an end day picked.
      await page.selectEnd();
      await settle();
      expect(queries()).toHaveLength(1);
      expect(events).toEqual(['modal closed']);
    });
  });

  describe('newest query', () => {
    it('drops the reply of an older query that answers last, and closes its overlay', async () => {
      // One open reply per query lets the test answer them in reverse order.
      const answers = [new Subject<AvailableSlot[]>(), new Subject<AvailableSlot[]>()];
      let asked = 0;
      // Without a record the page sends no query of its own, so the first subject belongs to the
      // first call below. The plate, provider and city are then set by hand, as a record would
      // have done.
      const { page, slotButtons, settle, loading } = setUp({
        record: null,
        slotsReply: () => answers[asked++],
      });
      page.plateNo = 'RRRD2929';
      page.providerCode = 3;
      page.city = 'Riyadh';
      page.loadDate('2026-03-10T09:00:00');
      page.loadDate('2026-03-12T09:00:00');
      answers[1].next([{ date: new Date(2026, 2, 12, 8, 0), slotId: 'B', time: '08:00 - 10:00' }]);
      answers[0].next([{ date: new Date(2026, 2, 10, 8, 0), slotId: 'A', time: '08:00 - 10:00' }]);
      await settle();
      expect(slotButtons().map((b) => b.textContent!.includes('Mar 12, 2026'))).toEqual([true]);
      // The second query unsubscribed from the first, so the late reply for 10 March reaches
      // nobody. Letting go must also close the first overlay, or the open count would stay at one.
      expect(answers[0].observed).toBe(false);
      expect(loading.openCount()).toBe(0);
    });

    // 30 February is refused because the date would roll over to 2 March, whose month no longer
    // matches the text.
    it.each([['not a date'], [undefined], ['2026-02-30']])('sends nothing for the start value %s', async (start) => {
      const { page, queries, settle, loading } = setUp();
      await settle();
      page.loadDate(start);
      // A readable start is not enough: an end that is given but unreadable stops the query too,
      // rather than counting as absent.
      page.loadDate('2026-03-10', 'nonsense');
      await settle();
      expect(queries()).toHaveLength(1);
      expect(loading.show).toHaveBeenCalledTimes(1);
    });
  });

  describe('booking', () => {
    it('books the tapped slot with the record the backend expects, then opens the invoice', async () => {
      const { slotButtons, bookings, adjustments, events, settle } = setUp({
        slotsReply: [{ date: new Date(Date.UTC(2026, 1, 1, 5, 0)), slotId: 'DWT-20260201-0800', time: '' }],
      });
      await settle();
      events.length = 0;
      slotButtons()[0].click();
      await settle();
      expect(bookings()).toHaveLength(1);
      // Comparing the JSON text pins the order of the keys as well as their values. The date is
      // written in UTC, so the result does not depend on the machine's zone, and the empty time
      // makes slotTime repeat the slot id.
      expect(JSON.stringify(bookings()[0].args[0])).toBe(
        '{"workflowInstanceId":50001,"date":"2026-02-01T05:00:00.000Z","slotId":"DWT-20260201-0800",' +
          '"slotTime":"DWT-20260201-0800","username":"agent01","provider":3,"plateId":"ODB:RRRD2929",' +
          '"isBackBtnClicked":false}',
      );
      expect(adjustments.backButtonSubject.value).toBeNull();
      expect(events).toEqual(['overlay shown', 'overlay closed', 'open /payment']);
    });

    it('leaves the user name out when nobody was signed in as the screen opened', async () => {
      const { slotButtons, bookings, settle } = setUp({ claims: null });
      await settle();
      slotButtons()[0].click();
      await settle();
      // This check is stricter than the next one: JSON drops a key whose value is undefined, but
      // the object would still have the property.
      expect(bookings()[0].args[0]).not.toHaveProperty('username');
      expect(JSON.stringify(bookings()[0].args[0])).not.toContain('username');
    });

    it('sends one booking for a double tap and disables every slot while it runs', async () => {
      const reply = new Subject<unknown>();
      const { slotButtons, bookings, settle } = setUp({ bookingReply: reply });
      await settle();
      slotButtons()[0].click();
      // The second click comes before any new render, so the buttons are not yet disabled in the
      // DOM. The page's own busy check has to refuse it, even though it is for another slot.
      slotButtons()[1].click();
      await settle();
      expect(bookings()).toHaveLength(1);
      expect(slotButtons().map((b) => b.disabled)).toEqual([true, true]);
    });

    // False and null arrive as ordinary replies and the ApiError as a stream error; both paths
    // must end in the same alert and free the slots.
    it.each([
      ['false', false],
      ['empty', null],
      ['a failure', new ApiError({ errorMessage: 'Slot taken' })],
    ])('answered %s: the error alert, the slots enabled again, the screen in place', async (_case, reply) => {
      const { slotButtons, events, errors, settle, adjustments, loading } = setUp({ bookingReply: reply });
      await settle();
      events.length = 0;
      slotButtons()[0].click();
      await settle();
      expect(events).toEqual(['overlay shown', 'overlay closed', 'error alert ERROR.BOOK_APPONTMENT']);
      // The alert gets the reply or error itself, not a copy or a text made from it.
      expect(errors[0].failure).toBe(reply);
      expect(slotButtons().map((b) => b.disabled)).toEqual([false, false]);
      expect(slotButtons()).toHaveLength(2);
      expect(adjustments.backButtonSubject.value).toBe('held');
      expect(loading.openCount()).toBe(0);
    });

    it('ends without a reply (signed out): no message, the slots enabled', async () => {
      // EMPTY completes without a value or an error, so neither handler runs; the slots are
      // enabled again by the cleanup at the end of the stream.
      const { slotButtons, events, settle } = setUp({ bookingReply: EMPTY });
      await settle();
      events.length = 0;
      slotButtons()[0].click();
      await settle();
      expect(events).toEqual(['overlay shown', 'overlay closed']);
      expect(slotButtons().map((b) => b.disabled)).toEqual([false, false]);
    });

    it('drops a booking reply that arrives after the screen was left', async () => {
      const reply = new Subject<unknown>();
      const { page, slotButtons, events, settle, loading } = setUp({ bookingReply: reply });
      await settle();
      events.length = 0;
      slotButtons()[0].click();
      // Leaving cancels the running booking, which closes the overlay. The reply sent afterwards
      // then causes neither navigation nor an alert.
      page.ionViewWillLeave();
      reply.next(true);
      await settle();
      expect(reply.observed).toBe(false);
      expect(events).toEqual(['overlay shown', 'overlay closed']);
      expect(loading.openCount()).toBe(0);
    });

    it('keeps the slot query running when the screen is left', async () => {
      const reply = new Subject<AvailableSlot[]>();
      const { page, slotButtons, settle } = setUp({ slotsReply: reply });
      // Leaving the view cancels the booking alone; the page still exists, so a pending slot query
      // may fill its list.
      page.ionViewWillLeave();
      reply.next(slots);
      await settle();
      expect(slotButtons()).toHaveLength(2);
    });
  });

  it('stops following the plate record once destroyed', async () => {
    const { fixture, adjustments, queries, settle } = setUp();
    await settle();
    fixture.destroy();
    // The page's subscription ends with the component, so this record starts no second query.
    adjustments.plateDomain.next(plate({ plateNo: 'RRRD9999' }));
    expect(queries()).toHaveLength(1);
  });
});
