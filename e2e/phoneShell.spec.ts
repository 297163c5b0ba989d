import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { microphonePlaying } from './support/fakeMicrophone'
import { setHidden } from './support/visibility'
import { nativeCalls, openInShell, pressBack, setPhoneVolume, shellState, type ShellDevice } from './support/phoneShell'

// A quiet room, so the setup lets the user on to its volume step.
test.use({ launchOptions: microphonePlaying(0.005) })

const GREETING = 'Willkommen bei norvane.hören.'
const HINT = 'Die Funktion „Schallpegel messen“ ist erst ab Android Version 12 vollständig nutzbar.'

async function start(page: Page) {
  await page.goto('./')
  await expect(page.getByRole('heading', { name: GREETING })).toBeVisible()
}

const back = pressBack

const tab = (page: Page, label: string) => page.locator('.tab-bar button', { hasText: label })

test.describe('in the Android shell', () => {
  test.beforeEach(({ page }) => openInShell(page, { platform: 'android', osVersion: '13', volume: 30 }))

  test('the back key does nothing at the start and goes back one screen per press', async ({ page }) => {
    await start(page)
    await expect(page.getByText(HINT)).toHaveCount(0)
    await back(page)
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('heading', { name: GREETING })).toBeVisible()

    await tab(page, 'Hörtest').click()
    await page.getByRole('link', { name: 'Hörtest starten' }).click()
    await expect(page).toHaveURL(/#\/hearing-setup$/)
    // A setup step is a screen of its own for the key.
    await page.getByRole('button', { name: 'Weiter' }).click()
    await expect(page.locator('.step-count')).toHaveText('Schritt 2 von 4')
    await back(page)
    await expect(page.locator('.step-count')).toHaveText('Schritt 1 von 4')
    await expect(page).toHaveURL(/#\/hearing-setup$/)
    await back(page)
    await expect(page).toHaveURL(/#\/hearing-overview$/)
    await back(page)
    await expect(page).toHaveURL(/#\/$/)
    await back(page)
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('heading', { name: GREETING })).toBeVisible()
    expect((await shellState(page)).exited).toBe(false)
  })

  test('an open dialog closes first, a recording is asked for, and the page stays German', async ({ page }) => {
    await start(page)
    await tab(page, 'Schallpegel').click()
    await expect(page).toHaveURL(/#\/loudness-meter$/)
    await page.getByRole('button', { name: 'Menü' }).click()
    const dialog = page.getByRole('dialog', { name: 'Impressum / Datenschutz' })
    await expect(dialog).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')

    await back(page)
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/loudness-meter$/)

    // A recording under way: the key asks first, and the recording runs on.
    await page.locator('button.record').click()
    await expect(page.locator('.countdown')).toHaveText('28', { timeout: 5000 })
    await back(page)
    const question = page.getByRole('dialog', { name: 'Aufnahme verwerfen?' })
    await expect(question).toBeVisible()
    // The key on the question keeps recording.
    await back(page)
    await expect(question).toHaveCount(0)
    await expect(page.locator('.countdown')).toHaveText('26', { timeout: 5000 })
    await back(page)
    await question.getByRole('button', { name: 'Verwerfen' }).click()
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.locator('html')).toHaveAttribute('lang', 'de')
    expect((await shellState(page)).exited).toBe(false)
  })

  test('the setup polls the media volume every 250 ms and sets it to 50', async ({ page }) => {
    await page.clock.install()
    await page.goto('./#/hearing-setup')
    await page.getByRole('button', { name: 'Weiter' }).click()
    const mark = page.locator('.volume-mark')
    const setButton = page.getByRole('button', { name: 'Lautstärke auf 50 % setzen' })
    const next = page.getByRole('button', { name: 'Weiter' })
    await expect(mark).toHaveText('✕')
    await expect(setButton).toBeEnabled()
    await expect(next).toBeDisabled()

    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    const polled = (await nativeCalls(page, 'MediaVolume', 'getVolume')).length
    await page.clock.runFor(1000)
    expect((await nativeCalls(page, 'MediaVolume', 'getVolume')).length - polled).toBe(4)

    await setButton.click()
    expect(await nativeCalls(page, 'MediaVolume', 'setVolume')).toEqual([
      { plugin: 'MediaVolume', method: 'setVolume', options: { volume: 50 } },
    ])
    await page.clock.runFor(250)
    await expect(mark).toHaveText('✓')
    await expect(setButton).toBeDisabled()
    await expect(next).toBeEnabled()

    // The volume keys of the phone: the next poll sees the change.
    await setPhoneVolume(page, 56)
    await page.clock.runFor(250)
    await expect(mark).toHaveText('✕')
  })
})

test.describe('the setup on an Android phone whose volume', () => {
  const volumeStep = async (page: Page, device: Partial<ShellDevice>) => {
    await openInShell(page, { platform: 'android', osVersion: '14', ...device })
    await page.goto('./#/hearing-setup')
    await page.getByRole('button', { name: 'Weiter' }).click()
    return {
      mark: page.locator('.volume-mark'),
      setButton: page.getByRole('button', { name: 'Lautstärke auf 50 % setzen' }),
      next: page.getByRole('button', { name: 'Weiter' }),
    }
  }

  test('is fixed leaves it to the user, who may go on', async ({ page }) => {
    const { mark, setButton, next } = await volumeStep(page, { volume: 30, volumeFixed: true })
    await expect(page.getByRole('status').filter({ hasText: 'Die App kann die Lautstärke auf diesem Gerät nicht einstellen.' })).toBeVisible()
    await expect(mark).toHaveCount(0)
    await expect(setButton).toHaveCount(0)
    await next.click()
    await expect(page.getByText('Hörst du den Ton links?')).toBeVisible()
  })

  test('has five steps, none within 45..55, accepts the 60 % that setting it to 50 % lands on', async ({ page }) => {
    const { mark, setButton, next } = await volumeStep(page, { volume: 20, volumeSteps: 5 })
    await expect(mark).toHaveText('✕')
    await expect(next).toBeDisabled()
    await setButton.click()
    await expect(mark).toHaveText('✓')
    expect((await shellState(page)).volume).toBe(60)
    await expect(setButton).toBeDisabled()
    await next.click()
    await expect(page.getByText('Hörst du den Ton links?')).toBeVisible()
  })
})

test('an Android phone below version 12 gets the hint on the start and sound level screens', async ({ page }) => {
  await openInShell(page, { platform: 'android', osVersion: '11' })
  await start(page)
  await expect(page.getByText(HINT)).toBeVisible()
  await tab(page, 'Schallpegel').click()
  await expect(page).toHaveURL(/#\/loudness-meter$/)
  await expect(page.getByText(HINT)).toBeVisible()
})

test('in the iOS shell nothing listens for a back key and the setup shows pictures, not the volume', async ({ page }) => {
  await openInShell(page, { platform: 'ios', osVersion: '9' })
  await start(page)
  await expect(page.getByText(HINT)).toHaveCount(0)
  await page.goto('./#/hearing-setup')
  await page.getByRole('button', { name: 'Weiter' }).click()
  await expect(page.locator('.pictures img')).toHaveCount(3)
  await expect(page.locator('.volume-mark')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Weiter' })).toBeEnabled()
  expect(await nativeCalls(page, 'MediaVolume', 'getVolume')).toEqual([])
  const listened = (await nativeCalls(page, 'App', 'addListener')).map((call) => call.options.eventName)
  expect(listened).toEqual(expect.arrayContaining(['pause', 'resume']))
  expect(listened).not.toContain('backButton')
})

for (const platform of ['ios', 'android'] as const) {
  test(`in the ${platform} shell other apps keep their sound unless tones, the microphone or a playback run`, async ({ page }) => {
    await openInShell(page, { platform, osVersion: '17' })
    await start(page)
    // What the shell's own plugin was last asked, and on iOS what WebKit's session of the page was set to.
    const asked = async () => {
      const native = (await nativeCalls(page, 'AudioSession', 'setType')).at(-1)?.options.type
      return platform === 'ios' ? [native, (await shellState(page)).audioSessionTypes.at(-1)] : [native]
    }
    const as = (type: string) => (platform === 'ios' ? [type, type] : [type])
    await expect.poll(asked).toEqual(as('ambient'))

    await page.goto('./#/hearing-test')
    await expect(page.locator('button.answer')).toBeEnabled({ timeout: 10_000 })
    expect(await asked()).toEqual(as('playback'))
    await page.getByRole('button', { name: '‹ Abbrechen' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click()
    await expect(page).toHaveURL(/#\/hearing-overview$/)
    await expect.poll(asked).toEqual(as('ambient'))

    await tab(page, 'Schallpegel').click()
    await expect(page.locator('.level-badge .level')).not.toHaveText(/^0\D/, { timeout: 5000 })
    expect(await asked()).toEqual(as('play-and-record'))
    await tab(page, 'Start').click()
    await expect.poll(asked).toEqual(as('ambient'))

    // On return the session is asked for again, as a call may have changed it meanwhile.
    const count = async () => (await nativeCalls(page, 'AudioSession', 'setType')).length
    const before = await count()
    await setHidden(page, true)
    await setHidden(page, false)
    await expect.poll(count).toBe(before + 1)
    expect(await asked()).toEqual(as('ambient'))
  })
}
