/*
 * Implements the platform's random bytes, SHA-256 and AES-256-GCM on the browser's WebCrypto. A
 * raw key enters through importAesKey and from then on travels as a handle, which the cipher calls
 * unwrap, as does webCryptoKey for callers that need the CryptoKey itself.
 */
import type { AesKey, Crypto } from './types';

interface WebAesKey extends AesKey {
  readonly key: CryptoKey;
}

/**
 * Looked up at each use, so merely loading this module does not touch the browser's crypto object.
 */
const subtle = () => globalThis.crypto.subtle;

/** The browser's own key behind a handle this module made (it may be handed to a worker). */
export function webCryptoKey(key: AesKey): CryptoKey {
  const inner = (key as Partial<WebAesKey>).key;
  if (!(inner instanceof CryptoKey)) throw new TypeError('Not a WebCrypto key');
  return inner;
}

/** WebCrypto of the browser (a secure context is needed for `crypto.subtle`). */
export const webCrypto = {
  randomBytes(length: number): Uint8Array {
    // getRandomValues throws when more than 65,536 bytes are asked for at once.
    return globalThis.crypto.getRandomValues(new Uint8Array(length));
  },
  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await subtle().digest('SHA-256', data as BufferSource));
  },
  async importAesKey(raw: Uint8Array): Promise<AesKey> {
    if (raw.length !== 32) throw new Error('AES-256 key must be 32 bytes');
    // The `false` makes the key non-extractable: its raw bytes cannot be exported again, yet it
    // can still be cloned to a worker.
    const key = await subtle().importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, [
      'encrypt',
      'decrypt',
    ]);
    return { kind: 'aes-256-gcm', key } as WebAesKey;
  },
  async aesGcmEncrypt(
    key: AesKey,
    nonce: Uint8Array,
    plain: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> {
    // tagLength counts bits here: 128 is the 16-byte tag, which WebCrypto appends, so 100 plain
    // bytes give 116 sealed ones.
    const out = await subtle().encrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: aad as BufferSource, tagLength: 128 },
      (key as WebAesKey).key,
      plain as BufferSource,
    );
    return new Uint8Array(out);
  },
  async aesGcmDecrypt(
    key: AesKey,
    nonce: Uint8Array,
    sealed: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> {
    // Rejects when the tag does not match, so a changed nonce, aad or sealed byte yields no plain
    // text.
    const out = await subtle().decrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: aad as BufferSource, tagLength: 128 },
      (key as WebAesKey).key,
      sealed as BufferSource,
    );
    return new Uint8Array(out);
  },
} satisfies Crypto;
