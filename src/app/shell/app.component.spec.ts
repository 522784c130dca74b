/*
 * Exercises AppComponent as a plain class, without its template: the start, the previous route,
 * the back button, the idle sign-out and logging out. `setUp` swaps the platform, the controllers
 * and several services for recording doubles, while the router and ScanService stay real. Back
 * handlers and gesture options are collected in arrays, and the tests call them by hand in place
 * of a device. Part of the start is asynchronous, so tests that use the back handlers first wait
 * with `settle` or advance fake timers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  ActionSheetController,
  GestureController,
  LoadingController,
  ModalController,
  NavController,
  PickerController,
  Platform,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { AuthService } from '../core/auth/auth.service';
import { createAuthServiceMock } from '../core/auth/auth.service.mock';
import { UserProfile } from '../core/auth/models';
import { LanguageService } from '../core/language/language.service';
import { createOverlayStackMock } from '../core/overlays/overlay-stack.mock';
import { APP, SPLASH_SCREEN } from '../core/platform';
import { ScanService } from '../core/scan/scan.service';
import { UpdateService } from '../core/update/update.service';
import { AppComponent } from './app.component';

/**
 * Gives the catch-all route a target, so tests can navigate to any address without loading the
 * real screens.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Calling the argument hands the press on to the handler with the next lower priority.
 */
type BackHandler = (processNextHandler: () => void) => unknown;

/**
 * `check` decides how the update check ends, `openOverlays` how many overlays each controller
 * except the toast one starts with, and `closeMs` how long closing takes.
 */
function setUp({
  check = () => Promise.resolve(true) as Promise<boolean>,
  openOverlays = 0,
  closeMs = 0,
}: { check?: () => Promise<boolean>; openOverlays?: number; closeMs?: number } = {}) {
  const backHandlers: { priority: number; handler: BackHandler }[] = [];
  const gestures: Record<string, any>[] = [];
  // Starts empty whatever `openOverlays` says, so a toast found later was shown during the test.
  const toastController = createOverlayStackMock(0, { closeMs });
  const toasts: Record<string, any>[] = [];
  // Kept before `create` is replaced: the wrapper records the options and then calls this one, so
  // the toast still lands in the stack.
  const createToast = toastController.create;
  toastController.create = async (options = {}) => (toasts.push(options), createToast(options));
  const overlays = {
    actionSheet: createOverlayStackMock(openOverlays, { closeMs }),
    loading: createOverlayStackMock(openOverlays, { closeMs }),
    modal: createOverlayStackMock(openOverlays, { closeMs }),
    picker: createOverlayStackMock(openOverlays, { closeMs }),
    popover: createOverlayStackMock(openOverlays, { closeMs }),
  };
  const profile = new BehaviorSubject<UserProfile | null>(null);
  const auth = createAuthServiceMock();
  // The spy still runs the mock's own `signOut`, because `logout` opens the sign-in screen only
  // when that observable emits.
  Object.assign(auth, { userProfile$: profile.asObservable(), signOut: vi.fn(auth.signOut) });
  const navController = { back: vi.fn(), navigateRoot: vi.fn(async () => true), navigateForward: vi.fn() };
  const splash = { hide: vi.fn(async () => undefined), show: vi.fn() };
  const app = { exitApp: vi.fn(async () => undefined) };
  const updateService = { checkForUpdate: vi.fn(check) };
  const languageService = { switchLanguage: vi.fn(), lang$: new BehaviorSubject('en') };

  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: '', redirectTo: 'home', pathMatch: 'full' },
        { path: '**', component: BlankPage },
      ]),
      {
        provide: Platform,
        useValue: {
          backButton: {
            // Merely stores the handler; nothing fires until a test calls it.
            subscribeWithPriority: (priority: number, handler: BackHandler) => backHandlers.push({ priority, handler }),
          },
        },
      },
      { provide: NavController, useValue: navController },
      {
        provide: GestureController,
        useValue: {
          create: (options: Record<string, any>, _runInside: boolean) => {
            // The options carry `onStart` and `onMove`, so a test imitates a touch by calling
            // them.
            gestures.push(options);
            // AppComponent chains `enable` onto the created gesture, so the double has to return
            // an object that has it.
            return { enable: vi.fn() };
          },
        },
      },
      { provide: ToastController, useValue: toastController },
      { provide: ActionSheetController, useValue: overlays.actionSheet },
      { provide: LoadingController, useValue: overlays.loading },
      { provide: ModalController, useValue: overlays.modal },
      { provide: PickerController, useValue: overlays.picker },
      { provide: PopoverController, useValue: overlays.popover },
      { provide: TranslateService, useValue: { instant: (key: string) => `t:${key}` } },
      { provide: AuthService, useValue: auth },
      { provide: UpdateService, useValue: updateService },
      { provide: LanguageService, useValue: languageService },
      { provide: SPLASH_SCREEN, useValue: splash },
      { provide: APP, useValue: app },
    ],
  });
  // The class fields call `inject`, which throws outside an injection context. The constructor
  // already begins the start, so the doubles must be configured by now.
  const component = TestBed.runInInjectionContext(() => new AppComponent());
  return {
    component,
    router: TestBed.inject(Router),
    scan: TestBed.inject(ScanService),
    backHandlers,
    gestures,
    toasts,
    toastController,
    overlays,
    profile,
    auth,
    navController,
    splash,
    app,
    updateService,
    languageService,
  };
}

