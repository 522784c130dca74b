import { Environment } from './environment.model';

// Served by the local development backend from the same origin as the app.
export const environment: Environment = {
  production: true,
  apiUrl: '/api',
  buildType: 'PRD',
  requestTimeoutMs: 60000,
  guestAccount: { username: 'orin-guest', password: 'local-guest-password' },
  store: {
    androidAppId: 'sa.com.orin.ftth',
    iosAppId: '0000000000',
    appStoreHost: 'apps.apple.com',
  },
};
