import { Environment } from './environment.model';

// The operator's backend host is a deployment setting; the rest of the address is fixed.
const apiHost = 'api.orin.com.sa';

export const environment: Environment = {
  production: true,
  apiUrl: `https://${apiHost}:222/api`,
  buildType: 'PRD',
  requestTimeoutMs: 60000,
  guestAccount: { username: '', password: '' },
  store: {
    androidAppId: 'sa.com.orin.ftth',
    iosAppId: '0000000000',
    appStoreHost: 'apps.apple.com',
  },
};
