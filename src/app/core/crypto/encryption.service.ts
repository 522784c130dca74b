import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, defaultIfEmpty, defer, from, map, switchMap, throwError } from 'rxjs';

import { environment } from '../config/environment';
import { NO_RENEWAL } from '../http/request-context';
import { SecureStorageService } from '../platform/secure-storage.service';
import type * as Engine from './protection-engine';
import type { DeviceKeyForms, RsaPrivateKey, RsaPublicKey } from './protection-engine';
import { loadOnce } from './lazy-load';
import { HandshakeContent, SignedBody } from './reply-body';

/** Fetches the cryptography's chunk. */
export const PROTECTION_ENGINE_IMPORT = new InjectionToken<() => Promise<typeof Engine>>('PROTECTION_ENGINE_IMPORT', {
  providedIn: 'root',
  factory: () => () => import('./protection-engine'),
});

/**
 * A mid-range phone has eight cores, most of them little ones. The workers take batches as they
 * get free, so one on a little core still adds to the pace; on eight cores, one is left for the
 * page and one for the rest of the phone (its compositor, the page transition).
 */
const PIECE_WORKERS_AT_MOST = 6;

/** Workers for the pieces of long replies: one fewer than the cores, two to six of them. */
function createPiecePool(engineModule: typeof Engine): Engine.PieceDecryptionPool {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 1 : 1;
  const create =
    typeof Worker === 'undefined'
      ? null
      : () =>
          new Worker(new URL('./piece-decryption.worker', import.meta.url), {
            type: 'module',
          }) as unknown as Engine.PieceWorker;
  return new engineModule.PieceDecryptionPool(create, Math.min(PIECE_WORKERS_AT_MOST, cores - 1));
}

/** How long after the first encrypted request the piece workers start: after the start of the app. */
const POOL_WARM_UP_DELAY_MS = 1500;

/** How long after a start with keys stored the cryptography is loaded, if nothing needed it sooner. */
const ENGINE_WARM_UP_DELAY_MS = 1500;

/** Runs the work once the page is idle, a while from now; at the latest a while after that. */
function whenIdleAfter(delayMs: number, work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: delayMs });
    else work();
  }, delayMs);
}

export const HANDSHAKE_NO_REPLY = 'The key exchange with the server got no usable reply.';

export const FRONTEND_PRIVATE_KEY = 'frontendPrivateKey';
export const FRONTEND_PRIVATE_KEY_BASE64 = 'frontendPrivateKeyBase64';
export const FRONTEND_PUBLIC_KEY = 'frontendPublicKey';
export const FRONTEND_PUBLIC_KEY_BASE64 = 'frontendPublicKeyBase64';
export const BACKEND_PUBLIC_KEY = 'backendPublicKey';
export const POINTER_ID_ENCRYPTED = 'pointerIdEncryptedByFrontendPublicKeyBase64';
export const AUTH_ID_ENCRYPTED = 'AuthIDEncryptedByFrontendPublicKey';

export const HANDSHAKE_KEYS = [
  FRONTEND_PRIVATE_KEY,
  FRONTEND_PRIVATE_KEY_BASE64,
  FRONTEND_PUBLIC_KEY,
  FRONTEND_PUBLIC_KEY_BASE64,
  BACKEND_PUBLIC_KEY,
  POINTER_ID_ENCRYPTED,
  AUTH_ID_ENCRYPTED,
] as const;

/**
 * What one request is built with, read from the store in one go: the device key, the backend
 * key and the two ids, decrypted, and which handshake of the run stored them. Its reply is
 * opened with the same device key and auth id, so that a reply that crosses a new handshake is
 * still checked against what its request was signed with. Held by that request alone, and only
 * until its reply is opened.
 */
export interface ExchangeKeys {
  readonly deviceKey: RsaPrivateKey;
  readonly backendKey: RsaPublicKey;
  readonly authId: string;
  readonly pointerId: string;
  /** `handshakeGeneration` when they were read: 0 for those stored before this run. */
  readonly generation: number;
}

/** The stored values one request's keys come from. */
interface StoredExchange {
  privatePem: string;
  backendPem: string;
  authIdEncrypted: string;
  pointerIdEncrypted: string;
  generation: number;
}

