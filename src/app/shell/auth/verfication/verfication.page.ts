/*
 * Shows the one-time password screen, from which Check moves on to the /auth/succes address.
 */
import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';

@Component({
  selector: 'app-verfication',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/"></ion-back-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1>Verfication Code</h1>
      <p>Enter one time password</p>
      <ion-input fill="outline" placeholder="Verfication Code"></ion-input>
      <ion-button expand="block" class="ion-margin-top" (click)="check()">Check</ion-button>
      <ion-button expand="block" fill="outline">Resend</ion-button>
    </ion-content>
  `,
})
export class VerficationPage {
  private readonly navController = inject(NavController);

  check(): void {
    // navigateForward plays the forward transition and keeps this page in the stack, so back
    // returns here; void marks its promise as deliberately not awaited.
    void this.navController.navigateForward('/auth/succes');
  }
}
