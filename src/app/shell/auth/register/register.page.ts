/*
 * Shows a static welcome screen whose back button falls back to the root address when there is no
 * page to return to.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-register',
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
      <h1>Welcome to ORIN!</h1>
    </ion-content>
  `,
})
export class RegisterPage {}
