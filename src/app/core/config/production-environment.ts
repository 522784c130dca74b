import { Environment } from './environment.model';

/** What differs between deployments; everything else of the production record is fixed. */
export interface DeploymentSettings {
  /** Host of the operator's backend; the scheme, the port and the "/api" path stay fixed. */
  apiHost: string;
  guestAccount: { username: string; password: string };
  androidAppId: string;
  iosAppId: string;
}

export function productionEnvironment(settings: DeploymentSettings): Environment {
  return {
    production: true,
    apiUrl: `https://${settings.apiHost}:222/api`,
    buildType: 'PRD',
    requestTimeoutMs: 60000,
    guestAccount: { ...settings.guestAccount },
    store: {
      androidAppId: settings.androidAppId,
      iosAppId: settings.iosAppId,
      appStoreHost: 'apps.apple.com',
    },
  };
}
