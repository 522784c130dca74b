// A device side of the protected exchange, written for the tests from the wire format alone and
// independent of the backend's own code: Node's crypto for keys, hashing and public-key
// encryption, node-forge for private-key decryption (Node 20 refuses PKCS#1 v1.5 there).
import { constants, createHash, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import forge from 'node-forge';

/**
 * Counted in UTF-16 units, not bytes. A unit takes at most 3 bytes in UTF-8, so a piece stays
 * within 210 bytes, below the 245 that a 2048-bit key accepts.
 */
const PIECE_UNITS = 70;

export const GUEST = { USERNAME: 'orin-guest', PASSWORD: 'local-guest-password', COMPANYID: 1, BRANCHID: 1 };

const sha256Hex = (text) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Reads the middle part of the token only; the signature isn't checked.
 */
export function decodeJwtPayload(token) {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Holds the keys and tokens of one simulated installation. The handshake has to come first, since
 * it sets the auth id, pointer id and backend key that later requests use. startUp runs it and
 * then fetches the invoker and guest tokens, after which signIn can add a user token. Replies
 * other than 200 are returned for the test to inspect, while a wrong signature throws.
 */
export class DeviceClient {
  constructor(baseUrl) {
    this.baseUrl = baseUrl;
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 0x10001 });
    // The header carries bare Base64 of the DER form, since a PEM text has line breaks that a
    // header can't hold.
    this.publicKeyBase64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    this.privateKey = forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs1', format: 'pem' }));
    this.invokerToken = '';
    this.guestToken = '';
    this.userToken = '';
  }

  decrypt(base64) {
    const binary = this.privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
    return Buffer.from(binary, 'binary').toString('utf8');
  }

  /**
   * Needs the auth id from the handshake; before that, the word "undefined" would be hashed in its
   * place.
   */
  sign(text) {
    return sha256Hex(text + this.authId);
  }

  async handshake() {
    const res = await fetch(`${this.baseUrl}/api/Account/HandShake`, {
      method: 'POST',
      headers: { handshaking: this.publicKeyBase64 },
    });
    const body = await res.json();
    if (res.status !== 200) throw new Error(`handshake answered ${res.status}: ${body.message}`);
    const record = JSON.parse(body.content);
    // The auth id is part of the signed text, so it must be decrypted before the signature can be
    // checked. Nothing is stored until that check has passed.
    const authId = this.decrypt(record.authId);
    if (sha256Hex(JSON.stringify(record) + authId) !== body.signature) throw new Error('handshake signature mismatch');
    this.authId = authId;
    this.pointerId = this.decrypt(record.pointerId);
    this.backendKey = createPublicKey(record.publicId);
    return record;
  }

  /**
   * The text must be the plain body exactly as serialised, even when the body itself travels
   * encrypted.
   */
  protectionHeaders(text) {
    return { signature: this.sign(text), pointerId: this.pointerId, oldContentType: 'JSON' };
  }

  /**
   * Once an agent has signed in, the user token takes the place of the guest token.
   */
  credentialHeaders() {
    return { SiteId: '2', token: this.userToken || this.guestToken, Authorization: `Bearer ${this.invokerToken}` };
  }

  /** A signed request; `value` is the verified, parsed reply content of a 200. */
  async signed(method, path, body, headers = {}) {
    // A request without a body signs the empty text and sends neither a body nor a content type.
    const text = body === undefined ? '' : JSON.stringify(body);
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        ...(text ? { 'Content-Type': 'application/json' } : {}),
        ...this.protectionHeaders(text),
        ...headers,
      },
      body: text || undefined,
    });
    return this.#read(res, (reply) => {
      // The check runs on the content string as received; parsing and serialising it again could
      // change the text.
      if (reply.signature !== sha256Hex(reply.content + this.authId)) throw new Error('reply signature mismatch');
      return JSON.parse(reply.content);
    });
  }

  /** An encrypted request: T cut into 70-unit pieces, each encrypted to the backend key. */
  async encrypted(path, body, headers = {}, { tamperText } = {}) {
    const text = body === undefined ? '' : JSON.stringify(body);
    const pieces = [];
    // A text of 150 units gives pieces of 70, 70 and 10, and an empty text gives none. The cut may
    // fall inside a surrogate pair, whose halves then each encode as U+FFFD.
    for (let start = 0; start < text.length; start += PIECE_UNITS) {
      const piece = Buffer.from(text.slice(start, start + PIECE_UNITS), 'utf8');
      pieces.push(
        publicEncrypt({ key: this.backendKey, padding: constants.RSA_PKCS1_PADDING }, piece).toString('base64'),
      );
    }
    // No content type is set for the form, because fetch adds it together with the multipart
    // boundary.
    const form = new FormData();
    form.append('cipherText', JSON.stringify(pieces));
    const res = await fetch(`${this.baseUrl}${path}`, {
      method: 'POST',
      headers: { ...this.protectionHeaders(tamperText ?? text), ...headers },
      body: form,
    });
    return this.#read(res, (reply) => {
      if (reply.content === '') return '';
      const replyPieces = JSON.parse(JSON.parse(reply.content));
      // Each piece is decoded on its own, which works because the backend cuts replies between
      // code points.
      const plain = replyPieces.map((piece) => this.decrypt(piece)).join('');
      if (reply.signature !== sha256Hex(plain + this.authId)) throw new Error('reply signature mismatch');
      return JSON.parse(plain);
    });
  }

  /**
   * The caller's headers come last and so override the stored credentials, while language always
   * ends up as en, whatever the payload says.
   */
  invoke(dataSource, payload, headers = {}) {
    return this.encrypted(
      `/api/ApiInvoker/Invoke/${dataSource}`,
      { ...payload, language: 'en' },
      { ...this.credentialHeaders(), ...headers },
    );
  }

  /** The first start of an installation: keys, invoker token, guest token. */
  async startUp() {
    await this.handshake();
    const created = await this.signed('POST', '/api/Guest/CreateUser', undefined, { SiteId: '2' });
    this.invokerToken = created.value.token;
    this.refreshToken = created.value.refreshToken;
    // The empty token replaces any stored one, so the guest sign-in doesn't present an earlier
    // token.
    const guest = await this.invoke(88, GUEST, { token: '' });
    // The value is JSON text inside JSON, so one more parse removes the quotes around the token.
    this.guestToken = JSON.parse(guest.value);
    return this;
  }

  /**
   * A refused sign-in leaves the earlier user token in place and hands the reply back.
   */
  async signIn(username, password) {
    const reply = await this.invoke(63, { username, password, companyId: 1, branchId: 1 });
    if (reply.status === 200) this.userToken = reply.value.token;
    return reply;
  }

  /**
   * The body is read as text first, because parsing an empty one as JSON would throw. The open
   * callback, which verifies and parses the content, runs only for a 200.
   */
  async #read(res, open) {
    const raw = await res.text();
    const body = raw ? JSON.parse(raw) : null;
    if (res.status !== 200) return { status: res.status, body, message: body?.message };
    return { status: 200, body, value: open(body) };
  }
}

/**
 * These control calls go out as plain JSON, without signature or encryption, so they work before
 * any handshake.
 */
export async function hook(baseUrl, method, path, body) {
  const res = await fetch(`${baseUrl}/__backend/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}
