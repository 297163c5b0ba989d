import { expect, test } from '@playwright/test'
import { bundleHarness } from './support/bundleHarness'
import { DATA, fileStorage } from './support/fileArea'

let harness = ''

test.beforeAll(async () => {
  harness = await bundleHarness('e2e/harness/mediaPlayerHarness.ts')
})

/** A short silent WAV file, as base64 text the way a phone's file area hands out binary content. */
function silentWav(seconds: number, rate = 8000): string {
  const samples = Math.round(seconds * rate)
  const buffer = Buffer.alloc(44 + samples * 2)
  buffer.write('RIFF', 0)
  buffer.writeUInt32LE(36 + samples * 2, 4)
  buffer.write('WAVEfmt ', 8)
  buffer.writeUInt32LE(16, 16)
  buffer.writeUInt16LE(1, 20)
  buffer.writeUInt16LE(1, 22)
  buffer.writeUInt32LE(rate, 24)
  buffer.writeUInt32LE(rate * 2, 28)
  buffer.writeUInt16LE(2, 32)
  buffer.writeUInt16LE(16, 34)
  buffer.write('data', 36)
  buffer.writeUInt32LE(samples * 2, 40)
  return buffer.toString('base64')
}

test('plays an audio file of the file area to its end, reports a stop as an end, and a missing file once as an error', async ({
  page,
}) => {
  await page.goto('./')
  const content = silentWav(0.3)
  await fileStorage(page, { path: `${DATA}/clip.wav`, folder: DATA, type: 'file', size: content.length, ctime: 1, mtime: 1, content })
  await page.addScriptTag({ content: harness })
  expect(await page.evaluate(() => window.playThrough('clip.wav'))).toEqual(['ended'])
  expect(await page.evaluate(() => window.playThrough('clip.wav', 50))).toEqual(['ended'])
  expect(await page.evaluate(() => window.playThrough('missing.m4a'))).toEqual(['error'])
})
