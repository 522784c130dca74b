import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  LoadingController,
  ModalController,
  PickerController,
  PopoverController,
  ToastController,
} from '@ionic/angular/standalone';
import { BehaviorSubject, Observable, firstValueFrom, lastValueFrom, throwError, toArray } from 'rxjs';

import { createDataSourcesServiceMock } from '../data-sources/data-sources.service.mock';
import { DataSourcesService } from '../data-sources/data-sources.service';
import { ApiError } from '../http/api-error';
import { TempRegisterUserService } from '../lookups/temp-register-user.service';
import { createSecureStorageMock } from '../platform/secure-storage.service.mock';
import { SecureStorageService } from '../platform/secure-storage.service';
import { AdjustmentsService } from '../sale/adjustments.service';
import { TokenService } from '../tokens/token.service';
import { createUserToken } from '../tokens/token.service.mock';
import { AuthService } from './auth.service';
import { UserProfile } from './models';

/**
 * The expiry is in seconds, as in any JWT, and lies far ahead, so the token counts as current.
 */
const TOKEN = createUserToken({ Username: 'agent01', exp: 4102444800 });

/**
 * Makes a new object on each call, so a test that compares with profile() notices if the service
 * changed the held one in place.
 */
const profile = (): UserProfile => ({
  flexfields: {
    NAME: 'Khalid Al-Harbi',
    PHONE: '0501234567',
    CITY: '1',
    CODE: 'M-100',
    CONTACT_PERSON: 'Khalid',
    STORE_BRANCH_ID: '7',
    TYPE: 'DEALER',
    EMAIL: 'k@example.com',
    ADDRESS: 'old',
  },
  organizationId: '12',
  entityTypeId: 3,
});

/** An overlay controller whose open overlays close one by one. */
function overlays(count: number) {
  let open = count;
  return {
    // A getter, so that a test reads the count as it stands after the closing and not the one at
    // the start.
    get open() {
      return open;
    },
    // Each dismiss lowers the count and reports success. Once it reaches 0, getTop gives
    // undefined, which tells a caller that closes overlays in turn to stop.
    getTop: async () => (open > 0 ? { dismiss: async () => (open--, true) } : undefined),
  };
}

