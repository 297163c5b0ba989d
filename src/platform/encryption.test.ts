/*
 * Holds one shared web encryption object to Node's own crypto module, which serves as the
 * independent reference. Hashes and ciphertext must match it byte for byte, and what was encrypted
 * must decrypt back to the same text. The remaining cases cover random bytes, a key that refuses
 * export, and decryption that rejects instead of returning wrong text.
 */
import { createCipheriv, createHash, pbkdf2Sync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createWebEncryption } from './encryption'

const bytes = (text: string) => new TextEncoder().encode(text)
const encryption = createWebEncryption()

describe('the web cryptography', () => {
  it.each([0, 1, 12, 32])('gives %i random bytes', (length) => {
    expect(encryption.randomBytes(length)).toHaveLength(length)
  })

  it('gives fresh random bytes each time', () => {
    // Two honest 16-byte draws coincide with a chance of 1 in 2^128, so this does not fail at
    // random.
    expect(encryption.randomBytes(16)).not.toEqual(encryption.randomBytes(16))
  })

  it.each(['', 'abc', 'Hörtest'])('hashes %j with SHA-256', async (text) => {
    expect(Buffer.from(await encryption.sha256(bytes(text))).toString('hex')).toBe(createHash('sha256').update(text).digest('hex'))
  })

  // An independent implementation of the same recipe: PBKDF2-SHA-256 to a 256-bit key, AES-GCM with the context authenticated.
  it.each([
    ['geheim', 'salz', 1, 'Hörtest', 'ctx'],
    ['Passwort mit Ümlaut', 'anderes Salz', 1000, '', ''],
  ])('encrypts as AES-256-GCM under the PBKDF2 key of %j', async (password, salt, iterations, plain, context) => {
    // Gives 0, 17, 34 and so on up to 187, so no value wraps past 255 and a reordered byte would
    // show.
    const iv = Uint8Array.from({ length: 12 }, (_, index) => index * 17)
    const key = await encryption.passwordKey(password, bytes(salt), iterations)
    const sealed = await encryption.encrypt(key, iv, bytes(plain), bytes(context))

    const cipher = createCipheriv('aes-256-gcm', pbkdf2Sync(password, salt, iterations, 32, 'sha256'), iv)
    cipher.setAAD(Buffer.from(context))
    // Web Crypto appends the 16-byte tag to the ciphertext, while Node hands it out separately and
    // only after final().
    const expected = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()])
    expect(Buffer.from(sealed).toString('hex')).toBe(expected.toString('hex'))
    expect(new TextDecoder().decode(await encryption.decrypt(key, iv, sealed, bytes(context)))).toBe(plain)
  })

  it("makes a key that cannot be taken out as bytes", async () => {
    const key = await encryption.passwordKey('geheim', bytes('salz'), 10)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it.each([
    ['another password', 'anders', 'ctx', 0],
    ['another context', 'geheim', 'other', 0],
    ['a changed byte', 'geheim', 'ctx', 1],
  ])('refuses to decrypt with %s', async (_, password, context, flip) => {
    const iv = new Uint8Array(12)
    const sealed = await encryption.encrypt(await encryption.passwordKey('geheim', bytes('salz'), 10), iv, bytes('Hörtest'), bytes('ctx'))
    // XOR with 0 leaves the byte alone, so those rows differ only in password or context; 1 flips
    // its lowest bit.
    sealed[0] ^= flip
    const key = await encryption.passwordKey(password, bytes('salz'), 10)
    await expect(encryption.decrypt(key, iv, sealed, bytes(context))).rejects.toThrow()
  })
})
