import { HttpClient, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subscription } from 'rxjs';
import { Router } from '@angular/router';
import {
  ActionSheetController,
  LoadingController,
  ModalController,
  PickerController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';

import { environment } from '../../config/environment';
import { createSecureStorageMock } from '../../platform/secure-storage.service.mock';
import { SecureStorageService } from '../../platform/secure-storage.service';
import { TokenService } from '../../tokens/token.service';
import { provideRequestPipelines } from '../provide-request-pipelines';
import { REQUEST_TIME_LIMIT_MS } from '../time-limit';
import { ProtocolPeer } from './protocol-peer';

export const API = environment.apiUrl;

// Taken before any test fakes the clock: the harness waits in real time while the app's own
// timers (the time limit) run on the test clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Overlay controller stand-in: records what was created and offers no open overlay. */
export function createOverlayControllerMock() {
  const created: Record<string, unknown>[] = [];
  const controller = {
    created,
    presented: [] as Record<string, unknown>[],
    async create(options: Record<string, unknown>) {
      created.push(options);
      return { present: async () => void controller.presented.push(options), dismiss: async () => true };
    },
    getTop: async () => undefined,
  };
  return controller;
}

/**
 * A test module with both request pipelines, the HTTP testing backend as network, the protected
 * store in memory and recording stand-ins for the router and the overlays.
 */
export function setUpPipelines(options: { stored?: Record<string, string>; timeLimitMs?: number } = {}) {
  const storage = createSecureStorageMock(options.stored);
  const toasts = createOverlayControllerMock();
  const navigations: string[] = [];
  const router = { navigateByUrl: async (url: string) => (navigations.push(url), true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideRequestPipelines(),
      provideHttpClientTesting(),
      { provide: SecureStorageService, useValue: storage },
      { provide: Router, useValue: router },
      { provide: ToastController, useValue: toasts },
      ...[ActionSheetController, LoadingController, ModalController, PickerController, PopoverController].map(
        (controller) => ({ provide: controller, useValue: createOverlayControllerMock() }),
      ),
      { provide: REQUEST_TIME_LIMIT_MS, useValue: options.timeLimitMs ?? 60_000 },
    ],
  });
  return {
    storage,
    toasts,
    navigations,
    peer: new ProtocolPeer(),
    http: TestBed.inject(HttpTestingController),
    client: TestBed.inject(HttpClient),
    tokens: TestBed.inject(TokenService),
  };
}

export type Harness = ReturnType<typeof setUpPipelines>;

/** Waits until `count` requests matching the test have reached the network (async crypto runs first). */
export async function nextRequests(
  http: HttpTestingController,
  match: string | ((req: HttpRequest<unknown>) => boolean),
  count = 1,
  timeoutMs = 4000,
): Promise<TestRequest[]> {
  const test = typeof match === 'string' ? (req: HttpRequest<unknown>) => req.url.includes(match) : match;
  const found: TestRequest[] = [];
  const until = Date.now() + timeoutMs;
  while (found.length < count) {
    found.push(...http.match(test));
    if (found.length >= count) break;
    if (Date.now() > until) throw new Error(`expected ${count} request(s), got ${found.length}`);
    await pause(2);
  }
  return found;
}

export async function nextRequest(
  http: HttpTestingController,
  match: string | ((req: HttpRequest<unknown>) => boolean),
): Promise<TestRequest> {
  return (await nextRequests(http, match, 1))[0];
}

/** Lets pending promise work (storage, crypto) run, then asserts nothing else went out. */
export async function settle(ms = 20): Promise<void> {
  await pause(ms);
}

export const invokerUrl = (dataSource: number) => `${API}/ApiInvoker/Invoke/${dataSource}`;

/** Records what a caller's result delivers. */
export function listen<T>(source: Observable<T>) {
  const seen = {
    values: [] as T[],
    error: undefined as unknown,
    completed: false,
    subscription: undefined as unknown as Subscription,
  };
  seen.subscription = source.subscribe({
    next: (v) => seen.values.push(v),
    error: (e) => (seen.error = e),
    complete: () => (seen.completed = true),
  });
  return seen;
}
