/*
 * Shows a header titled not-found above an empty content area, with no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-not-found',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>not-found</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class NotFoundPage {}
