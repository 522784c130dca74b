/** Build-time settings of the app. The settings below `buildType` are never logged. */
export interface Environment {
  production: boolean;
  /** Backend API base URL; its "/api" path is what marks invoker requests for encryption. */
  apiUrl: string;
  buildType: string;
  /** A request without an answer after this long counts as one that got none (status 0). */
  requestTimeoutMs: number;
  /** The guest application account used for the guest token. */
  guestAccount: { username: string; password: string };
  store: { androidAppId: string; iosAppId: string; appStoreHost: string };
}
