import { base64Decode, base64Encode } from './bytes';

// The little of DER and PEM that RSA keys take: a SEQUENCE of INTEGERs (PKCS#1), wrapped with an
// algorithm identifier (PKCS#8, SubjectPublicKeyInfo). Read and written here so that a start with
// a stored key needs no ASN.1 library.

export class DerError extends Error {}

const TAG_INTEGER = 0x02;
const TAG_BIT_STRING = 0x03;
const TAG_OCTET_STRING = 0x04;
const TAG_NULL = 0x05;
const TAG_OID = 0x06;
const TAG_SEQUENCE = 0x30;

/** rsaEncryption, 1.2.840.113549.1.1.1, as its DER content bytes. */
const RSA_ENCRYPTION_OID = Uint8Array.of(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01);

/** One element: its tag and content; `end` is where the element after it starts. */
interface Element {
  tag: number;
  content: Uint8Array;
  end: number;
}

function readElement(bytes: Uint8Array, at: number): Element {
  if (at + 2 > bytes.length) throw new DerError('DER ends inside an element header.');
  const tag = bytes[at];
  let length = bytes[at + 1];
  let start = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // Indefinite lengths are not DER; four length bytes are more than any key needs.
    if (count === 0 || count > 4) throw new DerError('DER length is not definite or too long.');
    if (start + count > bytes.length) throw new DerError('DER ends inside a length.');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[start + i];
    start += count;
  }
  const end = start + length;
  if (end > bytes.length) throw new DerError('DER element runs past its end.');
  return { tag, content: bytes.subarray(start, end), end };
}

/** The elements of a constructed content, each of the expected tag, as many as expected at least. */
function readSequence(content: Uint8Array, tags: readonly number[]): Element[] {
  const elements: Element[] = [];
  let at = 0;
  while (at < content.length) {
    const element = readElement(content, at);
    elements.push(element);
    at = element.end;
  }
  if (elements.length < tags.length) throw new DerError('DER sequence is too short.');
  tags.forEach((tag, i) => {
    if (elements[i].tag !== tag) throw new DerError('DER sequence holds an unexpected element.');
  });
  return elements;
}

function readWhole(der: Uint8Array, tag: number): Uint8Array {
  const element = readElement(der, 0);
  if (element.tag !== tag || element.end !== der.length)
    throw new DerError('Not one DER element of the expected kind.');
  return element.content;
}

function unsigned(content: Uint8Array): bigint {
  if (content.length === 0 || content[0] & 0x80) throw new DerError('DER integer is empty or negative.');
  let hex = '';
  for (const byte of content) hex += byte.toString(16).padStart(2, '0');
  return BigInt('0x' + hex);
}

function checkRsaAlgorithm(element: Element): void {
  const [oid] = readSequence(element.content, [TAG_OID]);
  const same =
    oid.content.length === RSA_ENCRYPTION_OID.length && oid.content.every((b, i) => b === RSA_ENCRYPTION_OID[i]);
  if (!same) throw new DerError('The key is not an RSA key.');
}

/** The numbers of a PKCS#1 RSAPrivateKey or of a PKCS#8 PrivateKeyInfo holding one, in PKCS#1 order. */
export function readRsaPrivateKey(der: Uint8Array): bigint[] {
  let fields = readSequence(readWhole(der, TAG_SEQUENCE), [TAG_INTEGER]);
  if (fields.length === 3 && fields[1].tag === TAG_SEQUENCE && fields[2].tag === TAG_OCTET_STRING) {
    checkRsaAlgorithm(fields[1]);
    fields = readSequence(readWhole(fields[2].content, TAG_SEQUENCE), [TAG_INTEGER]);
  }
  // version, n, e, d, p, q, dP, dQ, qInv; version 0 has no further primes.
  const integers = fields.slice(0, 9);
  if (integers.length < 9 || integers.some((field) => field.tag !== TAG_INTEGER)) {
    throw new DerError('Not an RSA private key.');
  }
  if (unsigned(integers[0].content) !== 0n) throw new DerError('Only two-prime RSA private keys are read.');
  return integers.slice(1).map((field) => unsigned(field.content));
}

/** n and e of a SubjectPublicKeyInfo or of a PKCS#1 RSAPublicKey. */
export function readRsaPublicKey(der: Uint8Array): [bigint, bigint] {
  let fields = readSequence(readWhole(der, TAG_SEQUENCE), []);
  if (fields.length === 2 && fields[0].tag === TAG_SEQUENCE && fields[1].tag === TAG_BIT_STRING) {
    checkRsaAlgorithm(fields[0]);
    const bits = fields[1].content;
    if (bits[0] !== 0) throw new DerError('The public key bit string has unused bits.');
    fields = readSequence(readWhole(bits.subarray(1), TAG_SEQUENCE), []);
  }
  if (fields.length !== 2 || fields[0].tag !== TAG_INTEGER || fields[1].tag !== TAG_INTEGER) {
    throw new DerError('Not an RSA public key.');
  }
  return [unsigned(fields[0].content), unsigned(fields[1].content)];
}

/** PKCS#1 RSAPrivateKey (version 0) of n, e, d, p, q, dP, dQ, qInv. */
export function writeRsaPrivateKey(numbers: readonly bigint[]): Uint8Array {
  return element(TAG_SEQUENCE, concat(...[0n, ...numbers].map(integer)));
}

/** SubjectPublicKeyInfo of an RSA key. */
export function writeRsaPublicKey(n: bigint, e: bigint): Uint8Array {
  const algorithm = element(
    TAG_SEQUENCE,
    concat(element(TAG_OID, RSA_ENCRYPTION_OID), element(TAG_NULL, new Uint8Array())),
  );
  const key = element(TAG_SEQUENCE, concat(integer(n), integer(e)));
  return element(TAG_SEQUENCE, concat(algorithm, element(TAG_BIT_STRING, concat(Uint8Array.of(0), key))));
}

/** The DER of the one PEM block of one of the given types; refuses an encrypted PEM. */
export function pemToDer(text: string, types: readonly string[]): Uint8Array {
  const found = /-----BEGIN ([A-Z0-9 ]+)-----([\s\S]*?)-----END \1-----/.exec(text);
  if (!found || !types.includes(found[1])) throw new DerError(`Not a PEM of ${types.join(' or ')}.`);
  const body = found[2];
  if (/Proc-Type:\s*4,ENCRYPTED/i.test(body)) throw new DerError('The PEM is encrypted.');
  // Header lines ("Name: value") come before the Base64.
  const base64 = body
    .split(/\r?\n/)
    .filter((line) => !line.includes(':'))
    .join('')
    .replace(/\s+/g, '');
  try {
    return base64Decode(base64);
  } catch {
    throw new DerError('The PEM body is not Base64.');
  }
}

/** PEM with 64-character lines and line feeds, ending with a line feed. */
export function derToPem(type: string, der: Uint8Array): string {
  const lines = base64Encode(der).match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${type}-----\n${lines.join('\n')}\n-----END ${type}-----\n`;
}

function element(tag: number, content: Uint8Array): Uint8Array {
  return concat(Uint8Array.of(tag), length(content.length), content);
}

function length(value: number): Uint8Array {
  if (value < 0x80) return Uint8Array.of(value);
  const bytes: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest & 0xff);
  return Uint8Array.of(0x80 | bytes.length, ...bytes);
}

function integer(value: bigint): Uint8Array {
  let hex = value.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  // A leading bit of one would read as negative.
  if (parseInt(hex.slice(0, 2), 16) & 0x80) hex = '00' + hex;
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return element(TAG_INTEGER, bytes);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
