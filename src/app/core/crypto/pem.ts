import forge from 'node-forge/lib/forge';
import 'node-forge/lib/pem';

/** The type and DER body (a binary string) of a PEM of one of the types; throws on any other text. */
export function pemMessage(text: string, types: readonly string[]): { type: string; body: string } {
  const [message] = forge.pem.decode(text);
  if (!message || !types.includes(message.type)) throw new Error(`Not a PEM of ${types.join(' or ')}.`);
  if (message.procType?.type === 'ENCRYPTED') throw new Error('The PEM is encrypted.');
  return { type: message.type, body: message.body };
}

export const PRIVATE_KEY_PEM_TYPES = ['RSA PRIVATE KEY', 'PRIVATE KEY'] as const;
export const PUBLIC_KEY_PEM_TYPES = ['PUBLIC KEY', 'RSA PUBLIC KEY'] as const;
