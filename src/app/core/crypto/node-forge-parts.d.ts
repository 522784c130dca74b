// node-forge's index loads every part (TLS, PKCS#12, X.509 …); the app loads only the parts it
// uses, which share the same namespace object.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
declare module 'node-forge/lib/asn1';
declare module 'node-forge/lib/pem';
declare module 'node-forge/lib/random';
declare module 'node-forge/lib/rsa';
declare module 'node-forge/lib/sha256';
