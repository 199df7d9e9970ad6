/*
 * Implements the platform's random bytes, SHA-256 and AES-256-GCM on expo-crypto. importAesKey
 * wraps a native key in a handle, which the encrypt and decrypt calls then unwrap. Sealed data is
 * the ciphertext followed by its 16-byte tag, the same layout as on the other targets.
 */
import {
  AESEncryptionKey,
  AESSealedData,
  CryptoDigestAlgorithm,
  aesDecryptAsync,
  aesEncryptAsync,
  digest,
  getRandomBytes,
} from 'expo-crypto';

import type { AesKey, Crypto } from './types';

/**
 * The shared AesKey type hides this field, so the casts below rely on the handle coming from
 * importAesKey of this same module.
 */
interface NativeAesKey extends AesKey {
  readonly key: AESEncryptionKey;
}

/** expo-crypto's AES-GCM. Inputs are copied before the call, because the native side may read them later. */
export const nativeCrypto = {
  randomBytes(length: number): Uint8Array {
    return getRandomBytes(length);
  },
  async sha256(data: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(await digest(CryptoDigestAlgorithm.SHA256, data.slice()));
  },
  async importAesKey(raw: Uint8Array): Promise<AesKey> {
    if (raw.length !== 32) throw new Error('AES-256 key must be 32 bytes');
    return { kind: 'aes-256-gcm', key: await AESEncryptionKey.import(raw.slice()) } as NativeAesKey;
  },
  async aesGcmEncrypt(
    key: AesKey,
    nonce: Uint8Array,
    plain: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> {
    const sealed = await aesEncryptAsync(plain.slice(), (key as NativeAesKey).key, {
      nonce: { bytes: nonce.slice() },
      tagLength: 16,
      additionalData: aad.slice(),
    });
    return sealed.ciphertext({ includeTag: true, encoding: 'bytes' });
  },
  async aesGcmDecrypt(
    key: AesKey,
    nonce: Uint8Array,
    sealed: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> {
    // The 16 says how many bytes at the end of `sealed` are the tag; it must match tagLength in
    // aesGcmEncrypt.
    const data = AESSealedData.fromParts(nonce.slice(), sealed.slice(), 16);
    return aesDecryptAsync(data, (key as NativeAesKey).key, { output: 'bytes', additionalData: aad.slice() });
  },
} satisfies Crypto;