describe('AuthService', () => {
  let data: ReturnType<typeof createDataSourcesServiceMock>;
  let storage: ReturnType<typeof createSecureStorageMock>;
  let tokens: TokenService;
  let auth: AuthService;
  let controllers: ReturnType<typeof overlays>[];

  beforeEach(() => {
    // The profile is kept in localStorage, which outlives the injector and would carry over into
    // the next test.
    localStorage.clear();
    data = createDataSourcesServiceMock({ 63: { token: TOKEN, username: 'agent01' }, 51: profile() });
    storage = createSecureStorageMock({ 'invoker-token': 'i', 'guest-token': 'g', 'refresh-guest-token': 'r' });
    // How many overlays are open for each controller, in the order of types below: two action
    // sheets, one loading, one modal, no picker, one popover and three toasts. The counts above
    // one show whether sign-out closes a stack and not just the top.
    controllers = [2, 1, 1, 0, 1, 3].map(overlays);
    const types = [
      ActionSheetController,
      LoadingController,
      ModalController,
      PickerController,
      PopoverController,
      ToastController,
    ];
    TestBed.configureTestingModule({
      providers: [
        { provide: DataSourcesService, useValue: data },
        { provide: SecureStorageService, useValue: storage },
        ...types.map((type, i) => ({ provide: type, useValue: controllers[i] })),
      ],
    });
    tokens = TestBed.inject(TokenService);
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => TestBed.resetTestingModule());

  describe('login', () => {
    it('signs in with data source 63, loads the profile with 51 and keeps both', async () => {
      expect(await lastValueFrom(auth.login({ username: 'agent01', password: 'Orin@2026' }))).toBe(true);
      expect(data.calls.map((c) => [c.dataSource, c.payload])).toEqual([
        [63, { username: 'agent01', password: 'Orin@2026', companyId: 1, branchId: 1 }],
        [51, { username: 'agent01' }],
      ]);
      expect(storage.values.get('access-token')).toBe(TOKEN);
      expect(tokens.token).toBe(TOKEN);
      expect(tokens.userSubject.value?.Username).toBe('agent01');
      expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual(profile());
      expect(auth.userProfile).toEqual(profile());
    });

    it('sends the profile request with the new user token already held', async () => {
      let tokenAtProfile: string | undefined;
      // The reply is a function, so the token is noted when the profile request is answered and
      // not while the test is being prepared.
      data.replies[51] = () => ((tokenAtProfile = tokens.token), profile());
      await lastValueFrom(auth.login({ username: 'agent01', password: 'x' }));
      expect(tokenAtProfile).toBe(TOKEN);
    });

    it('leaves everything as it was when the sign-in fails', async () => {
      const failure = new ApiError({ errorMessage: 'Invalid username or password' });
      data.replies[63] = failure;
      await expect(lastValueFrom(auth.login({ username: 'agent01', password: 'bad' }))).rejects.toBe(failure);
      expect(storage.values.has('access-token')).toBe(false);
      expect(tokens.userSubject.value).toBeNull();
      // The one call is the sign-in itself: after its failure no profile is asked for.
      expect(data.calls).toHaveLength(1);
    });

    it('undoes the sign-in when the profile cannot be loaded', async () => {
      const failure = new ApiError('profile unavailable');
      data.replies[51] = () => throwError(() => failure);
      await expect(lastValueFrom(auth.login({ username: 'agent01', password: 'x' }))).rejects.toBe(failure);
      // Gives promise callbacks still waiting another turn before the storage is read.
      await Promise.resolve();
      expect(storage.values.has('access-token')).toBe(false);
      expect(tokens.userSubject.value).toBeNull();
      expect(tokens.token).toBe('');
    });
  });

  it('signs out: closes every overlay, forgets the agent and keeps the app credentials', async () => {
    await lastValueFrom(auth.login({ username: 'agent01', password: 'x' }));
    auth.usernameForgot = 'agent01';
    const emitted = await firstValueFrom(auth.signOut().pipe(toArray()));
    expect(emitted).toEqual([undefined]);
    expect(storage.copiesForgotten).toBe(1);
    expect(controllers.map((c) => c.open)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(storage.values.has('access-token')).toBe(false);
    expect(localStorage.getItem('userProfile')).toBeNull();
    expect(await firstValueFrom(auth.userProfile$)).toBeNull();
    expect(tokens.userSubject.value).toBeNull();
    expect(tokens.token).toBe('');
    expect([...storage.values.keys()].sort()).toEqual(['guest-token', 'invoker-token', 'refresh-guest-token']);
    expect(auth.usernameForgot).toBe('agent01');
  });

  it('ends the sale in progress at sign-out: every held record as in a fresh start', async () => {
    const adjustments = TestBed.inject(AdjustmentsService);
    const wireless = TestBed.inject(TempRegisterUserService);
    // A second instance beside the injected one, never touched, as the measure of a fresh start.
    // The injection context lets its constructor and fields use inject.
    const fresh = TestBed.runInInjectionContext(() => new AdjustmentsService());
    // Every member, so one added later is covered too; a holder counts by the value it holds.
    const held = (service: AdjustmentsService) =>
      Object.entries(service).flatMap(([name, member]: [string, unknown]) =>
        member instanceof BehaviorSubject
          ? [[name, member.value]]
          : member instanceof Observable
            ? []
            : [[name, member]],
      );
    const plate = {
      plateNo: 'ODB:4410',
      provider: 'Dawiyat',
      providerCode: 3,
      workflowInstanceId: 50001,
      city: 'Riyadh',
      contractId: 31,
    };
    // Fills subjects and plain fields alike, so a reset that handles only one kind leaves a
    // difference for the comparison to find.
    adjustments.customerInfo.next({ customerIdNumber: '1012345678', workflowInstanceId: 50001 } as never);
    adjustments.plateDomain.next(plate);
    adjustments.plateDominVariable = plate;
    Object.assign(adjustments, { processTypeCustomer: true, accountId: 31, customerId: 990001 });
    adjustments.backButtonSubject.next('back');
    wireless.setCustomerIdTemp(60001);
    // Subscribing hands over the record held at that moment, which makes one entry; sign-out must
    // not add a second.
    const seen: unknown[] = [];
    adjustments.customerInfo$.subscribe((info) => seen.push(info));

    await lastValueFrom(auth.signOut());
    // held unwraps a BehaviorSubject before testing for Observable, since it is one too. Other
    // streams are left out: they hold no value to compare.
    expect(held(adjustments)).toEqual(held(fresh));
    expect(wireless.getCustomerIdTemp()).toBeNull();
    // A screen listening to the record is not handed an empty one.
    expect(seen).toHaveLength(1);
  });

  it('does not hang on an overlay that refuses to close', async () => {
    controllers[2] = { open: 1, getTop: async () => ({ dismiss: async () => false }) } as never;
    // The set-up has already created services, after which the providers can no longer be changed,
    // so the module is reset and configured again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: DataSourcesService, useValue: data },
        { provide: SecureStorageService, useValue: storage },
        { provide: ModalController, useValue: { getTop: async () => ({ dismiss: async () => false }) } },
        ...[ActionSheetController, LoadingController, PickerController, PopoverController, ToastController].map(
          (t) => ({
            provide: t,
            useValue: overlays(0),
          }),
        ),
      ],
    });
    // This modal stays on top whatever is tried, so a sign-out that repeated until getTop gave
    // nothing would never finish and the test would time out.
    await expect(lastValueFrom(TestBed.inject(AuthService).signOut())).resolves.toBeUndefined();
  });

  describe('editProfile', () => {
    beforeEach(() => {
      auth.setProfile(profile());
      // Data source 53 answers with the user name that the following read of 51 is expected to
      // send.
      data.replies[53] = 'agent01';
      // The name differs from both the held one and the form's, so each test can tell which record
      // it is looking at.
      data.replies[51] = { ...profile(), flexfields: { ...profile().flexfields, NAME: 'From backend' } };
    });

    it("sends the held profile with the form's changes to 53, then reads 51 for the returned user name", async () => {
      const reply = await lastValueFrom(auth.editProfile({ city: 4, fullName: 'Khalid Saad', mobile: '0559876543' }));
      const [update, read] = data.calls;
      expect(update.dataSource).toBe(53);
      // The form's city 4 is sent as the text '4'. The ids go the other way: organizationId '12'
      // stays and OrganizationId 12 is added as a number, and id repeats the CODE, M-100.
      expect(update.payload).toEqual({
        ...profile(),
        flexfields: { ...profile().flexfields, ADDRESS: '1', CITY: '4', NAME: 'Khalid Saad', PHONE: '0559876543' },
        OrganizationId: 12,
        EntityTypeId: 3,
        id: 'M-100',
      });
      expect([read.dataSource, read.payload]).toEqual([51, { username: 'agent01' }]);
      expect(reply.flexfields.NAME).toBe('From backend');
    });

    it('keeps the updated record once the update succeeded', async () => {
      await lastValueFrom(auth.editProfile({ city: 4, fullName: 'Khalid Saad', mobile: '1' }));
      // What is kept is the record that was sent, not the reply of 51, whose name is 'From
      // backend'; only the caller receives that one.
      expect(auth.userProfile).toEqual(data.calls[0].payload);
      expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual(data.calls[0].payload);
    });

    it('leaves the held profile as it was when the update fails', async () => {
      data.replies[53] = new ApiError('not saved');
      await expect(
        lastValueFrom(auth.editProfile({ city: 4, fullName: 'Khalid Saad', mobile: '1' })),
      ).rejects.toBeInstanceOf(ApiError);
      expect(auth.userProfile).toEqual(profile());
      // Checked in storage as well as in memory: a copy stored before the failure would otherwise
      // go unnoticed.
      expect(JSON.parse(localStorage.getItem('userProfile')!)).toEqual(profile());
    });
  });

  describe('passwords', () => {
    it('sends the forgotten-password request and remembers the user name for the change', async () => {
      await lastValueFrom(auth.forgotPassword('agent01'));
      // The form carries no user name; the USERNAME expected in the second request comes from the
      // forgotPassword call before it.
      await lastValueFrom(auth.changePassword({ newPassword: 'New@2026', oldPassword: 'Orin@2026' }));
      expect(data.calls.map((c) => [c.dataSource, c.payload])).toEqual([
        [70, { USERNAME: 'agent01', CRG_COM_ID: '1', LangId: 2 }],
        [
          71,
          {
            USERNAME: 'agent01',
            PASSWORD: 'New@2026',
            OLD_PASSWORD: 'Orin@2026',
            CRG_COM_ID: '1',
            MODIFIED_BY: 'Admin',
          },
        ],
      ]);
    });

    it('sends the change without USERNAME when no user name was given this run', async () => {
      await lastValueFrom(auth.changePassword({ newPassword: 'a', oldPassword: 'b' }));
      // Looks at the JSON text because a key set to undefined disappears there, so leaving the key
      // out and setting it to undefined both pass.
      expect(JSON.stringify(data.calls[0].payload)).not.toContain('USERNAME');
    });
  });
});
