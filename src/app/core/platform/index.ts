export * from './plugins';
export { SCANNER_ACTIVE_CLASS, SCANNER_VIEW_CLASS } from './scanner-background';
export { SecureStorageService } from './secure-storage.service';
