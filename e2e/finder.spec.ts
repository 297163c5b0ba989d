import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { manyBranches } from '../scripts/manyBranches.mjs'
import { calcDistance } from '../src/finder/distance'
import { expect, test } from './support/test'
import { startBranchListServer } from './harness/branchListServer'
import { BRANCH_LIST, DATA, fileStorage, storedText } from './support/fileArea'

// The downloaded list: twins at one position, a javascript: web page, one without
// specialities and web page, one with an empty web page and a double space in its address.
const remoteList: unknown[] = JSON.parse(readFileSync('e2e/fixtures/remote-stores.json', 'utf8'))
const seedText = readFileSync('public/www/stores.json', 'utf8')
const seed: Array<{ name: string; lat: number; lng: number }> = JSON.parse(seedText)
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
const list = (page: Page) => page.locator('.branch-list')
const search = (page: Page) => page.getByRole('searchbox', { name: 'Filiale suchen' })

/** The name of the row in the middle of the list's view. */
const middleRowName = (page: Page) =>
  list(page).evaluate((scroller) => {
    const box = scroller.getBoundingClientRect()
    const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.branch-row')
    return row?.querySelector('.branch-name')?.textContent?.trim() ?? ''
  })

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

  const nearestFirst = seed
    .map(({ name, lat, lng }) => ({ name, km: calcDistance(lat, lng, GOETTINGEN.latitude, GOETTINGEN.longitude) }))
    .sort((a, b) => a.km - b.km)
    .map(({ name }) => name)
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
  await expect(rowNames(page).nth(1)).toHaveText('Norvane Hörakustik Kassel')
  const drawn = await rowNames(page).allInnerTexts()
  expect(drawn).toEqual(nearestFirst.slice(0, drawn.length))
  // Only the rows in view and a few more are drawn; the farthest is there at the end of the list.
  expect(drawn.length).toBeLessThan(62)
  const figures = await page.locator('.branch-distance').allInnerTexts()
  for (const figure of figures) expect(figure).toMatch(/^(unter 500 m|ca\. \d+(,\d)? km|ca\. \d{1,3}(\.\d{3})* km)$/)
  expect(figures[0]).toBe('ca. 0,8 km')
  await list(page).evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight))
  await expect(rowNames(page).last()).toHaveText(nearestFirst[61])
  await list(page).evaluate((scroller) => (scroller.scrollTop = 0))
  // Back at the top the scroller redraws its rows; click the branch once it is drawn again.
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
  await expect(marker(page, 'Norvane Hörakustik Göttingen')).toBeVisible()

  await rows(page).filter({ has: page.getByText('Norvane Hörakustik Göttingen', { exact: true }) }).click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Göttingen' })).toBeVisible()
  const buttons = card(page).locator('.contact')
  await expect(buttons).toHaveText([
    'Frequenzweg 32, 37073 Göttingen',
    '0551 555 304',
    'service@norvane-hoerakustik.example',
    'Zur Webseite der Filiale',
  ])
  await expect(card(page).locator('.speciality.nvs-implant-nachsorge-centrum')).toHaveText('Implant-Nachsorge-Centrum')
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
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')

  // A card opened far down the list starts at its top; closing it returns to the same place.
  await list(page).evaluate((scroller) => (scroller.scrollTop = 2000))
  // The list draws the rows of a new place a frame or two after the scroll.
  let middle = ''
  await expect.poll(async () => (middle = await middleRowName(page))).not.toBe('')
  const farRow = rows(page).filter({ hasText: middle })
  const scrolledTo = await list(page).evaluate((scroller) => scroller.scrollTop)
  await farRow.click()
  await expect(card(page).getByRole('button', { name: '< Übersicht' })).toBeInViewport()
  await card(page).getByRole('button', { name: '< Übersicht' }).click()
  await expect(farRow).toBeInViewport()
  expect(await list(page).evaluate((scroller) => scroller.scrollTop)).toBe(scrolledTo)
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
  await expect(page.locator('.branch-distance').first()).toHaveText('unter 500 m')
  await expect(page.locator('.branch-distance').nth(1)).toHaveText('unter 500 m')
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
  const webButton = card(page).getByRole('button', { name: 'Zur Webseite der Filiale' })

  await rows(page).first().click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Teststadt-Nord' })).toBeVisible()
  // Its web page is a javascript: address.
  await expect(webButton).toHaveCount(0)
  await expect(card(page).locator('.speciality')).toHaveText(['Lyric Vertragspartner', 'Gehörschutz'])

  // The camera has flown to the twins, one pin over the other: Süd's is reached by keyboard.
  await marker(page, SUED).press('Enter')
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

