/*
 * Shows a header titled unauthorized above an empty content area, with no logic.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-unauthorized',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>unauthorized</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class UnauthorizedPage {}