/** Presses the hardware back button the way the UI kit does: highest priority first. */
async function pressBack(handlers: { priority: number; handler: BackHandler }[]) {
  // Sorts a copy, so the recorded order of registration stays as it was for other checks.
  const queue = [...handlers].sort((a, b) => b.priority - a.priority);
  const next = async (): Promise<void> => {
    const top = queue.shift();
    // The press ends at a handler that does not call its argument. The rule at 100 passes it on at
    // once, the rule at 1 keeps it.
    if (top) await top.handler(() => void next());
  };
  await next();
}

/**
 * A timer callback runs after the promise steps already queued, which lets the start move on.
 * Under fake timers this would not resolve until time is advanced, so those tests advance the
 * clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent', () => {
  // The constructor reads the stored language, so a value left by one test would reach the next.
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.useRealTimers());

  describe('start', () => {
    it('applies the stored language and waits for the update check before the splash and the back rules', async () => {
      localStorage.setItem('lang', 'ar');
      let finishCheck!: (value: boolean) => void;
      // The check stays unanswered until `finishCheck` is called, which makes the state before the
      // answer observable.
      const { splash, backHandlers, languageService } = setUp({ check: () => new Promise((r) => (finishCheck = r)) });

      // Needs no waiting: the constructor switches the language as soon as the start pauses at its
      // first `await`.
      expect(languageService.switchLanguage).toHaveBeenCalledWith('ar');
      await settle();
      expect(splash.hide).not.toHaveBeenCalled();
      expect(backHandlers).toEqual([]);

      // The answer itself does not matter here; the start continues after false just as after
      // true.
      finishCheck(false);
      await settle();
      expect(splash.hide).toHaveBeenCalledTimes(1);
      // This is the order of registration; at a press the priority decides.
      expect(backHandlers.map((h) => h.priority)).toEqual([100, 1]);
    });

    it('still hides the splash screen and installs both back rules when the update check fails', async () => {
      // Keeps the expected message out of the test output and records it for the check below.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { splash, backHandlers } = setUp({ check: () => Promise.reject(new Error('no answer')) });
      await settle();

      expect(errors).toHaveBeenCalledWith('Update check failed:', 'no answer');
      expect(splash.hide).toHaveBeenCalled();
      expect(backHandlers.map((h) => h.priority)).toEqual([100, 1]);
      errors.mockRestore();
    });

    it('names the agent in the menu from the held profile', () => {
      const { component, profile } = setUp();
      const names: (string | null)[] = [];
      component.auth$.subscribe((name) => names.push(name));
      profile.next({ flexfields: { NAME: 'Khalid Al-Harbi' } });
      profile.next(null);
      // The leading null is the subject's current value, replayed on subscribing; a missing
      // profile also maps to null.
      expect(names).toEqual([null, 'Khalid Al-Harbi', null]);
    });
  });

  describe('previous route', () => {
    it('stays empty after the first navigation, then holds the address shown before, after redirects', async () => {
      const { router, scan } = setUp();
      await router.navigateByUrl('/');
      // The first address is only remembered; it is published when the next navigation ends.
      expect(scan.previousRoute.value).toBeNull();
      await router.navigateByUrl('/new-customer-lte?x=1');
      // '/' was remembered as '/home', because the address after redirects is the one kept.
      expect(scan.previousRoute.value).toBe('/home');
      await router.navigateByUrl('/scan');
      expect(scan.previousRoute.value).toBe('/new-customer-lte?x=1');
    });
  });

  describe('back button', () => {
    it('closes every open overlay except alerts, and passes the press on without waiting for them to close', async () => {
      // Two overlays per controller, so closing just the topmost would leave one behind.
      const { overlays, backHandlers } = setUp({ openOverlays: 2 });
      await settle();
      const passedOn = vi.fn();
      backHandlers.find((h) => h.priority === 100)!.handler(passedOn);
      // Checked before any waiting, so the handler must have passed the press on synchronously.
      expect(passedOn).toHaveBeenCalledTimes(1);

      await settle();
      for (const controller of Object.values(overlays)) expect(controller.stack).toEqual([]);
    });

    it('closes only the overlays open at the press: the exit notice it shows stays its 2000 ms', async () => {
      // Switched on before `setUp`, so that the timers the component creates are fake as well.
      vi.useFakeTimers();
      // A loading overlay whose closing animation takes 700 ms.
      const { router, backHandlers, overlays, toastController, app } = setUp({ closeMs: 700 });
      overlays.loading.open({ message: 't:COMMON.LBL.PLEASE_WAITE' });
      await router.navigateByUrl('/home');
      // Lets the start finish so that the back handlers exist. The armed idle timer fires too, but
      // its sign-out ends in the `navigateRoot` double and leaves the router's address alone.
      await vi.runOnlyPendingTimersAsync();

      await pressBack(backHandlers);
      // 1000 ms lies between the 700 ms of the closing animation and the 2000 ms of the notice, so
      // the first must be over and the second still showing.
      await vi.advanceTimersByTimeAsync(1000);
      expect(overlays.loading.stack).toEqual([]);
      expect(toastController.stack.map((t) => t.options['message'])).toEqual(['t:COMMON.EXIT.EXIT_APP']);
      expect(toastController.dismissed).toEqual([]);
      expect(app.exitApp).not.toHaveBeenCalled();
    });

    // The rule looks for a path inside the address, so '/auth/succes' is caught by '/succes'; the
    // query of '/succes?workflowId=7' is cut off beforehand.
    it.each([
      ['/home', 'exit'],
      ['/auth/login', 'exit'],
      ['/installation-appointment', 'nothing'],
      ['/succes?workflowId=7', 'nothing'],
      ['/auth/succes', 'nothing'],
      ['/customer-information', 'nothing'],
      ['/package-selection', 'nothing'],
      ['/payment', 'nothing'],
      ['/verification-code', 'nothing'],
      ['/profile', 'back'],
      ['/new-customer-lte', 'back'],
      ['/auth/forgot-password', 'back'],
    ])('on %s does %s', async (url, expected) => {
      const { router, backHandlers, navController, toasts } = setUp();
      await router.navigateByUrl(url);
      // Waits until the start has registered the back rules; earlier there would be nothing to
      // press.
      await settle();
      await pressBack(backHandlers);
      await settle();

      expect(navController.back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
      // A 'nothing' row expects zero here and for `back`, so it rules out both actions.
      expect(toasts.length).toBe(expected === 'exit' ? 1 : 0);
    });

    it('closes the app on a second press within 2000 ms', async () => {
      vi.useFakeTimers();
      const { router, backHandlers, app, toasts } = setUp();
      await router.navigateByUrl('/home');
      await vi.runOnlyPendingTimersAsync();
      const rule = backHandlers.find((h) => h.priority === 1)!;

      rule.handler(() => {});
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual([
        {
          message: 't:COMMON.EXIT.EXIT_APP',
          cssClass: 'toast-error',
          duration: 2000,
          position: 'bottom',
          mode: 'ios',
        },
      ]);
      // One millisecond before the counter returns to 0, so the next press raises it to 2 and
      // closes the app.
      await vi.advanceTimersByTimeAsync(1999);
      rule.handler(() => {});
      expect(app.exitApp).toHaveBeenCalledTimes(1);
      expect(toasts).toHaveLength(1);
    });

    it('shows the notice again when the second press comes after 2000 ms', async () => {
      vi.useFakeTimers();
      const { router, backHandlers, app, toasts } = setUp();
      await router.navigateByUrl('/auth/login');
      await vi.runOnlyPendingTimersAsync();
      const rule = backHandlers.find((h) => h.priority === 1)!;

      rule.handler(() => {});
      // At exactly 2000 ms the reset has run, so the next press counts as a first one.
      await vi.advanceTimersByTimeAsync(2000);
      rule.handler(() => {});
      // Advancing by 0 ms lets the pending promise steps of showing the toast complete.
      await vi.advanceTimersByTimeAsync(0);
      expect(app.exitApp).not.toHaveBeenCalled();
      expect(toasts).toHaveLength(2);
    });
  });

  describe('idle sign-out', () => {
    it('watches every touch start and every movement of the body under one gesture name', () => {
      const { gestures } = setUp();
      // Picks out the plain settings, because the callbacks are created inside the component and
      // cannot be compared by value.
      expect(gestures.map(({ el, gestureName, threshold }) => ({ el, gestureName, threshold }))).toEqual([
        { el: document.body, gestureName: 'my-gesture', threshold: 0 },
        { el: document.body, gestureName: 'my-gesture', threshold: 1 },
      ]);
      expect(gestures[0]['onStart']).toBeTypeOf('function');
      expect(gestures[1]['onMove']).toBeTypeOf('function');
    });

    it('signs out to the sign-in screen after 600000 ms without any touch, counted from the start', () => {
      vi.useFakeTimers();
      const { auth, navController } = setUp();
      // One millisecond short of the limit, counted from the constructor, which arms the timer
      // itself.
      vi.advanceTimersByTime(599_999);
      expect(auth.signOut).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(auth.signOut).toHaveBeenCalledTimes(1);
      expect(navController.navigateRoot).toHaveBeenCalledWith('/auth/login');
    });

    it('gives a touch at 599 seconds another full 600000 ms', () => {
      vi.useFakeTimers();
      const { auth, gestures } = setUp();
      vi.advanceTimersByTime(599_000);
      // The touch at 599000 ms moves the end to 1199000 ms. The movement at 1198999 ms moves it
      // again, to 1798999 ms, which the last single millisecond reaches.
      gestures[0]['onStart']();
      vi.advanceTimersByTime(599_999);
      gestures[1]['onMove']();
      vi.advanceTimersByTime(599_999);
      expect(auth.signOut).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(auth.signOut).toHaveBeenCalledTimes(1);
    });
  });

  it('logs out through the auth service and then opens the sign-in screen', () => {
    const { component, auth, navController } = setUp();
    component.logout();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // Can be checked without waiting because the mocked `signOut` emits as soon as it is
    // subscribed to.
    expect(navController.navigateRoot).toHaveBeenCalledWith('/auth/login');
  });
});