test.describe('a download of which fewer than half the branches are usable keeps the cached list', () => {
  for (const [what, body] of [
    ['an empty list', []],
    ['a list of unusable records', [null, { name: 'Ohne Adresse', lat: 50, lng: 8 }]],
    ['one usable branch among broken ones', [remoteList[0], ...Array.from({ length: 20 }, (_, index) => ({ name: `Kaputt ${index}` }))]],
    ['an object holding a list', { stores: remoteList }],
  ] as const) {
    test(what, async ({ page, context }) => {
      const errors = watchErrors(page)
      await context.setGeolocation(GOETTINGEN)
      listServer.serveJson(body)
      await listServer.connect(page)
      await openFinder(page)
      await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
      expect(await storedText(page, `${DATA}/${BRANCH_LIST}`)).toBe(seedText)
      expect(errors).toEqual([])
    })
  }
})

test.describe('a damaged branch cache offline gives way to the shipped list', () => {
  for (const [what, content] of [
    ['not JSON', '[{"name":"Norvane Hörak'],
    ['an empty list', '[]'],
    ['mostly broken records', JSON.stringify([remoteList[0], null, null, { name: 'Ohne Adresse' }])],
  ] as const) {
    test(what, async ({ page, context }) => {
      const errors = watchErrors(page)
      await context.setGeolocation(GOETTINGEN)
      await listServer.connect(page, { reachable: false })
      await page.goto('./')
      await expect.poll(() => storedText(page, `${DATA}/${BRANCH_LIST}`)).toBe(seedText)
      const entry = { path: `${DATA}/${BRANCH_LIST}`, folder: DATA, type: 'file' as const, size: content.length, ctime: 1, mtime: 1 }
      await fileStorage(page, { ...entry, content })
      await startOffline(page)
      await openFinder(page)
      await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
      await expect(rowNames(page).nth(1)).toHaveText('Norvane Hörakustik Kassel')
      expect(errors).toEqual([])
    })
  }
})

test('with the position refused, every branch is listed by town with pins, and a position given later turns it nearest first', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.clearPermissions()
  await startOffline(page)
  await openFinder(page)
  await expect(page.getByText('Standort nicht freigegeben – Filialen nach Ort sortiert')).toBeVisible()
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Aachen')
  await expect(rowNames(page).nth(1)).toHaveText('Norvane Hörakustik Augsburg')
  await expect(rowNames(page).nth(2)).toHaveText('Norvane Hörakustik Berlin-Mitte')
  await expect(page.locator('.branch-distance').first()).toHaveText('')
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible()
  await rows(page).first().click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Aachen' })).toBeVisible()
  await card(page).getByRole('button', { name: '< Übersicht' }).click()

  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(GOETTINGEN)
  // The position is asked for again every 10 s.
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen', { timeout: 15_000 })
  await expect(page.getByText('Standort nicht freigegeben – Filialen nach Ort sortiert')).toHaveCount(0)
  await expect(page.locator('.branch-distance').first()).toHaveText('ca. 0,8 km')
  expect(errors).toEqual([])
})

test('the search finds branches by town, postcode or street, with their pins, and clearing it shows all again', async ({
  page,
  context,
}) => {
  await context.setGeolocation(GOETTINGEN)
  await startOffline(page)
  await openFinder(page)
  await expect(search(page)).toHaveAttribute('placeholder', 'Ort, PLZ oder Filiale')

  await search(page).fill('munchen')
  await expect(rowNames(page)).toHaveText(['Norvane Hörakustik München-Pasing', 'Norvane Hörakustik München-Schwabing'])
  await expect(marker(page, 'Norvane Hörakustik München-Pasing')).toBeVisible()
  await expect(marker(page, 'Norvane Hörakustik Göttingen')).toHaveCount(0)

  // A postcode's first digits: not the house number 80 of a branch in Krefeld.
  await search(page).fill('80')
  await expect(rowNames(page)).toHaveText(['Norvane Hörakustik München-Schwabing'])
  await search(page).fill('Akustikring 80')
  await expect(rowNames(page)).toHaveText(['Norvane Hörakustik Krefeld'])
  await search(page).fill('Nirgendwo')
  await expect(rows(page)).toHaveCount(0)
  await expect(page.getByText('Keine Filiale gefunden.')).toBeVisible()

  await page.getByRole('button', { name: 'Suche löschen' }).click()
  await expect(search(page)).toHaveValue('')
  await expect(search(page)).toBeFocused()
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
  await expect(marker(page, 'Norvane Hörakustik Göttingen')).toBeVisible()
})

