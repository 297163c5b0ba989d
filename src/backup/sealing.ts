import type { Encryption, SecretKey } from '../platform'

const NONCE_BYTES = 12
const encoder = new TextEncoder()

/**
 * A sealed part: a fresh nonce and the AES-GCM ciphertext. The part's name is authenticated along,
 * so that parts cannot be swapped between names.
 */
export async function seal(encryption: Encryption, key: SecretKey, name: string, data: Uint8Array<ArrayBuffer>) {
  const nonce = encryption.randomBytes(NONCE_BYTES)
  const sealed = await encryption.encrypt(key, nonce, data, encoder.encode(name))
  const out = new Uint8Array(NONCE_BYTES + sealed.length)
  out.set(nonce)
  out.set(sealed, NONCE_BYTES)
  return out
}

/** Rejects when the key is wrong or the part has changed. */
export function unseal(encryption: Encryption, key: SecretKey, name: string, data: Uint8Array<ArrayBuffer>) {
  return encryption.decrypt(key, data.slice(0, NONCE_BYTES), data.slice(NONCE_BYTES), encoder.encode(name))
}
