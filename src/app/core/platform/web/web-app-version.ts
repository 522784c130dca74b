/** The version the browser build reports as installed; keep it equal to package.json's. */
export const WEB_APP_VERSION = '1.0.0';
