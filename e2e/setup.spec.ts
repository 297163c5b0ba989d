import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'
import { storedFiles } from './support/fileArea'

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

test('each setup step is an entry of the history: Back returns to the step before, a reload stays, the test replaces them all', async ({ page }) => {
  await watchMicrophoneStreams(page)
  const count = page.locator('.step-count')
  const gauge = page.locator('.noise-gauge .reading')
  await page.goto('./#/hearing-overview')
  await page.getByRole('link', { name: 'Hörtest starten' }).click()
  await expect(count).toHaveText('Schritt 1 von 4')
  await expect(gauge).toHaveText('44\u2009dB(A)')
  const entries = await page.evaluate(() => history.length)
  await page.getByRole('button', { name: 'Weiter' }).click()
  await expect(count).toHaveText('Schritt 2 von 4')
  await expect(page).toHaveURL(/#\/hearing-setup\?schritt=2$/)
  expect(await page.evaluate(() => history.length)).toBe(entries + 1)
  await expect.poll(() => liveTracks(page)).toBe(0)

  // Back on step 2: step 1 again, measuring again, still in the setup.
  await page.goBack()
  await expect(count).toHaveText('Schritt 1 von 4')
  await expect(page).toHaveURL(/#\/hearing-setup$/)
  await expect(gauge).toHaveText('44\u2009dB(A)')
  expect(await liveTracks(page)).toBe(1)
  await page.goForward()
  await expect(count).toHaveText('Schritt 2 von 4')
  await expect.poll(() => liveTracks(page)).toBe(0)

  // A reload stays on its step, without the microphone.
  await page.reload()
  await expect(count).toHaveText('Schritt 2 von 4')
  await expect(page.getByText('verbinde dein Smartphone mit Kopfhörern.')).toBeVisible()
  expect(await liveTracks(page)).toBe(0)
  await page.getByRole('button', { name: 'Weiter' }).click()
  await expect(count).toHaveText('Schritt 3 von 4')
  await page.getByRole('button', { name: 'Ja' }).click()
  await page.getByRole('button', { name: 'Ja' }).click()
  await expect(count).toHaveText('Schritt 4 von 4')
  await page.goBack()
  await expect(count).toHaveText('Schritt 3 von 4')
  await page.goForward()

  // The test takes the place of all four steps: one step back from it leads to the overview.
  await page.getByRole('button', { name: 'Jetzt starten!' }).click()
  await expect(page).toHaveURL(/#\/hearing-test$/)
  expect(await page.evaluate(() => (history.state as { back?: string }).back)).toBe('/hearing-overview')
  // Nothing is saved on the way: the overview's empty list is all.
  expect((await storedFiles(page))['testResults.json']).toBe('null')
})

test('with the microphone denied, step 1 says so in words, shows no level and offers "Trotzdem fortfahren" at once', async ({ page }) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  await page.goto('./#/hearing-setup')
  await expect(page.getByText('Ohne Mikrofon konnte der Raum nicht geprüft werden. Du kannst trotzdem fortfahren.')).toBeVisible()
  await expect(page.locator('.microphone-hint')).toContainText('Das Mikrofon ist nicht freigegeben.')
  await expect(page.locator('.microphone-hint').getByRole('button', { name: 'Mikrofon erlauben' })).toBeVisible()
  await expect(page.locator('.noise-gauge .reading')).not.toContainText(/\d/)
  await expect(page.getByText('Perfekt. Jetzt kannst du fortfahren.')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeDisabled()
  await page.getByRole('button', { name: 'Trotzdem fortfahren' }).click()
  await expect(page.getByText('verbinde dein Smartphone mit Kopfhörern.')).toBeVisible()
})