/** The device private key this run holds, with the PEM it was read from; `forms` once written. */
interface HeldKey {
  pem: string;
  key: RsaPrivateKey;
  forms?: DeviceKeyForms;
}

/**
 * The device key pair, the two handshake ids and the cryptography of the protected exchange.
 * Everything is read from the protected store at each use; the ids are decrypted for each
 * request and never kept decrypted beyond it.
 */
@Injectable({ providedIn: 'root' })
export class EncryptionService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(SecureStorageService);
  /** The cryptography, loaded once on first use; a failed load is tried again by the next use. */
  private readonly loadEngine = loadOnce(inject(PROTECTION_ENGINE_IMPORT));

  /** The key this run holds: the one last loaded from the store, or the one generated. */
  private held?: HeldKey;
  /** Settles once `prepare` has generated the pair of a device that has none, or seen one stored. */
  private prepared?: Promise<void>;
  // Parsing a PEM costs more than the arithmetic of a decryption; a key read again with the
  // same text is the same key.
  private lastBackendKey?: { pem: string; key: RsaPublicKey };
  private pool?: Engine.PieceDecryptionPool;
  private poolWarmUp = false;
  private generation = 0;

  /** How many handshakes of this run have stored their values: tells one's keys from another's. */
  get handshakeGeneration(): number {
    return this.generation;
  }

  /**
   * Made ready while the app starts. A device with no key stored (a new installation) loads the
   * cryptography and has its pair generated for the first handshake, so that the handshake waits
   * for neither. A device with a key stored sends nothing encrypted before its first screen: the
   * cryptography comes with its first protected request, or once the page is idle after the
   * start, so that a later tap does not wait for a download. Nobody needs to wait for this, and it
   * never fails: the handshake generates its own pair when this could not.
   */
  prepare(): Promise<void> {
    this.prepared ??= (async () => {
      if (await this.storage.get(FRONTEND_PRIVATE_KEY)) {
        whenIdleAfter(ENGINE_WARM_UP_DELAY_MS, () => void this.loadEngine().catch(() => undefined));
        return;
      }
      if (!this.held) await this.generatePair();
    })().catch(() => undefined);
    return this.prepared;
  }

  async isHandshaked(): Promise<boolean> {
    return (await this.handshakedKeys()) !== null;
  }

  /**
   * The key check and the keys of one request from one reading of the store: the keys when the
   * stored handshake is whole and both ids decrypt to non-empty texts, else null. The request
   * then is built with what was checked, without reading and decrypting it all again.
   */
  async handshakedKeys(): Promise<ExchangeKeys | null> {
    const [privatePem, publicBase64, backendPem, authIdEncrypted, pointerIdEncrypted] = await Promise.all([
      this.storage.get(FRONTEND_PRIVATE_KEY),
      this.storage.get(FRONTEND_PUBLIC_KEY_BASE64),
      this.storage.get(BACKEND_PUBLIC_KEY),
      this.storage.get(AUTH_ID_ENCRYPTED),
      this.storage.get(POINTER_ID_ENCRYPTED),
    ]);
    const generation = this.generation;
    if (!privatePem || !publicBase64 || !backendPem || !authIdEncrypted || !pointerIdEncrypted) return null;
    try {
      const stored = { privatePem, backendPem, authIdEncrypted, pointerIdEncrypted, generation };
      const keys = await this.keysOf(await this.loadEngine(), stored);
      return keys.authId !== '' && keys.pointerId !== '' ? keys : null;
    } catch {
      return null;
    }
  }

  /** Runs the key handshake; yields the reply content once its values are stored. */
  handShaking(): Observable<HandshakeContent> {
    return defer(async () => {
      // The pair is made while the old values are removed; nothing is stored before both end.
      const [, forms] = await Promise.all([this.removeFrontendKeys(), this.pairToStore()]);
      await Promise.all([
        this.storage.set(FRONTEND_PRIVATE_KEY, forms.privatePem),
        this.storage.set(FRONTEND_PRIVATE_KEY_BASE64, forms.privateBase64),
        this.storage.set(FRONTEND_PUBLIC_KEY, forms.publicPem),
        this.storage.set(FRONTEND_PUBLIC_KEY_BASE64, forms.publicBase64),
      ]);
    }).pipe(
      switchMap(() =>
        this.http.post<HandshakeContent | null>(`${environment.apiUrl}/Account/HandShake`, null, {
          context: new HttpContext().set(NO_RENEWAL, true),
        }),
      ),
      // A rejected handshake (401) ends without a reply: that too is a failed handshake.
      defaultIfEmpty(null),
      switchMap((content) => {
        if (!content || typeof content !== 'object') {
          return throwError(() => new Error(HANDSHAKE_NO_REPLY));
        }
        return from(this.storeHandshakeValues(content)).pipe(map(() => content));
      }),
    );
  }

  async removeFrontendKeys(): Promise<void> {
    await Promise.all(HANDSHAKE_KEYS.map((key) => this.storage.remove(key)));
  }

  _getFrontendPublicKeyBase64(): Promise<string | null> {
    return this.storage.get(FRONTEND_PUBLIC_KEY_BASE64);
  }

  async _getPointerIdDecrypted(): Promise<string> {
    return this.decryptByFrontendPrivateKey(await this.required(POINTER_ID_ENCRYPTED));
  }

  /** The keys and ids of the handshake stored now, for one request and its reply. */
  async exchangeKeys(): Promise<ExchangeKeys> {
    const [engineModule, privatePem, backendPem, authIdEncrypted, pointerIdEncrypted] = await Promise.all([
      this.loadEngine(),
      this.required(FRONTEND_PRIVATE_KEY),
      this.required(BACKEND_PUBLIC_KEY),
      this.required(AUTH_ID_ENCRYPTED),
      this.required(POINTER_ID_ENCRYPTED),
    ]);
    const generation = this.generation;
    return this.keysOf(engineModule, { privatePem, backendPem, authIdEncrypted, pointerIdEncrypted, generation });
  }

  private async keysOf(engineModule: typeof Engine, stored: StoredExchange): Promise<ExchangeKeys> {
    const [deviceKey, backendKey] = await Promise.all([
      this.holdKey(engineModule, stored.privatePem),
      this.parseBackendKey(engineModule, stored.backendPem),
    ]);
    return {
      deviceKey,
      backendKey,
      authId: engineModule.decryptText(stored.authIdEncrypted, deviceKey),
      pointerId: engineModule.decryptText(stored.pointerIdEncrypted, deviceKey),
      generation: stored.generation,
    };
  }

  /** Signs with the auth id of the given request keys, else with the stored one. */
  async generateSignture(text: string, keys?: ExchangeKeys): Promise<string> {
    const [{ signText }, authId] = await Promise.all([this.loadEngine(), keys?.authId ?? this.authIdDecrypted()]);
    return signText(text, authId);
  }

  async dividingStringToEncryptedArray(text: string, keys?: ExchangeKeys): Promise<string> {
    const [engineModule, key] = await Promise.all([this.loadEngine(), keys?.backendKey ?? this.backendKey()]);
    this.warmUpPoolWhenIdle(engineModule);
    return engineModule.encryptPieces(text, key);
  }

  async gatheringEncryptedArray(pieces: readonly string[], keys?: ExchangeKeys): Promise<string> {
    const [engineModule, key] = await Promise.all([this.loadEngine(), keys?.deviceKey ?? this.privateKey()]);
    return engineModule.joinPieceTexts(await this.piecePool(engineModule).decrypt(key, pieces));
  }

  async encryptByBackendPublicKey(bytes: Uint8Array): Promise<string> {
    const [{ base64Encode, rsaEncryptPkcs1 }, key] = await Promise.all([this.loadEngine(), this.backendKey()]);
    return base64Encode(rsaEncryptPkcs1(key, bytes));
  }

  async decryptByFrontendPrivateKey(ciphertextBase64: string): Promise<string> {
    const [{ decryptText }, key] = await Promise.all([this.loadEngine(), this.privateKey()]);
    return decryptText(ciphertextBase64, key);
  }

  /** Checks a handshake reply body; returns it with its content as the record. */
  async handle_hanshaking_signture<T extends SignedBody>(body: T): Promise<T & { content: HandshakeContent }> {
    const [{ checkHandshakeReply }, key] = await Promise.all([this.loadEngine(), this.privateKey()]);
    return { ...body, content: checkHandshakeReply(body, key) };
  }

  /** The value an encrypted reply's content holds, checked with the keys its request was built with. */
  async openEncryptedReply(body: SignedBody, keys: ExchangeKeys): Promise<unknown> {
    const { checkJoinedReply, piecesOf } = await this.loadEngine();
    const plain = await this.gatheringEncryptedArray(piecesOf(body.content), keys);
    return checkJoinedReply(body, plain, keys.authId);
  }

  /** The value a signed reply's content holds, checked with the keys its request was built with. */
  async openSignedReply(body: SignedBody, keys: ExchangeKeys): Promise<unknown> {
    const { openSignedContent } = await this.loadEngine();
    return openSignedContent(body, keys.authId);
  }

  /** Ends the piece workers, which hold the device private key once they have had a job. */
  endPieceWorkers(): void {
    this.pool?.dispose();
  }

  /**
   * Only an encrypted exchange brings replies of many pieces: a moment after the first one, once
   * the page is idle, the workers are started, so that the app's start does not wait for them and
   * the first long reply finds them loaded.
   */
  private warmUpPoolWhenIdle(engineModule: typeof Engine): void {
    if (this.poolWarmUp) return;
    this.poolWarmUp = true;
    whenIdleAfter(POOL_WARM_UP_DELAY_MS, () => this.piecePool(engineModule).warmUp());
  }

  private piecePool(engineModule: typeof Engine): Engine.PieceDecryptionPool {
    this.pool ??= createPiecePool(engineModule);
    return this.pool;
  }

  private async authIdDecrypted(): Promise<string> {
    return this.decryptByFrontendPrivateKey(await this.required(AUTH_ID_ENCRYPTED));
  }

  private async storeHandshakeValues(content: HandshakeContent): Promise<void> {
    // Counted before the values land: a request that reads them all already counts as this one's.
    this.generation++;
    await Promise.all([
      this.storage.set(BACKEND_PUBLIC_KEY, String(content.publicId)),
      this.storage.set(POINTER_ID_ENCRYPTED, String(content.pointerId)),
      this.storage.set(AUTH_ID_ENCRYPTED, String(content.authId)),
    ]);
  }

  /** The pair a handshake stores: the one held, else the one prepared at start, else a new one. */
  private async pairToStore(): Promise<DeviceKeyForms> {
    if (!this.held) await this.prepared;
    const held = this.held;
    if (!held) return this.generatePair();
    // A key read from the store has its forms written only when a handshake sends them again.
    held.forms ??= await (await this.loadEngine()).deviceKeyFormsOf(held.pem);
    return held.forms;
  }

  private async generatePair(): Promise<DeviceKeyForms> {
    const { generateDeviceKeyPair } = await this.loadEngine();
    const { forms, key } = await generateDeviceKeyPair();
    this.held = { pem: forms.privatePem, key, forms };
    return forms;
  }

  /** The stored device private key, which becomes the pair this run holds. */
  private async privateKey(): Promise<RsaPrivateKey> {
    const [engineModule, pem] = await Promise.all([this.loadEngine(), this.required(FRONTEND_PRIVATE_KEY)]);
    return this.holdKey(engineModule, pem);
  }

  private async holdKey(engineModule: typeof Engine, pem: string): Promise<RsaPrivateKey> {
    if (this.held?.pem === pem) return this.held.key;
    const held = { pem, key: await engineModule.readPrivateKey(pem) };
    this.held = held;
    return held.key;
  }

  private async backendKey(): Promise<RsaPublicKey> {
    const [engineModule, pem] = await Promise.all([this.loadEngine(), this.required(BACKEND_PUBLIC_KEY)]);
    return this.parseBackendKey(engineModule, pem);
  }

  private async parseBackendKey(engineModule: typeof Engine, pem: string): Promise<RsaPublicKey> {
    if (this.lastBackendKey?.pem === pem) return this.lastBackendKey.key;
    const read = { pem, key: await engineModule.readPublicKey(pem) };
    this.lastBackendKey = read;
    return read.key;
  }

  private async required(key: string): Promise<string> {
    const value = await this.storage.get(key);
    if (!value) throw new Error(`The protected store holds no ${key}.`);
    return value;
  }
}
