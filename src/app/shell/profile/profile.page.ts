/*
 * Fills a form from the profile AuthService holds, turns the held city code into a name once the
 * city list has loaded, and sends the edited fields back through AuthService.editProfile. The city
 * row opens a searchable picker, and a choice there writes both the displayed name and the form
 * value. An update runs behind a busy guard and a loading overlay, then ends in a toast, with a
 * move to home when it succeeded.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';

import { AuthService } from '../../core/auth/auth.service';
import { LanguageCode, LanguageService } from '../../core/language/language.service';
import { CoreService } from '../../core/lookups/core.service';
import { CityValue } from '../../core/lookups/lookup.models';
import { BusyGuard } from '../../shared/feedback/busy-guard';
import { LoadingService } from '../../shared/feedback/loading.service';
import { ToastService } from '../../shared/feedback/toast.service';
import { localName } from '../../shared/searchable/local-name';
import { SearchableComponent } from '../../shared/searchable/searchable.component';
import { byEnglishName } from '../../shared/searchable/search-rules';
import { recordsOnly } from '../../shared/lists/records-only';
import { fullNameValidator } from '../../shared/validators';

/**
 * merchantCode is left out: it has no validator, so it needs no message.
 */
type ProfileField = 'fullName' | 'mobile' | 'city';

/** The agent edits the name, mobile number and city of their own profile. */
@Component({
  selector: 'app-profile',
  standalone: false,
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
})
export class ProfilePage {
  private readonly authService = inject(AuthService);
  private readonly coreService = inject(CoreService);
  private readonly loadingService = inject(LoadingService);
  private readonly updating = new BusyGuard();
  private readonly toastService = inject(ToastService);
  private readonly navController = inject(NavController);
  private readonly translate = inject(TranslateService);
  readonly languageService = inject(LanguageService);

  /** Taken in the language of the moment the screen is created. */
  readonly messages: Record<ProfileField, string>;
  readonly profileForm: FormGroup<{
    fullName: FormControl<string | null>;
    mobile: FormControl<string | null>;
    /**
     * A string when taken from the held profile, a number once chooseCity has stored a CODE.
     */
    city: FormControl<string | number | null>;
    merchantCode: FormControl<string | null>;
  }>;

  loading = true;
  cities: CityValue[] = [];
  currentCity = '';
  lang: LanguageCode = 'en';
  /** The English names only, in either language. */
  readonly citySearch = byEnglishName;

  @ViewChild(SearchableComponent) cityPicker?: SearchableComponent<CityValue>;

  constructor() {
    addIcons({ informationCircleOutline });
    const t = (key: string) => this.translate.instant(key) as string;
    const required = t('VALIDATION.REQUIRED');
    this.messages = {
      fullName: `${t('FORM.FULL_NAME')} ${required}`,
      mobile: `${t('FORM.MOBILE_NUMBER')} ${required}`,
      city: `${t('FORM.CITY')} ${required}`,
    };

    // An agent without a held profile gets an empty form rather than a broken screen.
    const fields = this.authService.userProfile?.flexfields ?? {};
    // Subscribed before the city list, because cityName reads this.lang when the list arrives.
    // takeUntilDestroyed() without an argument needs an injection context, which the constructor
    // provides.
    this.languageService.lang$.pipe(takeUntilDestroyed()).subscribe((lang) => (this.lang = lang));
    this.profileForm = new FormGroup({
      fullName: new FormControl<string | null>(fields.NAME ?? '', [Validators.required, fullNameValidator]),
      mobile: new FormControl<string | null>(fields.PHONE ?? '', Validators.required),
      city: new FormControl<string | number | null>(fields.CITY ?? '', Validators.required),
      merchantCode: new FormControl<string | null>(fields.CODE ?? ''),
    });

    // A failed list leaves the row disabled with its spinner; the held city is sent unchanged.
    this.coreService
      .getAllCities('sa')
      .pipe(takeUntilDestroyed())
      .subscribe({
        next: (cities) => {
          this.cities = recordsOnly(cities) ?? [];
          // Number turns a held '2' into 2 to match CODE; a missing CITY gives NaN, which equals
          // nothing, and the name stays empty.
          const current = this.cities.find((city) => city.CODE === Number(fields.CITY));
          this.currentCity = current ? this.cityName(current) : '';
          this.loading = false;
        },
        // Without a handler RxJS would report the error as unhandled; loading stays true, so
        // openCities keeps returning early.
        error: () => undefined,
      });
  }

  showMessage(name: ProfileField): boolean {
    const control = this.profileForm.controls[name];
    // The message waits until the agent has touched or changed the field, so a fresh empty form
    // shows none.
    return control.hasError('required') && (control.dirty || control.touched);
  }

  readonly cityName = (city: CityValue): string => localName(city, this.lang);

  openCities(): void {
    if (this.loading) return;
    // Marked before opening, so closing the picker without a choice on an empty city brings up its
    // required message.
    this.profileForm.controls.city.markAsTouched();
    this.cityPicker?.open();
  }

  chooseCity(city: CityValue): void {
    this.currentCity = this.cityName(city);
    this.profileForm.controls.city.setValue(city.CODE);
    this.cityPicker?.close();
    // Undoes the mark from openCities now that a choice was made; setValue leaves the touched
    // state alone.
    this.profileForm.controls.city.markAsUntouched();
  }

  update(): void {
    const { fullName, mobile, city } = this.profileForm.getRawValue();
    const edited = { fullName: fullName ?? '', mobile: mobile ?? '', city: city ?? '' };
    // The request is passed as a function, so a tap that the guard turns away never calls
    // editProfile.
    this.updating.run(
      () => this.authService.editProfile(edited).pipe(this.loadingService.withLoading({ translucent: true })),
      {
        next: () => void this.doneToHome('MSG.YOU_ARE_SUCCESSFULLY_PROFILE_UPDATE'),
        error: (failure: unknown) => {
          // Angular reports a 2xx reply as an error when it cannot parse the body as JSON, so a
          // 201 Created arriving here is treated as a saved profile.
          if (failure instanceof HttpErrorResponse && failure.status === 201 && failure.statusText === 'Created') {
            void this.doneToHome('MSG.YOUR_ARE_SUCCESSFULLY_PROFILE_UPDATE');
          } else {
            void this.toastService.show('MSG.MERCHANT_PROFILE_NOT_UPDATED');
          }
        },
      },
    );
  }

  private async doneToHome(key: string): Promise<void> {
    await this.toastService.show(key);
    // Runs only after show has resolved. navigateRoot makes home the root of the stack, so back
    // does not lead to the profile form again.
    await this.navController.navigateRoot('/home');
  }
}
