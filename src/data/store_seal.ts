import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

// Sealed content: the tag, then base64 of a 12-byte nonce followed by the
// AES-256-GCM cipher text with its 16-byte authentication tag.
const SEALED_TAG = 'kelvo-sealed-v1:';
const NONCE_BYTES = 12;

// Bytes to characters a slice at a time: one call per byte costs as much as the cipher.
const CHARACTERS_PER_CALL = 4096;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHARACTERS_PER_CALL) {
    const slice = bytes.subarray(start, start + CHARACTERS_PER_CALL);
    binary += String.fromCharCode.apply(null, slice as unknown as number[]);
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function seal(key: Uint8Array, nonce: Uint8Array, text: string): string {
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(text));
  const joined = new Uint8Array(NONCE_BYTES + sealed.length);
  joined.set(nonce);
  joined.set(sealed, NONCE_BYTES);
  return SEALED_TAG + toBase64(joined);
}

export function isSealed(content: string): boolean {
  return content.startsWith(SEALED_TAG);
}

// Throws when the content was not sealed under this key or was changed since.
export function unseal(key: Uint8Array, content: string): string {
  let joined: Uint8Array;
  try {
    joined = fromBase64(content.slice(SEALED_TAG.length));
  } catch {
    throw new Error('sealed content is not base64');
  }
  if (joined.length < NONCE_BYTES + 16) {
    throw new Error('sealed content is truncated');
  }
  const nonce = joined.subarray(0, NONCE_BYTES);
  try {
    return bytesToUtf8(gcm(key, nonce).decrypt(joined.subarray(NONCE_BYTES)));
  } catch {
    throw new Error('sealed content failed authentication');
  }
}

export const NONCE_LENGTH = NONCE_BYTES;
