import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { build } from 'vite'
import { setHidden } from './support/visibility'
import { startStaticServer } from './support/staticServer'

// A user who keeps the app open while a new version is deployed: the same host first serves
// the tested build, then a second build of the same sources under another version.

const NEXT_BUILD = join(tmpdir(), `norvane-next-build-${process.pid}`)
// Each test deploys the next build on a server of its own.
let server: Awaited<ReturnType<typeof startStaticServer>>

test.beforeAll(async () => {
  test.setTimeout(120_000)
  process.env.APP_VERSION = 'next'
  try {
    await build({ logLevel: 'warn', build: { outDir: NEXT_BUILD, emptyOutDir: true } })
  } finally {
    delete process.env.APP_VERSION
  }
})
test.beforeEach(async () => {
  server = await startStaticServer('dist')
})
test.afterEach(() => server?.close())

const mainScript = (folder: string) => /src="(\.\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(folder, 'index.html'), 'utf8'))?.[1]
const running = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))
const waitingWorker = (page: Page) =>
  page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => Boolean(registration?.waiting)))

test('a new version waits until the hearing test is left, then "Aktualisieren" brings it; it starts offline too', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  await page.goto(server.url)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  expect(await running(page)).toBe(mainScript('dist'))

  server.serveFrom(NEXT_BUILD)
  await page.evaluate(() => (location.hash = '#/hearing-test'))
  await expect(page.locator('button.answer')).toBeVisible()
  // Where the app was whenever the offer came on screen: never in the test.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { offerSeenAt: string[] }).offerSeenAt = [])
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('.notice')].some((notice) => notice.textContent?.includes('Eine neue Version der App ist da.'))
      if (shown && seen.at(-1) !== location.hash) seen.push(location.hash)
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  // Coming back to the app is when it looks for a new version.
  await setHidden(page, true)
  await setHidden(page, false)
  await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe(true)
  const offer = page.locator('.notice').filter({ hasText: 'Eine neue Version der App ist da.' })
  await expect(offer).toHaveCount(0)

  // Whether the return from the background paused the test (and asks) or not, the user leaves it.
  await page.evaluate(() => (location.hash = '#/hearing-overview'))
  await expect(page).toHaveURL(/#\/hearing-overview$/)
  await expect(offer).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { offerSeenAt: string[] }).offerSeenAt)).toEqual(['#/hearing-overview'])
  const reloaded = page.waitForEvent('load')
  await offer.getByRole('button', { name: 'Aktualisieren' }).click()
  await reloaded
  expect(await running(page)).toBe(mainScript(NEXT_BUILD))
  expect(await waitingWorker(page)).toBe(false)
  await expect(offer).toHaveCount(0)

  await context.setOffline(true)
  await page.goto(server.url)
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  expect(await running(page)).toBe(mainScript(NEXT_BUILD))
})

test('"Aktualisieren" in one tab waits for a hearing test in another, which is never reloaded while it runs', async ({ context }) => {
  test.setTimeout(90_000)
  const idle = await context.newPage()
  await idle.goto(server.url)
  await idle.evaluate(() => navigator.serviceWorker.ready)
  await idle.reload()
  await expect.poll(() => idle.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const testing = await context.newPage()
  await testing.goto(server.url + '#/hearing-test')
  await expect(testing.locator('button.answer')).toBeVisible()
  let testingLoads = 0
  testing.on('load', () => testingLoads++)

  server.serveFrom(NEXT_BUILD)
  await setHidden(idle, true)
  await setHidden(idle, false)
  const offer = idle.locator('.notice').filter({ hasText: 'Eine neue Version der App ist da.' })
  await expect(offer).toBeVisible({ timeout: 20_000 })
  await offer.getByRole('button', { name: 'Aktualisieren' }).click()
  await expect(idle.locator('.notice-bar')).toContainText('Die neue Version kommt, sobald in einem anderen Tab kein Hörtest')

  // The new version waits for the test: its request to take over is queued behind the test's hold, and neither tab changes.
  const updateLocks = () =>
    idle.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query()
      const named = (locks: LockInfo[]) => locks.filter((lock) => lock.name?.includes('update')).map((lock) => lock.mode)
      return { held: named(held), pending: named(pending) }
    })
  await expect.poll(updateLocks).toEqual({ held: ['shared'], pending: ['exclusive'] })
  expect(await waitingWorker(idle)).toBe(true)
  expect(testingLoads).toBe(0)
  await expect(testing).toHaveURL(/#\/hearing-test$/)
  await expect(testing.locator('button.answer')).toBeVisible()
  expect(await running(testing)).toBe(mainScript('dist'))
  expect(await running(idle)).toBe(mainScript('dist'))

  // Once the test is left, each tab takes the new version itself. Once it runs, leaving it asks first.
  await expect(testing.locator('button.answer')).toHaveText('Ich höre es.')
  await testing.getByRole('button', { name: '‹ Abbrechen' }).click()
  await testing.getByRole('dialog', { name: 'Test abbrechen?' }).getByRole('button', { name: 'Abbrechen', exact: true }).click()
  await expect.poll(() => running(testing).catch(() => null), { timeout: 20_000 }).toBe(mainScript(NEXT_BUILD))
  await expect.poll(() => running(idle).catch(() => null), { timeout: 20_000 }).toBe(mainScript(NEXT_BUILD))
  await expect(testing).toHaveURL(/#\/hearing-overview$/)
})
