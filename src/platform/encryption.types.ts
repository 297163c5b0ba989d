/** A key that only `Encryption` can use; it never leaves the platform as bytes. */
export type SecretKey = CryptoKey

/** The platform's own cryptography (Web Crypto): random bytes, SHA-256, and AES-GCM with a password's key. */
export interface Encryption {
  randomBytes(length: number): Uint8Array<ArrayBuffer>
  sha256(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>
  /** A 256-bit AES-GCM key from the password by PBKDF2 with SHA-256. */
  passwordKey(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<SecretKey>
  /** The ciphertext with its 16-byte tag; `context` is authenticated along, not encrypted. */
  encrypt(key: SecretKey, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>, context: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>
  /** Rejects when the key is wrong or the data or its context has changed. */
  decrypt(key: SecretKey, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>, context: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>>
}
