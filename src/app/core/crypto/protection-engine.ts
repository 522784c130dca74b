// What a protected request needs, loaded on its first use rather than with the first screen: a
// start with stored tokens needs none of it. node-forge's key code is a further chunk of its
// own (key-reading.ts), loaded to generate or write a key or where Web Crypto cannot read one.
export { base64Encode } from './bytes';
export { deviceKeyFormsOf, generateDeviceKeyPair, readPrivateKey, readPublicKey } from './key-reading';
export type { DeviceKeyForms, DeviceKeyPair } from './keys';
export {
  checkHandshakeReply,
  checkJoinedReply,
  joinPieceTexts,
  piecesOf,
  decryptText,
  encryptPieces,
  openEncryptedContent,
  openSignedContent,
  signText,
} from './message-protection';
export { PieceDecryptionPool } from './piece-decryption-pool';
export type { PieceWorker } from './piece-decryption-pool';
export { rsaEncryptPkcs1 } from './rsa';
export type { RsaPrivateKey, RsaPublicKey } from './rsa';
