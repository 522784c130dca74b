// Shapes and texts of the protected exchange that the pipelines need without loading the
// cryptography itself.

export const HANDSHAKE_SIGNATURE_ERROR = 'invalid reponse signture another backend played with the response !';
export const REPLY_SIGNATURE_ERROR = 'invalid reponse signture other backend played with the response, bad backend!!';

/** The reply body of the protected exchanges: content and its signature. */
export interface SignedBody {
  content?: unknown;
  signature?: unknown;
  [member: string]: unknown;
}

export interface HandshakeContent {
  publicId: string;
  pointerId: string;
  authId: string;
  [member: string]: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
