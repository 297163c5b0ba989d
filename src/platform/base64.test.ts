import { expect, it, vi } from 'vitest'
import { base64Of, bytesOf } from './base64'

// 0 and 255 at both ends, and lengths that leave one, two or no bytes over a group of three.
it.each([
  [[0], 'AA=='],
  [[255, 0], '/wA='],
  [[0, 1, 255], 'AAH/'],
  [[255, 128, 0, 1, 254], '/4AAAf4='],
])('%j is %s and back again, first and last byte included', async (values, text) => {
  const bytes = Uint8Array.from(values)
  expect(await base64Of(new Blob([bytes], { type: 'audio/mp4' }))).toBe(text)
  expect(bytesOf(text)).toEqual(bytes)
})

it('an empty blob is empty text, and empty text no bytes', async () => {
  expect(await base64Of(new Blob([]))).toBe('')
  expect(bytesOf('')).toHaveLength(0)
})

it('rejects with the reader\'s error when the blob cannot be read', async () => {
  const failure = new DOMException('The file could not be read.', 'NotReadableError')
  class FailingReader {
    error = failure
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    readAsDataURL() {
      queueMicrotask(() => this.onerror?.())
    }
  }
  vi.stubGlobal('FileReader', FailingReader)
  try {
    await expect(base64Of(new Blob([Uint8Array.from([1])]))).rejects.toBe(failure)
  } finally {
    vi.unstubAllGlobals()
  }
})
