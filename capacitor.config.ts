import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sa.com.orin.ftth',
  appName: 'ORIN',
  webDir: 'www',
};

export default config;
