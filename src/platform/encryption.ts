/*
 * Binds the `Encryption` interface to SubtleCrypto: `passwordKey` turns a password into an AES-GCM
 * key, which `encrypt` and `decrypt` then use.
 */
import type { Encryption } from './encryption.types'

/** Web Crypto, which the browsers and both shells' web views have in a secure context. */
export function createWebEncryption(subtle: SubtleCrypto = globalThis.crypto.subtle): Encryption {
  return {
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    sha256: async (data) => new Uint8Array(await subtle.digest('SHA-256', data)),
    async passwordKey(password, salt, iterations) {
      // PBKDF2 takes the password as key material; both `false` arguments make the keys
      // non-extractable.
      const material = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey'])
      return subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, { name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
    },
    encrypt: async (key, iv, data, context) =>
      new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: context }, key, data)),
    // Succeeds only with the iv and context used to encrypt; the tag is the end of `data`.
    decrypt: async (key, iv, data, context) =>
      new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: context }, key, data)),
  }
}
