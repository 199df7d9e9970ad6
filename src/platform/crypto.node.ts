import { webcrypto } from 'node:crypto';

import type { AesKey, Crypto } from './types';

const subtle = webcrypto.subtle;

interface WebAesKey extends AesKey {
  readonly key: webcrypto.CryptoKey;
}

/** WebCrypto, the same primitives the browser uses. */
export const nodeCrypto = {
  randomBytes(length: number): Uint8Array {
    return webcrypto.getRandomValues(new Uint8Array(length));
  },
  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await subtle.digest('SHA-256', data));
  },
  async importAesKey(raw: Uint8Array): Promise<AesKey> {
    if (raw.length !== 32) throw new Error('AES-256 key must be 32 bytes');
    const key = await subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    return { kind: 'aes-256-gcm', key } as WebAesKey;
  },
  async aesGcmEncrypt(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array): Promise<Uint8Array> {
    const out = await subtle.encrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: aad, tagLength: 128 },
      (key as WebAesKey).key,
      plain,
    );
    return new Uint8Array(out);
  },
  async aesGcmDecrypt(key: AesKey, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array> {
    const out = await subtle.decrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: aad, tagLength: 128 },
      (key as WebAesKey).key,
      sealed,
    );
    return new Uint8Array(out);
  },
} satisfies Crypto;