test('without tiles a note on the map says so while pins and list work; with tiles there is none', async ({ page, context }) => {
  const note = page.getByText('Keine Verbindung: Die Karte lädt nicht.')
  await context.setGeolocation(GOETTINGEN)
  await startOffline(page)
  await openFinder(page)
  await expect(note).toBeVisible()
  await marker(page, 'Norvane Hörakustik Göttingen').click()
  await expect(card(page).getByRole('heading', { name: 'Ihr Hörakustiker in Göttingen' })).toBeVisible()

  const tile = readFileSync('public/www/img/pin.png')
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ body: tile, contentType: 'image/png' }))
  await openFinder(page)
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeAttached()
  await expect(note).toHaveCount(0)
})

test('five thousand branches: rows drawn in view only, grouped pins, search, and a card that leaves the list as it was', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.setGeolocation(GOETTINGEN)
  listServer.serveJson(manyBranches(5000))
  await listServer.connect(page)
  await openFinder(page, 'jsonLoaded')
  await expect(page.locator('.branch-distance').first()).toHaveText(/^(unter 500 m|ca\. .* km)$/)
  // "unter 500 m", "ca. 4,1 km", "ca. 1.234 km" as numbers.
  const kmOf = (figure: string) => (figure === 'unter 500 m' ? 0 : Number(figure.replace(/^ca\. | km$/g, '').replace('.', '').replace(',', '.')))
  const km = (await page.locator('.branch-distance').allInnerTexts()).map(kmOf)
  expect(km).toEqual([...km].sort((a, b) => a - b))
  expect(km.length).toBeLessThan(50)

  // Zoomed out, pins close together become groups that say how many branches they hold.
  // The camera's flight to the nearest branch may still take back a zoom step tapped before it ends.
  await expect(async () => {
    await page.getByRole('button', { name: 'Verkleinern' }).click()
    await expect(page.getByRole('button', { name: /^\d+ Filialen$/ }).first()).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })

  await search(page).fill('kassel 34117')
  await expect(rowNames(page).first()).toHaveText(/^Norvane Hörakustik Kassel \d+$/)
  for (const name of await rowNames(page).allInnerTexts()) expect(name).toMatch(/Kassel/)
  await page.getByRole('button', { name: 'Suche löschen' }).click()

  const first = rows(page).first()
  await first.evaluate((row) => row.setAttribute('data-seen', 'before the card'))
  await first.click()
  await expect(card(page)).toBeVisible()
  await card(page).getByRole('button', { name: '< Übersicht' }).click()
  await expect(rows(page).first()).toHaveAttribute('data-seen', 'before the card')
  expect(errors).toEqual([])
})

test('Back on a branch card closes it and leaves the list where it was; Forward opens it again; "< Übersicht" takes its entry', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page)
  await context.setGeolocation(GOETTINGEN)
  await startOffline(page)
  await openFinder(page)
  await expect(rowNames(page).first()).toHaveText('Norvane Hörakustik Göttingen')
  const entries = await page.evaluate(() => history.length)
  await list(page).evaluate((scroller) => (scroller.scrollTop = 300))
  const inView = await middleRowName(page)
  await rows(page).filter({ has: page.getByText(inView, { exact: true }) }).click()
  await expect(card(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/filial-finder\?filiale=/)
  expect(await page.evaluate(() => history.length)).toBe(entries + 1)

  await page.goBack()
  await expect(card(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/filial-finder$/)
  await expect(page.getByRole('heading', { name: 'Finde die Filiale in deiner Nähe.' })).toBeVisible()
  expect(await list(page).evaluate((scroller) => scroller.scrollTop)).toBe(300)
  expect(await middleRowName(page)).toBe(inView)

  await page.goForward()
  await expect(card(page)).toBeVisible()
  await expect(card(page).locator('.card-headline')).not.toHaveText('')
  // The card's own way back takes its entry out again, as Back would: one more Back leaves the finder.
  await card(page).getByRole('button', { name: '< Übersicht' }).click()
  await expect(card(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/filial-finder$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/$/)
  expect(errors).toEqual([])
})
