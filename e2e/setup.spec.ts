import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'

// A quiet room: a sine of peak 0.005 reads 20·log10(0.005) + 90 = 43.98, so 44 dB.
test.use({ launchOptions: microphonePlaying(0.005) })

/** Keeps every microphone stream the page opens, to see whether its tracks were let go. */
function watchMicrophoneStreams(page: Page) {
  return page.addInitScript(() => {
    const streams: MediaStream[] = []
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      streams.push(stream)
      return stream
    }
    Object.assign(window, {
      liveMicrophoneTracks: () => streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length,
    })
  })
}
const liveTracks = (page: Page) => page.evaluate(() => (window as unknown as { liveMicrophoneTracks: () => number }).liveMicrophoneTracks())

test('the setup passes its four steps into the hearing test, letting go of the microphone after step 1', async ({ page }) => {
  await watchMicrophoneStreams(page)
  await page.goto('./#/hearing-overview')
  await page.goto('./#/hearing-setup')
  await expect(page.getByRole('heading', { name: "So funktioniert's!" })).toBeVisible()
  await expect(page.locator('.noise-gauge .reading')).toHaveText('44\u2009dB(A)')
  // 44 dB × 1.8 + 90 = 169.2 degrees.
  await expect(page.locator('.needle')).toHaveAttribute('style', /rotate\(169\.2deg\)/)
  await expect(page.getByText('Perfekt. Jetzt kannst du fortfahren.')).toBeVisible()
  expect(await liveTracks(page)).toBe(1)
  await page.getByRole('button', { name: 'Weiter' }).click()

  await expect(page.getByText('verbinde dein Smartphone mit Kopfhörern.')).toBeVisible()
  await expect.poll(() => liveTracks(page)).toBe(0)
  await expect(page.locator('.pictures img')).toHaveCount(3)
  await page.getByRole('button', { name: 'Weiter' }).click()

  await expect(page.getByText('Hörst du den Ton links?')).toBeVisible()
  await page.getByRole('button', { name: 'Ja' }).click()
  await page.getByRole('button', { name: 'Ja' }).click()

  await expect(page.getByRole('heading', { name: 'Jetzt kannst du beginnen!' })).toBeVisible()
  expect(await liveTracks(page)).toBe(0)
  await page.getByRole('button', { name: 'Jetzt starten!' }).click()
  await expect(page).toHaveURL(/#\/hearing-test$/)
})

test('with the microphone denied, step 1 says the room could not be checked and lets the user go on', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  await page.goto('./#/hearing-setup')
  await expect(page.getByText('Ohne Mikrofon konnte der Raum nicht geprüft werden. Du kannst trotzdem fortfahren.')).toBeVisible()
  await expect(page.getByText('Zugriff auf das Mikrofon')).toBeVisible()
  await expect(page.getByText('Perfekt. Jetzt kannst du fortfahren.')).toHaveCount(0)
  await page.getByRole('button', { name: 'Weiter' }).click()
  await expect(page.getByText('verbinde dein Smartphone mit Kopfhörern.')).toBeVisible()
})
