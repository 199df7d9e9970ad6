/** Seals `plain` into `out` (at least as long) and the 16-byte tag into `tagOut`. Key 32 bytes, nonce 12. */
export function seal(
  key: Uint8Array,
  nonce: Uint8Array,
  plain: Uint8Array,
  aad: Uint8Array,
  out: Uint8Array,
  tagOut: Uint8Array,
): void;
/** Opens `ciphertext` into `out` (at least as long); throws when the tag does not authenticate. */
export function open(
  key: Uint8Array,
  nonce: Uint8Array,
  ciphertext: Uint8Array,
  tag: Uint8Array,
  aad: Uint8Array,
  out: Uint8Array,
): void;
