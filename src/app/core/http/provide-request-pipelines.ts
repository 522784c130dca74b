import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';

import { SecureInterceptor } from './secure.interceptor';
import { TokenInterceptor } from './token.interceptor';

/** The token pipeline first, the secure pipeline second (nearest the network). */
export function provideRequestPipelines(): Provider[] {
  return [
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: SecureInterceptor, multi: true },
  ];
}
