/*
 * Takes a provider and a plate ID and leads them through two backend checks, with a modal in
 * between. The provider list is loaded once at start-up; GO then asks for coverage, the reply
 * opens the ports modal, and only Confirm there starts the feasibility check, whose success opens
 * the next screen. Both checks share one `request` holder, so leaving the screen cancels whichever
 * is running, and the `left` flag covers the awaited modal steps that cannot be cancelled this
 * way. Each failed request ends in an alert with its own key and leaves the form as it was.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController, NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { helpCircleOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';

import { LanguageService } from '../../core/language/language.service';
import { DomainValue } from '../../core/lookups/lookup.models';
import { ThirdPartyIntegrationService } from '../../core/lookups/third-party-integration.service';
import { AdjustmentsService } from '../../core/sale/adjustments.service';
import { ErrorAlertService } from '../../shared/feedback/error-alert.service';
import { LoadingService } from '../../shared/feedback/loading.service';
import { RunningAction } from '../../shared/lifecycle/running-action';
import { DomainService } from './domain.service';
import { PORTS_MODAL_ID, PlatePortsModal } from './plate-ports/plate-ports.modal';
import { recordsOnly } from '../../shared/lists/records-only';

/** Dawiyat's plates are known to the backend with this prefix, which the agent does not type. */
const DAWIYAT = 'Dawiyat';
/**
 * Put in front of what the agent typed: J4471 is sent as ODB:J4471.
 */
const DAWIYAT_PREFIX = 'ODB:';

/**
 * The first screen of the fibre sale: provider and plate ID, the free ports at the plate, and the
 * feasibility check that opens the sale in the backend.
 */
@Component({
  selector: 'app-new-customer',
  standalone: false,
  templateUrl: './new-customer.page.html',
  styleUrls: ['./new-customer.page.scss'],
})
export class NewCustomerPage implements OnInit {
  private readonly domainService = inject(DomainService);
  private readonly thirdPartyIntegrationService = inject(ThirdPartyIntegrationService);
  private readonly adjustmentsService = inject(AdjustmentsService);
  private readonly loadingService = inject(LoadingService);
  private readonly errorAlertService = inject(ErrorAlertService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  readonly languageService = inject(LanguageService);

  /**
   * `serviceName` holds the whole provider record, not its number, because both the name and the
   * `VALUE` are needed later; the empty string stands for no choice and fails the required check.
   */
  readonly form = new FormGroup({
    serviceName: new FormControl<DomainValue | ''>('', { nonNullable: true, validators: Validators.required }),
    plateId: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
  });

  domains: DomainValue[] = [];
  /** True hides the "ODB:" label in front of the plate field. */
  preFix = true;
  /** The coverage request runs. */
  isClicked = false;

  /** The coverage or feasibility request; let go when the screen is left. */
  private readonly request = new RunningAction();
  /**
   * Needed besides `request`, since cancelling a request does not stop `showPorts` once it is
   * waiting for the modal.
   */
  private left = false;

  constructor() {
    addIcons({ helpCircleOutline });
  }

  ngOnInit(): void {
    this.domainService
      .GetDomains()
      .pipe(this.loadingService.withLoading())
      .subscribe({
        // A reply that is not an array becomes an empty list, so the template can always loop over
        // it.
        next: (domains) => (this.domains = Array.isArray(domains) ? recordsOnly(domains) : []),
        error: (failure: unknown) => void this.errorAlertService.showError('ERROR.NO_PROVIDER', failure),
      });
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive under the next one and show it again without `ngOnInit`. If the
    // flag stayed set, every later modal would be dropped.
    this.left = false;
  }

  ionViewWillLeave(): void {
    this.left = true;
    this.request.cancel();
  }

  get provider(): DomainValue | null {
    // Turns the empty string of the unset control into null, so callers have one value to test
    // for.
    return this.form.controls.serviceName.value || null;
  }

  showRequired(control: 'serviceName' | 'plateId'): boolean {
    const field = this.form.controls[control];
    return field.hasError('required') && field.touched;
  }

  onProviderChange(): void {
    // Has to run after each change of provider, as `preFix` is stored and not derived; `plateText`
    // checks the provider itself and does not depend on it.
    this.preFix = this.provider?.NAME !== DAWIYAT;
  }

  /** The plate as sent: Dawiyat's prefix in front of the text as typed, then trimmed. */
  plateText(): string {
    const typed = this.form.controls.plateId.value ?? '';
    return (this.provider?.NAME === DAWIYAT ? DAWIYAT_PREFIX + typed : typed).trim();
  }

  openPlateHelp(): void {
    const provider = this.provider;
    if (!provider) return;
    void this.navController.navigateForward('/plate-id', { queryParams: { name: provider.NAME } });
  }

  checkCoverage(): void {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    // Before the flag: letting go of a running request clears it.
    this.request.cancel();
    this.isClicked = true;
    // Read once, so the modal names the plate that was checked even if the field changes while the
    // request runs.
    const plateNumber = this.plateText();
    this.thirdPartyIntegrationService
      .checkProvider({ PlateId: plateNumber, Provider: this.provider!.VALUE })
      .pipe(
        this.loadingService.withLoading(),
        finalize(() => (this.isClicked = false)),
        this.request.held(),
      )
      .subscribe({
        next: (reply) => {
          // Cleared with the reply itself, so GO does not wait for the stream to complete;
          // `finalize` covers failure, cancelling and an end without a reply.
          this.isClicked = false;
          void this.showPorts(reply?.availablePorts, plateNumber);
        },
        error: (failure: unknown) => void this.errorAlertService.showError('ERROR.CHECK_COVARAGE', failure),
      });
  }

  private async showPorts(availablePorts: number | null | undefined, plateNumber: string): Promise<void> {
    const modal = await this.modalController.create({
      component: PlatePortsModal,
      id: PORTS_MODAL_ID,
      cssClass: PORTS_MODAL_ID,
      componentProps: { availablePorts, plateNumber },
    });
    // The screen may have been left while the modal was being built.
    if (this.left) {
      modal.remove();
      return;
    }
    await modal.present();
    const { role } = await modal.onWillDismiss();
    // Any role other than confirm ends here and leaves the form ready for another try. The flag is
    // checked again because the screen can also be left while the modal is open.
    if (role === 'confirm' && !this.left) this.checkFeasibility();
  }

  private checkFeasibility(): void {
    // The form is validated and read anew here, because this step takes its plate and provider
    // from the form, not from the coverage request.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const plateNumber = this.plateText();
    this.adjustmentsService
      .CheckFeasibilityFtth(plateNumber, this.provider!, false, false)
      .pipe(this.loadingService.withLoading(), this.request.held())
      .subscribe({
        next: () => {
          // Reset only after success and before navigating, so the next screen starts without the
          // old value.
          this.adjustmentsService.backButtonSubject.next(null);
          // An existing customer goes straight to the packages, a new one first enters the
          // personal details.
          const next = this.adjustmentsService.processTypeCustomer ? '/package-selection' : '/customer-information';
          void this.navController.navigateForward(next);
        },
        error: (failure: unknown) => void this.errorAlertService.showError('ERROR.SELECTED_PACKAGE', failure),
      });
  }
}
