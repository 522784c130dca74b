/*
 * Drives the order search from the typed number to its outcome: the list opens, an alert appears
 * or nothing happens. Each test gives setUp the reply of the search; the fakes for navigation and
 * alerts write into one events array, so comparing the whole array also proves that nothing else
 * happened. Submitting starts asynchronous work, so tests that submit wait for settle before they
 * read the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { ApiError } from '../../core/http/api-error';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { createAdjustmentsServiceMock } from '../../core/sale/adjustments.service.mock';
import { UpdateService } from '../../core/update/update.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { createLoadingServiceMock } from '../../shared/feedback/loading.service.mock';
import { OrderTrackingPage } from './order-tracking.page';
import { OrderTrackingPageModule } from './order-tracking.module';

const orders = { collection: [{ workFlowInstanceId: 40012 }, { workFlowInstanceId: 40013 }] };

/**
 * The reply can be a plain value, an ApiError that the page receives as a failed request, or an
 * observable such as EMPTY or a Subject when the test needs to control how the request ends.
 */
function setUp(reply: unknown) {
  const events: string[] = [];
  const adjustments = createAdjustmentsServiceMock({ WorkflowOrderManagements: reply });
  const alerts: Record<string, unknown>[] = [];
  const loading = createLoadingServiceMock();
  TestBed.configureTestingModule({
    imports: [OrderTrackingPageModule],
    providers: [
      provideTranslateService(),
      { provide: AdjustmentsService, useValue: adjustments },
      { provide: UpdateService, useValue: { versionNumber$: of('1.0.0') } },
      { provide: LoadingService, useValue: loading.service },
      {
        provide: ErrorAlertService,
        useValue: {
          // Adds two entries, the text with the message key and then the failure object itself.
          // The cast only satisfies the array type; the object is stored unchanged, so tests can
          // compare it.
          showError: async (key: string, failure: unknown) => void events.push(`error alert ${key}`, failure as string),
        },
      },
      {
        provide: AlertController,
        useValue: {
          // The options are recorded on creation, but the event is recorded on present, so an
          // alert that is built and never presented would be missing from events.
          create: async (options: Record<string, unknown>) => {
            alerts.push(options);
            return { present: async () => void events.push('alert') };
          },
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateForward: async (url: string, extras: unknown) => void events.push(`open ${url}`, extras as string),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(OrderTrackingPage);
  fixture.detectChanges();
  const input: HTMLElement = fixture.nativeElement.querySelector('ion-input');
  // Sets the form control directly instead of simulating keystrokes, then runs change detection so
  // that the button's disabled state follows the validator.
  const type = (text: string) => {
    fixture.componentInstance.accountForm.controls.accountId.setValue(text);
    fixture.detectChanges();
  };
  const submitDisabled = () => (fixture.nativeElement.querySelector('ion-button') as { disabled: boolean }).disabled;
  // A zero timeout fires after the promise callbacks already queued, which lets the awaits in the
  // reply handler finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  // Each request ran under one overlay, closed by the time the screen settled.
  const overlayOpenedAndClosed = () => loading.events.join() === 'overlay shown,overlay closed';
  return { fixture, adjustments, events, alerts, input, type, submitDisabled, settle, overlayOpenedAndClosed };
}

describe('OrderTrackingPage', () => {
  it('keeps the button disabled while the field is empty', () => {
    const { type, submitDisabled } = setUp(orders);
    expect(submitDisabled()).toBe(true);
    type('40012');
    expect(submitDisabled()).toBe(false);
    type('');
    expect(submitDisabled()).toBe(true);
  });

  it.each([
    ['ASCII digits', '40012'],
    ['Arabic-Indic digits', '٤٠٠١٢'],
  ])('looks up an order number typed in %s and opens the list with the whole reply', async (_case, typed) => {
    const { fixture, adjustments, events, type, settle, overlayOpenedAndClosed } = setUp(orders);
    type(typed);
    fixture.componentInstance.onSubmit();
    await settle();
    // The argument is the number 40012, not a string. The page converts only text that matches \d,
    // which covers ASCII digits alone, so the Arabic-Indic input must already have been turned
    // into ASCII digits in the control.
    expect(adjustments.calls).toEqual([{ operation: 'WorkflowOrderManagements', args: [40012] }]);
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual(['open /order-tracking-list', { state: { customerData: orders } }]);
    // The conversion to a number applies to the request only; the control keeps its text.
    expect(fixture.componentInstance.accountForm.value.accountId).toBe('40012');
  });

  it.each([
    ['an empty collection', { collection: [] }],
    ['no collection', {}],
    ['an empty reply', null],
    ['a collection with no record in it', { collection: [null, 40012] }],
  ])('answers %s with the one-button alert and stays', async (_case, reply) => {
    // These replies all count as finding no orders: a missing reply or collection yields no array,
    // and in the last case null and 40012 are both dropped as non-records, leaving a length of 0.
    const { fixture, events, alerts, type, settle, overlayOpenedAndClosed } = setUp(reply);
    type('999');
    fixture.componentInstance.onSubmit();
    await settle();
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual(['alert']);
    expect(alerts).toEqual([
      { header: 'AUTH.ERROR.ERROR', message: 'ORDER_TRACKING.ERROR.ACCOUNT_ID_WRONG', buttons: ['Okay'] },
    ]);
    // The number stays in the field, so the user can correct it rather than type it again.
    expect(fixture.componentInstance.accountForm.value.accountId).toBe('999');
  });

  it('shows the error alert with the failure behind "Show more"', async () => {
    const failure = new ApiError({ errorMessage: 'Order service unavailable' });
    const { fixture, events, type, settle, overlayOpenedAndClosed } = setUp(failure);
    type('40012');
    fixture.componentInstance.onSubmit();
    await settle();
    expect(overlayOpenedAndClosed()).toBe(true);
    // One message key serves both outcomes, but a failed request goes through the error alert,
    // which also receives the failure object.
    expect(events).toEqual(['error alert ORDER_TRACKING.ERROR.ACCOUNT_ID_WRONG', failure]);
  });

  it('closes the overlay when the request ends without a reply (signed out)', async () => {
    // EMPTY completes without a value or an error, so neither handler of the page runs and the
    // overlay has to close on completion alone.
    const { fixture, events, type, settle, overlayOpenedAndClosed } = setUp(EMPTY);
    type('40012');
    fixture.componentInstance.onSubmit();
    await settle();
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual([]);
  });

  it('ignores a reply that arrives after the screen was left', async () => {
    const late = new Subject<unknown>();
    const { fixture, events, type, settle, overlayOpenedAndClosed } = setUp(late);
    type('40012');
    fixture.componentInstance.onSubmit();
    // Leaving comes before the reply: it cancels the held search, which unsubscribes from the
    // Subject and closes the overlay, so the value sent next reaches nobody.
    fixture.componentInstance.ionViewWillLeave();
    late.next(orders);
    await settle();
    expect(late.observed).toBe(false);
    expect(overlayOpenedAndClosed()).toBe(true);
    expect(events).toEqual([]);
  });
});
