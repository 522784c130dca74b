import { Component } from '@angular/core';

/** Holds the screen of the current address under "auth". */
@Component({
  selector: 'app-auth',
  standalone: false,
  template: `<div class="auth-routes-container"><ion-router-outlet></ion-router-outlet></div>`,
  styles: [
    `
      .auth-routes-container {
        position: relative;
        width: 100%;
        height: 100%;
      }
    `,
  ],
})
export class AuthPage {}
