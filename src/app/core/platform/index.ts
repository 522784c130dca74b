export * from './plugins';
export { SecureStorageService } from './secure-storage.service';
