/*
 * Shows a header titled error above an empty content area, with no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-error',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>error</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class ErrorPage {}
