// Stands in for @nativescript/core/wgc/crypto/SubtleCrypto. The toolkit makes one `SubtleCrypto`
// at start for `crypto.subtle`, so the class constructs; each of its methods throws.
import { leftOutExport } from './left-out.mjs';

const standIn = (name) =>
  leftOutExport('@nativescript/core SubtleCrypto (crypto.subtle)', name, __resourceQuery);

export class SubtleCrypto {}
for (const method of ['digest', 'encrypt', 'decrypt', 'sign', 'verify', 'generateKey']) {
  SubtleCrypto.prototype[method] = standIn(`crypto.subtle.${method}`);
}
export const CryptoKey = standIn('CryptoKey');
export const CryptoKeyPair = standIn('CryptoKeyPair');
