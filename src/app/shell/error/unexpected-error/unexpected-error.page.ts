/*
 * Shows a header titled unexpected-error above an empty content area, with no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-unexpected-error',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>unexpected-error</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class UnexpectedErrorPage {}
