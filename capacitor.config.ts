import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sa.com.orin.ftth',
  appName: 'ORIN',
  webDir: 'www',
  plugins: {
    // Hidden by the root screen once the update check has run, not on a timer.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
