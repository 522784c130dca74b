import forge from 'node-forge/lib/forge';
import 'node-forge/lib/sha256';

import { bytesToBinary, utf8Encode } from './bytes';

/** SHA-256 of the UTF-8 bytes of a text, as 64 lowercase hex digits. */
export function sha256Hex(text: string): string {
  return forge.md.sha256
    .create()
    .update(bytesToBinary(utf8Encode(text)))
    .digest()
    .toHex();
}
