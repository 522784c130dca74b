import { TestRequest } from '@angular/common/http/testing';
import forge from 'node-forge';

import vectors from '../../../../testing/protocol-vectors.json';

/**
 * The backend's side of the protected exchange for the pipeline tests, written on node-forge's
 * own RSA and hashing (the app does its RSA arithmetic itself), with the vectors' backend key.
 */
export class ProtocolPeer {
  readonly backendPrivate = forge.pki.privateKeyFromPem(vectors.keys.backend.privatePkcs1Pem);
  readonly backendPublicPem = vectors.keys.backend.publicSpkiPem;
  pointerId = 'ptr-peer-0001';
  authId = 'auth-peer-secret-0001';
  private devicePublic = forge.pki.publicKeyFromPem(vectors.keys.device.publicSpkiPem);

  /** The values a device holds after a handshake with this peer on the vectors' device key. */
  storedKeys(): Record<string, string> {
    const device = vectors.keys.device;
    return {
      frontendPrivateKey: device.privatePkcs1Pem,
      frontendPrivateKeyBase64: device.privatePkcs1DerBase64,
      frontendPublicKey: device.publicSpkiPem,
      frontendPublicKeyBase64: device.publicSpkiDerBase64,
      backendPublicKey: this.backendPublicPem,
      pointerIdEncryptedByFrontendPublicKeyBase64: this.encryptToDevice(this.pointerId),
      AuthIDEncryptedByFrontendPublicKey: this.encryptToDevice(this.authId),
    };
  }

  /** Answers a handshake: new ids, encrypted to the device key the request carries. */
  handshakeReply(
    req: TestRequest,
    ids?: { pointerId: string; authId: string },
  ): { content: string; signature: string } {
    const header = req.request.headers.get('handshaking');
    if (!header) throw new Error('handshake without the device key');
    const asn1 = forge.asn1.fromDer(forge.util.decode64(header));
    this.devicePublic = forge.pki.publicKeyFromAsn1(asn1) as forge.pki.rsa.PublicKey;
    if (ids) Object.assign(this, ids);
    const record = {
      publicId: this.backendPublicPem,
      pointerId: this.encryptToDevice(this.pointerId),
      authId: this.encryptToDevice(this.authId),
    };
    const content = JSON.stringify(record);
    return { content, signature: this.sign(content) };
  }

  /** What the backend reads from an encrypted request; throws when its protection is wrong. */
  openEncrypted(req: TestRequest): { text: string; pieces: string[]; payload: any } {
    const body = req.request.body;
    if (!(body instanceof FormData)) throw new Error('encrypted request without a form body');
    const fields = [...body.keys()];
    if (fields.length !== 1 || fields[0] !== 'cipherText') throw new Error(`form fields ${fields}`);
    const encrypted = JSON.parse(String(body.get('cipherText'))) as string[];
    const pieces = encrypted.map((piece) =>
      forge.util.decodeUtf8(this.backendPrivate.decrypt(forge.util.decode64(piece), 'RSAES-PKCS1-V1_5')),
    );
    const text = pieces.join('');
    this.checkHeaders(req, text);
    return { text, pieces, payload: text ? JSON.parse(text) : null };
  }

  /** What the backend reads from a signed request; throws when its signature is wrong. */
  openSigned(req: TestRequest): { text: string; payload: any } {
    const body = req.request.body;
    const text = body === null || body === undefined ? '' : JSON.stringify(body);
    this.checkHeaders(req, text);
    return { text, payload: body };
  }

  encryptedReply(value: unknown): { content: string; signature: string } {
    const plain = JSON.stringify(value);
    const pieces = cutByBytes(plain, 117).map((piece) => this.encryptToDevice(piece));
    return { content: JSON.stringify(JSON.stringify(pieces)), signature: this.sign(plain) };
  }

  signedReply(value: unknown): { content: string; signature: string } {
    const content = JSON.stringify(value);
    return { content, signature: this.sign(content) };
  }

  sign(text: string): string {
    return forge.md.sha256
      .create()
      .update(forge.util.encodeUtf8(text + this.authId))
      .digest()
      .toHex();
  }

  encryptToDevice(text: string): string {
    return forge.util.encode64(this.devicePublic.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
  }

  private checkHeaders(req: TestRequest, text: string): void {
    const headers = req.request.headers;
    if (headers.get('signature') !== this.sign(text)) throw new Error('request signature does not match');
    if (headers.get('pointerId') !== this.pointerId) throw new Error('request pointerId does not match');
    if (headers.get('oldContentType') !== 'JSON') throw new Error('request oldContentType is not JSON');
  }
}

/** The backend's own cut of a reply: pieces of at most maxBytes UTF-8 bytes, at code points. */
function cutByBytes(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of text) {
    const size = forge.util.encodeUtf8(ch).length;
    if (bytes + size > maxBytes) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += ch;
    bytes += size;
  }
  if (piece) pieces.push(piece);
  return pieces;
}
