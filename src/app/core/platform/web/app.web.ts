import { WebPlugin } from '@capacitor/core';

import type { AppPlugin, SplashScreenPlugin } from '../plugin-types';
import { recordCall } from './device-bridge';

export class SplashScreenWeb extends WebPlugin implements SplashScreenPlugin {
  async hide(): Promise<void> {
    recordCall('SplashScreen.hide');
  }
  async show(): Promise<void> {
    recordCall('SplashScreen.show');
  }
}

/** A browser tab cannot close itself; the exit is recorded and the page shows it is closed. */
export class AppWeb extends WebPlugin implements AppPlugin {
  async exitApp(): Promise<void> {
    recordCall('App.exitApp');
    document.documentElement.setAttribute('data-app-exited', 'true');
  }
}
