import { createCipheriv, createDecipheriv, webcrypto } from 'node:crypto';

import type { AesKey, Crypto } from './types';

const subtle = webcrypto.subtle;

interface NodeAesKey extends AesKey {
  readonly raw: Buffer;
}

/** The optional native cipher (native/kdv1-aes), which writes into the caller's buffers. */
interface IntoCipher {
  seal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array, out: Uint8Array, tagOut: Uint8Array): void;
  open(key: Uint8Array, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array, aad: Uint8Array, out: Uint8Array): void;
}

function loadIntoCipher(): IntoCipher | null {
  try {
    // Not built (no compiler, scripts skipped): node:crypto alone does the work.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('kdv1-aes') as IntoCipher;
  } catch {
    return null;
  }
}

const intoCipher = loadIntoCipher();

function seal(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array) {
  const c = createCipheriv('aes-256-gcm', (key as NodeAesKey).raw, nonce, { authTagLength: 16 });
  c.setAAD(aad);
  const ciphertext = c.update(plain);
  c.final();
  return { ciphertext, tag: c.getAuthTag() };
}

function open(key: AesKey, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array, aad: Uint8Array): Uint8Array {
  // A fixed tag length: OpenSSL would otherwise accept a cut-down tag.
  const d = createDecipheriv('aes-256-gcm', (key as NodeAesKey).raw, nonce, { authTagLength: 16 });
  d.setAAD(aad);
  d.setAuthTag(tag);
  const out = d.update(ciphertext);
  d.final();
  return out;
}

/**
 * AES-GCM through node:crypto's cipher (OpenSSL, the same algorithm WebCrypto runs), on the calling thread:
 * WebCrypto would run every record in the thread pool, whose memory comes back late, and hands out
 * ciphertext and tag joined, which costs the caller a copy to split them.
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
  async aesGcmEncrypt(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array): Promise<Uint8Array> {
    const { ciphertext, tag } = seal(key, nonce, plain, aad);
    const sealed = new Uint8Array(ciphertext.length + 16);
    sealed.set(ciphertext);
    sealed.set(tag, ciphertext.length);
    return sealed;
  },
  async aesGcmDecrypt(key: AesKey, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < 16) throw new Error('AES-GCM input shorter than its tag');
    return open(key, nonce, sealed.subarray(0, sealed.length - 16), sealed.subarray(sealed.length - 16), aad);
  },
  async aesGcmEncryptDetached(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array) {
    return seal(key, nonce, plain, aad);
  },
  async aesGcmDecryptDetached(key: AesKey, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array, aad: Uint8Array) {
    return open(key, nonce, ciphertext, tag, aad);
  },
  // node:crypto hands every result back in a fresh buffer, collected only once many have piled up; the
  // native cipher fills the caller's buffers instead.
  ...(intoCipher && {
    aesGcmSealInto(key: AesKey, nonce: Uint8Array, plain: Uint8Array, aad: Uint8Array, out: Uint8Array, tagOut: Uint8Array) {
      intoCipher.seal((key as NodeAesKey).raw, nonce, plain, aad, out, tagOut);
    },
    aesGcmOpenInto(key: AesKey, nonce: Uint8Array, ciphertext: Uint8Array, tag: Uint8Array, aad: Uint8Array, out: Uint8Array) {
      intoCipher.open((key as NodeAesKey).raw, nonce, ciphertext, tag, aad, out);
    },
  }),
} satisfies Crypto;
