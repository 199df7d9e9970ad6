import { createCipheriv, createDecipheriv, webcrypto } from 'node:crypto';

import type { AesKey, Crypto } from './types';

const subtle = webcrypto.subtle;

interface NodeAesKey extends AesKey {
  readonly raw: Buffer;
}

/**
 * AES-GCM through node:crypto's cipher (OpenSSL, the same algorithm WebCrypto runs), on the calling thread:
 * WebCrypto would run every record in the thread pool, whose memory comes back late.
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
    return { kind: 'aes-256-gcm', raw: Buffer.from(raw) } as NodeAesKey;
  },
  async aesGcmEncrypt(
    key: AesKey,
    nonce: Uint8Array,
    plain: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> {
    const c = createCipheriv('aes-256-gcm', (key as NodeAesKey).raw, nonce, { authTagLength: 16 });
    c.setAAD(aad);
    const sealed = new Uint8Array(plain.length + 16);
    sealed.set(c.update(plain));
    c.final();
    sealed.set(c.getAuthTag(), plain.length);
    return sealed;
  },
  async aesGcmDecrypt(
    key: AesKey,
    nonce: Uint8Array,
    sealed: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> {
    if (sealed.length < 16) throw new Error('AES-GCM input shorter than its tag');
    // A fixed tag length: OpenSSL would otherwise accept a cut-down tag.
    const d = createDecipheriv('aes-256-gcm', (key as NodeAesKey).raw, nonce, { authTagLength: 16 });
    d.setAAD(aad);
    d.setAuthTag(sealed.subarray(sealed.length - 16));
    const out = d.update(sealed.subarray(0, sealed.length - 16));
    d.final();
    return out;
  },
} satisfies Crypto;
