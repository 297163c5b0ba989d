import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { startBranchListServer } from './harness/branchListServer'

// The downloaded list: twins at one position, a javascript: web page, one without
// specialities and web page, one with an empty web page and a double space in its address.
const remoteList: unknown[] = JSON.parse(readFileSync('e2e/fixtures/remote-stores.json', 'utf8'))
const NORD = 'Norvane Hörakustik Teststadt-Nord (Test)'
const SUED = 'Norvane Hörakustik Teststadt-Süd (Test)'
const GOETTINGEN = { latitude: 51.54, longitude: 9.93 }
const TESTSTADT = { latitude: 50.4821, longitude: 9.6743 }

let listServer: Awaited<ReturnType<typeof startBranchListServer>>
test.beforeAll(async () => {
  listServer = await startBranchListServer()
})
test.afterAll(() => listServer.close())

// The app starts afresh in every test: a new context has an empty file area.
test.use({ permissions: ['geolocation'], serviceWorkers: 'block' })

interface Followed {
  href: string
  target: string
}
declare global {
  interface Window {
    followedLinks: Followed[]
  }
}

/** The finder's links leave the app through hidden anchors; record them instead of leaving. */
async function recordLinks(page: Page) {
  await page.addInitScript(() => {
    window.followedLinks = []
    document.addEventListener(
      'click',
      (event) => {
        const anchor = event.target instanceof HTMLAnchorElement ? event.target : null
        if (!anchor?.hidden) return
        window.followedLinks.push({ href: anchor.href, target: anchor.target })
        event.preventDefault()
      },
      true,
    )
  })
}

/** The phone reports no connection, as Capacitor reads it in a browser. */
async function startOffline(page: Page) {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
}

function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

const rows = (page: Page) => page.locator('.branch-row')
const rowNames = (page: Page) => page.locator('.branch-row .branch-name')
const card = (page: Page) => page.locator('.branch-card')
const marker = (page: Page, name: string) => page.locator(`.leaflet-marker-icon[alt="${name}"]`)

/**
 * Starts the app on its start screen and, once the branch list is in (downloaded, or read from
 * the cache), opens the finder from there, as a user does. A finder opened before the list is in
 * would show it only at the position report after it, up to 10 s later.
 */
async function openFinder(page: Page, listIn: 'jsonLoaded' | 'End of file read' = 'End of file read') {
  const listArrived = page.waitForEvent('console', (message) => message.text().startsWith(listIn))
  await page.goto('./')
  await listArrived
  await page.getByRole('link', { name: 'Filiale finden' }).click()
  await expect(page.getByRole('heading', { name: 'Finde die Filiale in deiner Nähe.' })).toBeVisible()
}

test('offline on first start, the seed lists the branches nearest first and a card carries working links', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.setGeolocation(GOETTINGEN)
  await startOffline(page)
  await recordLinks(page)
  await listServer.connect(page)
  const requestsBefore = listServer.requests.length
  await openFinder(page)

  await expect(rows(page)).toHaveCount(62)
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
  await expect(rowNames(page).nth(1)).toHaveText('Norvane Hörakustik Kassel')
  const figures = await page.locator('.branch-distance').allInnerTexts()
  for (const figure of figures) expect(figure).toMatch(/^\d+\.\d{2}km$/)
  const km = figures.map((figure) => Number.parseFloat(figure))
  expect(km).toEqual([...km].sort((a, b) => a - b))
  expect(figures[0]).toBe('0.79km')
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(62)

  await rows(page).first().click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Göttingen' })).toBeVisible()
  const buttons = card(page).locator('.contact')
  await expect(buttons).toHaveText([
    'Frequenzweg 32, 37073 Göttingen',
    '0551 555 304',
    'service@norvane-hoerakustik.example',
    'Zur Filialen Webseite',
  ])
  await expect(card(page).locator('.speciality.implant-nachsorge-centrum')).toHaveText('Implant-Nachsorge-Centrum')
  await expect(card(page).getByRole('heading', { name: 'Öffnungszeiten' })).toBeVisible()
  await expect(card(page).locator('.hours-day')).toHaveText(['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'])
  await expect(card(page).locator('.hours-row').first()).toHaveText(/Mo\s*08:30 - 12:30 und 14:00 - 18:00/)

  for (const button of await buttons.all()) await button.click()
  expect(await page.evaluate(() => window.followedLinks)).toEqual([
    // The web has no maps app: the maps:// link opens the same position on a web map.
    { href: 'https://www.openstreetmap.org/?mlat=51.53375&mlon=9.93548#map=17/51.53375/9.93548', target: '_blank' },
    { href: 'tel:+49551555304', target: '' },
    { href: 'mailto:service@norvane-hoerakustik.example', target: '' },
    { href: 'https://www.norvane-hoerakustik.de/filialen/goettingen', target: '_blank' },
  ])

  await card(page).getByRole('button', { name: '< Übersicht' }).click()
  await expect(card(page)).toHaveCount(0)
  await expect(rows(page)).toHaveCount(62)

  // A card opened far down the list starts at its top; closing it returns to the same place.
  const listArea = page.locator('.finder-list-area')
  await listArea.evaluate((area) => (area.scrollTop = 2000))
  await rows(page).nth(30).click()
  await expect(card(page).getByRole('button', { name: '< Übersicht' })).toBeInViewport()
  await card(page).getByRole('button', { name: '< Übersicht' }).click()
  await expect(rows(page).nth(30)).toBeInViewport()
  expect(await listArea.evaluate((area) => area.scrollTop)).toBeGreaterThan(1500)
  // Offline the app does not even ask for the list.
  expect(listServer.requests.length).toBe(requestsBefore)
  expect(errors).toEqual([])
})

