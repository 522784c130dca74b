/*
 * Turns the middle part of a dotted token into a claims object, throwing when it is missing or
 * holds no JSON record.
 */
import { UserClaims } from '../auth/models';

/** The claims in a JSON web token's payload, read without checking its signature. */
export function decodeClaims(token: string): UserClaims {
  const segment = token.split('.')[1];
  if (!segment) throw new Error('The user token has no payload.');
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  // Pads to a multiple of four: length 6 gains two signs, length 8 none.
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new Error('The user token payload is not a record.');
  }
  return claims as UserClaims;
}
