// Everything that needs node-forge, loaded on the first use of the protected exchange rather
// than with the first screen: a start with stored tokens needs none of it.
export { base64Encode } from './bytes';
export { deviceKeyPairFromPem, generateDeviceKeyPair, privateKeyFromPem, publicKeyFromPem } from './keys';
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