test('a downloaded list replaces the seed and serves the next start without network', async ({ page, context }) => {
  const errors = watchErrors(page)
  await context.setGeolocation(TESTSTADT)
  listServer.serveJson(remoteList)
  await listServer.connect(page)
  await openFinder(page, 'jsonLoaded')

  await expect(rowNames(page)).toHaveText([
    NORD,
    SUED,
    'Norvane Hörakustik Probehausen (Test)',
    'Norvane Hörakustik Beispielstadt (Test)',
    'Norvane Hörakustik Kontrollheim (Test)',
  ])
  await expect(page.locator('.branch-distance').first()).toHaveText('0.00km')
  await expect(page.locator('.branch-distance').nth(1)).toHaveText('0.00km')
  const request = listServer.requests.at(-1)
  expect(request?.method).toBe('GET')
  expect(request?.headers.cookie).toBeUndefined()
  expect(request?.headers.authorization).toBeUndefined()

  await page.unrouteAll()
  await listServer.connect(page, { reachable: false })
  await openFinder(page)
  await expect(rowNames(page)).toHaveCount(5)
  await expect(rowNames(page).first()).toHaveText(NORD)
  expect(errors).toEqual([])
})

test('a pin opens its card and switches an open card; unsafe or empty web pages get no button', async ({
  page,
  context,
}) => {
  await context.setGeolocation(TESTSTADT)
  listServer.serveJson(remoteList)
  await listServer.connect(page)
  await openFinder(page, 'jsonLoaded')
  await expect(rows(page)).toHaveCount(5)
  const webButton = card(page).getByRole('button', { name: 'Zur Filialen Webseite' })

  await rows(page).first().click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Teststadt-Nord' })).toBeVisible()
  // Its web page is a javascript: address.
  await expect(webButton).toHaveCount(0)
  await expect(card(page).locator('.speciality')).toHaveText(['Lyric Vertragspartner', 'Gehörschutz'])

  // The camera has flown to the twins; the pin drawn on top is Süd's.
  await marker(page, SUED).click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Teststadt-Süd' })).toBeVisible()
  await expect(webButton).toHaveCount(1)
  await expect(card(page).locator('.hours-day')).toHaveText(['Mo', 'Di', 'Do', 'Fr', 'So'])

  await card(page).getByRole('button', { name: '< Übersicht' }).click()
  await rows(page).nth(3).click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Beispielstadt' })).toBeVisible()
  await expect(card(page).locator('.contact').first()).toHaveText('Musterweg  5, 12345 Beispielstadt')
  await expect(webButton).toHaveCount(0)
  await expect(card(page).locator('.speciality')).toHaveCount(0)
})

test('an empty downloaded list shows no rows and no pins', async ({ page, context }) => {
  const errors = watchErrors(page)
  await context.setGeolocation(TESTSTADT)
  listServer.serveJson([])
  await listServer.connect(page)
  await openFinder(page, 'jsonLoaded')
  await expect(page.locator('.leaflet-container')).toBeVisible()
  // The position has been taken: the user's dot is drawn.
  await expect(page.locator('path.leaflet-interactive, .leaflet-overlay-pane path')).toHaveCount(1)
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0)
  expect(errors).toEqual([])
})
