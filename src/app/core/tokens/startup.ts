import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

import { EncryptionService } from '../crypto/encryption.service';
import { TokenService } from './token.service';

/**
 * The start-up step: the invoker token, then the guest token, then the signed-in agent, one
 * after another. It never fails: a failure only leaves the app with the credentials held so
 * far and nobody signed in, and the next start tries again.
 */
export async function runStartupStep(tokens: TokenService): Promise<boolean> {
  try {
    if (!(await tokens.loadInvokerToken())) return false;
    if (!(await tokens.loadGuestToken())) return false;
    return await tokens.loadToken();
  } catch {
    console.warn('Start-up: the credentials could not all be loaded; starting signed out.');
    return false;
  }
}

export function provideStartupStep(): EnvironmentProviders {
  return provideAppInitializer(() => {
    // Every start makes a protected exchange soon (the update check); a first one starts with the
    // key handshake. Both get their cryptography ready while the stored tokens are read.
    void inject(EncryptionService).prepare();
    return runStartupStep(inject(TokenService));
  });
}
