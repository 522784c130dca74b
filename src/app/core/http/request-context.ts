import { HttpContextToken } from '@angular/common/http';

/**
 * Marks the pipelines' own requests (the key handshake and the invoker-token renewal): a
 * request that gets no answer ends with that failure instead of starting or waiting for a
 * renewal, which could otherwise wait on the very request that is failing.
 */
export const NO_RENEWAL = new HttpContextToken<boolean>(() => false);
