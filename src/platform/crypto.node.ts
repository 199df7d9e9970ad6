import { createDecipheriv, webcrypto } from 'node:crypto';

import type { AesKey, Crypto } from './types';

const subtle = webcrypto.subtle;

interface WebAesKey extends AesKey {
  readonly key: webcrypto.CryptoKey;
  readonly raw: Buffer;
}

/**
 * WebCrypto, the same primitives the browser uses; decryption goes through node:crypto's decipher (the
 * same OpenSSL AES-GCM), because Node's WebCrypto first copies every sealed record in JavaScript to split
 * off the tag, which costs a fresh buffer per record.
 */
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
    return { kind: 'aes-256-gcm', key, raw: Buffer.from(raw) } as WebAesKey;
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
    const d = createDecipheriv('aes-256-gcm', (key as WebAesKey).raw, nonce);
    d.setAAD(aad);
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    const out = d.update(sealed.subarray(0, sealed.length - 16));
    d.final();
    return out;
  },
} satisfies Crypto;
