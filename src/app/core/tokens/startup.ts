import { inject, provideAppInitializer } from '@angular/core';

import { TokenService } from './token.service';

export async function runStartupStep(tokens: TokenService): Promise<boolean> {
  return false;
}

export function provideStartupStep() {
  return provideAppInitializer(() => runStartupStep(inject(TokenService)));
}
