import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from '../app/router'
import { AppConfig } from '../config/config'
import type { DeviceRecord } from '../platform'
import { IOS } from '../platform/testing/devices'
import { createFakePlatform, FAKE_PACKAGE_FOLDER } from '../platform/testing/fakePlatform'
import { createServices } from '../services/createServices'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import { SERVICES } from '../services/services'
import { createAppStore } from '../store/AppStore'
import FilialFinderView from './FilialFinderView.vue'
import { plainText } from '../shared/testing/plainText'

const here = { lat: 50.0, lng: 8.0 }
const branch = (name: string, lat: number, lng: number, more: Record<string, unknown> = {}) => ({
  name,
  headline: `Ihr Hörakustiker in ${name}`,
  adress: `${name}weg 1, 12345 ${name}`,
  lat,
  lng,
  telephone: { plain: '+49301234', display: '030 1234' },
  email: 'service@norvane-hoerakustik.example',
  website: `https://www.norvane-hoerakustik.de/filialen/${name.toLowerCase()}`,
  specialities: [],
  openingHours: { monday: '9 - 18' },
  ...more,
})
const far = branch('Fern', 52.0, 8.0)
const near = branch('Nah', 50.03, 8.0)
const twinA = branch('ZwillingA', 51.0, 8.0)
const twinB = branch('ZwillingB', 51.0, 8.0)
// The twins stand against the order of their towns, so that a tie shows which order it kept.
const list = [far, twinB, near, twinA]

const logs = useScreenTestSetup()

async function openFinder(
  json: unknown,
  device: DeviceRecord = IOS,
  { holdMap = false } = {},
) {
  const fake = createFakePlatform({ device })
  // A held map becomes ready only when the test releases it, as a map whose library is still loading.
  let releaseMap = async () => fake.maps.views[0]
  if (holdMap) {
    const create = fake.maps.create.bind(fake.maps)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    vi.spyOn(fake.maps, 'create').mockImplementation(async (element, settings) => {
      await held
      return create(element, settings)
    })
    releaseMap = async () => {
      release()
      await flushPromises()
      return fake.maps.views[0]
    }
  }
  const services = createServices(fake.platform)
  const store = createAppStore(services)
  store.commit('m_set_phone_device', device)
  const router = createAppRouter(createMemoryHistory())
  await router.push('/filial-finder')
  const wrapper = mount(FilialFinderView, {
    props: { json },
    attachTo: document.body,
    global: { plugins: [Quasar, store, router], provide: { [SERVICES as symbol]: services } },
  })
  await flushPromises()
  // The rows show first, the pins in the screen's next turn.
  await vi.advanceTimersByTimeAsync(0)
  const map = fake.maps.views[0]
  const report = async (position = here) => {
    fake.geolocation.report(position)
    await flushPromises()
  }
  const rows = () => wrapper.findAll('.branch-row')
  const rowNames = () => wrapper.findAll('.branch-name').map((row) => row.text())
  const card = () => wrapper.find('.branch-card')
  const note = () => wrapper.findAll('.finder-note').map((line) => line.text())
  const pinTitles = () => map.markers.map((marker) => marker.title)
  return { fake, services, router, wrapper, map, report, rows, rowNames, card, note, pinTitles, releaseMap }
}

describe('opening the finder', () => {
  it('creates the map, lists every branch by town at once and asks for the position at once and every 10 s', async () => {
    const finder = await openFinder(list)
    expect(finder.wrapper.find('h1').text()).toBe('Finde die Filiale in deiner Nähe.')
    expect(finder.map.element).toBe(finder.wrapper.find('.finder-map').element)
    expect(finder.map.settings).toMatchObject({
      minZoom: 8,
      maxZoom: AppConfig.MAP.maxZoom,
      myLocationButton: true,
      tiles: { url: AppConfig.MAP.url, attribution: AppConfig.MAP.attribution },
    })
    expect(logs.texts()).toEqual(['map ready', 'track user'])
    expect(finder.fake.geolocation.requests).toHaveLength(1)
    expect(finder.note()).toEqual(['Standort wird ermittelt …'])
    expect(finder.rowNames()).toEqual(['Fern', 'Nah', 'ZwillingA', 'ZwillingB'])
    expect(finder.wrapper.findAll('.branch-distance').map((figure) => figure.text())).toEqual(['', '', '', ''])
    expect(finder.pinTitles()).toEqual(['Fern', 'Nah', 'ZwillingA', 'ZwillingB'])
    // The map frames every branch, as far as its widest zoom allows.
    expect(finder.map.fits).toEqual([{ area: [far, near, twinA, twinB].map(({ lat, lng }) => ({ lat, lng })), maxZoom: 13 }])
    await vi.advanceTimersByTimeAsync(9_999)
    expect(finder.fake.geolocation.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(finder.fake.geolocation.requests).toHaveLength(3)
  })

  it('turns to nearest first at the first position, equal distances in list order, without new pins', async () => {
    const finder = await openFinder(list)
    const pins = finder.map.markers
    await finder.report()
    expect(finder.map.cameraMoves).toEqual([{ camera: { target: here, zoom: 13 } }])
    expect(finder.note()).toEqual([])
    expect(finder.rowNames()).toEqual(['Nah', 'ZwillingB', 'ZwillingA', 'Fern'])
    expect(finder.wrapper.findAll('.branch-adress').map((row) => row.text())[0]).toBe('Nahweg 1, 12345 Nah')
    expect(finder.wrapper.findAll('.branch-distance').map((row) => row.text())).toEqual([
      'ca. 3,3 km',
      'ca. 111 km',
      'ca. 111 km',
      'ca. 222 km',
    ])
    expect(finder.map.markers).toBe(pins)
    expect(finder.map.markers.map(({ onClick: _, ...marker }) => marker).find((marker) => marker.title === 'Nah')).toEqual({
      position: { lat: 50.03, lng: 8.0 },
      title: 'Nah',
      snippet: 'Nahweg 1, 12345 Nah',
      icon: { url: `${FAKE_PACKAGE_FOLDER}www/img/pin.png`, width: 44, height: 60 },
    })
    expect(logs.texts()).toEqual(['map ready', 'track user', `new Location: ${JSON.stringify(here)}`, 'first location'])
  })

  it('updates the figures with each report but keeps the first order and builds nothing twice', async () => {
    const finder = await openFinder(list)
    await finder.report()
    await vi.advanceTimersByTimeAsync(10_000)
    await finder.report({ lat: 52.0, lng: 8.0 })
    expect(finder.rowNames()).toEqual(['Nah', 'ZwillingB', 'ZwillingA', 'Fern'])
    expect(finder.wrapper.findAll('.branch-distance').map((row) => row.text())).toEqual([
      'ca. 219 km',
      'ca. 111 km',
      'ca. 111 km',
      'unter 500 m',
    ])
    expect(finder.map.markersMade.size).toBe(4)
    expect(finder.map.cameraMoves).toHaveLength(1)
    expect(finder.map.userPositions).toEqual([here, { lat: 52.0, lng: 8.0 }])
  })

  it('shows a list that arrives after the position at once, nearest first, and leaves the camera with the user', async () => {
    const finder = await openFinder(null)
    await finder.report()
    await vi.advanceTimersByTimeAsync(10_000)
    await finder.report()
    expect(finder.map.cameraMoves).toHaveLength(1)
    expect(finder.rows()).toHaveLength(0)

    await finder.wrapper.setProps({ json: list })
    // Made ready in slices, the list shows once the last slice is done, and its pins a turn later.
    await vi.advanceTimersByTimeAsync(0)
    expect(finder.rowNames()).toEqual(['Nah', 'ZwillingB', 'ZwillingA', 'Fern'])
    expect(finder.map.markers).toHaveLength(4)
    expect(finder.map.cameraMoves).toHaveLength(1)
    expect(finder.map.fits).toEqual([])
  })

  it.each<[string, { code: number | string; message: string; denied: boolean }, string]>([
    ['refused', { code: 1, message: 'User denied Geolocation', denied: true }, 'Standort nicht freigegeben – Filialen nach Ort sortiert'],
    ['unavailable', { code: 2, message: 'Position unavailable', denied: false }, 'Standort nicht verfügbar – Filialen nach Ort sortiert'],
  ])('with the position %s, says why the list is by town, logs the error and tries again', async (_, error, why) => {
    const finder = await openFinder(list)
    finder.fake.geolocation.fail(error)
    await flushPromises()
    expect(logs.texts().at(-1)).toBe(JSON.stringify(error))
    expect(finder.note()).toEqual([why])
    expect(finder.rowNames()).toEqual(['Fern', 'Nah', 'ZwillingA', 'ZwillingB'])
    expect(finder.map.cameraMoves).toEqual([])

    await vi.advanceTimersByTimeAsync(10_000)
    await finder.report()
    expect(finder.note()).toEqual([])
    expect(finder.rowNames()).toEqual(['Nah', 'ZwillingB', 'ZwillingA', 'Fern'])
    // A position once known stays: a later error changes neither the list nor its figures.
    await vi.advanceTimersByTimeAsync(10_000)
    finder.fake.geolocation.fail(error)
    await flushPromises()
    expect(finder.note()).toEqual([])
    expect(finder.wrapper.find('.branch-distance').text()).toBe('ca. 3,3 km')
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an object that is not a list', { stores: list }],
    ['a text', 'Filialen'],
  ])('shows no rows and no pins for %s', async (_, json) => {
    const finder = await openFinder(json)
    await finder.report()
    expect(finder.rows()).toHaveLength(0)
    expect(finder.map.markers).toHaveLength(0)
    expect(finder.note()).toEqual([])
  })

  it('leaves records without address or position out of the list and the map, and shows texts as they stand', async () => {
    const finder = await openFinder([
      { ...near, adress: '' },
      { ...near, lat: undefined },
      { ...near, lng: 'Osten' },
      null,
      branch('<b>Fett</b>', 50.5, 8.0),
    ])
    await finder.report()
    expect(finder.rowNames()).toEqual(['<b>Fett</b>'])
    expect(finder.wrapper.find('.branch-list b').exists()).toBe(false)
    expect(finder.map.markers).toHaveLength(1)
  })

  it('tells on the map when its tiles cannot load, and takes the note away when they load again', async () => {
    const finder = await openFinder(list)
    const mapNote = () => finder.wrapper.find('.map-offline-note')
    expect(mapNote().exists()).toBe(false)
    finder.map.tiles(true)
    await flushPromises()
    expect(mapNote().text()).toBe('Keine Verbindung: Die Karte lädt nicht.')
    expect(finder.rows()).toHaveLength(4)
    finder.map.tiles(false)
    await flushPromises()
    expect(mapNote().exists()).toBe(false)
  })
})

describe('the search', () => {
  const muenchen = branch('München-Pasing', 48.15, 11.46, { adress: 'Landsberger Straße 80, 81241 München' })
  const freising = branch('Freising', 48.4, 11.74, { adress: 'Hauptstraße 3, 85354 Freising' })
  const goettingen = branch('Göttingen', 51.53, 9.93, { adress: 'Frequenzweg 32, 37073 Göttingen' })
  const berlin = branch('Berlin-Mitte', 52.52, 13.4, { adress: 'Musterweg 18, 10117 Berlin' })
  const towns = [muenchen, freising, goettingen, berlin]

  async function searchFor(finder: Awaited<ReturnType<typeof openFinder>>, query: string) {
    await finder.wrapper.find('input[type="search"]').setValue(query)
  }

  it.each<[string, string[]]>([
    ['munchen', ['München-Pasing']],
    ['GÖTTINGEN', ['Göttingen']],
    ['goettingen', ['Göttingen']],
    ['8', ['Freising', 'München-Pasing']],
    ['37073', ['Göttingen']],
    ['musterweg', ['Berlin-Mitte']],
    ['mitte berlin', ['Berlin-Mitte']],
    ['hauptstrasse', ['Freising']],
  ])('%j shows %j', async (query, names) => {
    const finder = await openFinder(towns)
    await searchFor(finder, query)
    expect(finder.rowNames()).toEqual(names)
  })

  it('searches a list that arrives during a search, and that list in its order by distance', async () => {
    const finder = await openFinder(towns)
    await searchFor(finder, 'berlin')
    // Nearer to the user than Berlin-Mitte, though in the same town.
    const pankow = branch('Berlin-Pankow', 50.1, 8.0, { adress: 'Musterweg 2, 13187 Berlin' })
    await finder.wrapper.setProps({ json: [...towns, pankow] })
    await vi.advanceTimersByTimeAsync(0)
    expect(finder.rowNames()).toEqual(['Berlin-Mitte', 'Berlin-Pankow'])
    await finder.report(here)
    expect(finder.rowNames()).toEqual(['Berlin-Pankow', 'Berlin-Mitte'])
  })

  it('moves the pins and the map to the rows shown once typing pauses, and clearing brings all back', async () => {
    const finder = await openFinder(towns)
    await finder.report(here)
    const nearestFirst = finder.rowNames()
    await searchFor(finder, '8')
    expect(finder.pinTitles()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(300)
    expect(finder.pinTitles()).toEqual(['Freising', 'München-Pasing'])
    expect(finder.map.fits.at(-1)).toEqual({ area: [freising, muenchen].map(({ lat, lng }) => ({ lat, lng })), maxZoom: 13 })

    await searchFor(finder, 'Hamburg')
    expect(finder.rows()).toHaveLength(0)
    expect(finder.note()).toEqual(['Keine Filiale gefunden.'])

    await finder.wrapper.find('.search-clear').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(finder.rowNames()).toEqual(nearestFirst)
    expect(finder.pinTitles()).toHaveLength(4)
    // With the position known, the map goes back to the user.
    expect(finder.map.cameraMoves.at(-1)).toEqual({ camera: { target: here, zoom: 13 } })
    expect(finder.map.markersMade.size).toBe(4)
  })

  it('follows only the key after which typing pauses, and draws nothing for keys that change no row', async () => {
    const finder = await openFinder(towns)
    await finder.report(here)
    const drawn = () => ({ parts: finder.map.parts.length, fits: finder.map.fits.length, moves: finder.map.cameraMoves.length })
    const before = drawn()
    await searchFor(finder, 'berlin')
    await vi.advanceTimersByTimeAsync(200)
    await searchFor(finder, '8')
    await vi.advanceTimersByTimeAsync(299)
    expect(drawn()).toEqual(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(finder.map.parts.slice(before.parts)).toEqual([[freising, muenchen].map((entry) => finder.map.placed.find((pin) => pin.title === entry.name))])
    const found = drawn()

    // "8 " finds what "8" found, and "8" again after "München" what the map shows already.
    await searchFor(finder, '8 ')
    await vi.advanceTimersByTimeAsync(300)
    await searchFor(finder, 'München')
    await searchFor(finder, '8')
    await vi.advanceTimersByTimeAsync(300)
    expect(drawn()).toEqual(found)

    // A search that finds every branch shows the list's own pins again.
    await searchFor(finder, 'e')
    await vi.advanceTimersByTimeAsync(300)
    expect(finder.map.parts.at(-1)).toBeNull()
    expect(finder.pinTitles()).toHaveLength(4)
  })

  it('says right under the search field what it did not find, and lists the nearest postcodes for a postcode without a branch', async () => {
    const finder = await openFinder(towns)
    await finder.report(here)
    const underSearch = () => finder.wrapper.find('.branch-search + .finder-note').text()
    // The same row as for its own postcode, now under the note.
    await searchFor(finder, '85354')
    expect(finder.wrapper.find('.branch-search + .finder-note').exists()).toBe(false)
    await searchFor(finder, '85356')
    expect(underSearch()).toBe('Keine Filiale mit der PLZ 85356. Filialen mit ähnlicher PLZ:')
    expect(finder.rowNames()).toEqual(['Freising'])
    await searchFor(finder, '80000')
    expect(finder.rowNames()).toEqual(['München-Pasing', 'Freising'])
    await searchFor(finder, '99999')
    expect(finder.rows()).toHaveLength(0)
    expect(underSearch()).toBe('Keine Filiale gefunden.')
  })

  it('leaves the camera on a card opened before the map followed the search', async () => {
    const finder = await openFinder(towns)
    await searchFor(finder, 'berlin')
    await finder.rows()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(finder.pinTitles()).toEqual(['Berlin-Mitte'])
    expect(finder.map.cameraMoves.at(-1)).toEqual({ camera: { target: { lat: 52.52, lng: 13.4 }, zoom: 17 }, durationMs: 700 })
    expect(finder.map.fits).toHaveLength(1)
  })
})

describe('opening hours in the list and on the card', () => {
  it('say whether the branch is open now and follow the clock', async () => {
    // 5 January 2026 is a Monday.
    vi.setSystemTime(new Date(2026, 0, 5, 12, 58, 30))
    const hours = { monday: '09:00 - 13:00 und 14:00 - 18:00' }
    const finder = await openFinder([
      branch('Offen', 50.1, 8.0, { openingHours: hours }),
      branch('Unklar', 50.2, 8.0, { openingHours: { monday: 'nach Vereinbarung', tuesday: '09:00 - 18:00' } }),
    ])
    const badges = () => finder.wrapper.findAll('.open-now').map((badge) => badge.text())
    expect(badges()).toEqual(['Jetzt geöffnet bis 13:00'])
    await vi.advanceTimersByTimeAsync(90_000)
    expect(badges()).toEqual(['Jetzt geschlossen · Öffnet heute um 14:00'])

    await finder.rows()[0].trigger('click')
    expect(finder.card().find('.open-now').text()).toBe('Jetzt geschlossen · Öffnet heute um 14:00')
    expect(finder.card().find('.hours-text').text()).toBe('09:00 - 13:00 und 14:00 - 18:00')
    await finder.card().find('.back-button').trigger('click')
    await finder.rows()[1].trigger('click')
    expect(finder.card().find('.open-now').exists()).toBe(false)
    expect(finder.card().find('.hours-text').text()).toBe('nach Vereinbarung')
  })
})

describe('the detail card', () => {
  it('opens from a row with a zoom-in and goes back to the same list with a zoom-out', async () => {
    const finder = await openFinder(list)
    await finder.report()
    const firstRow = finder.rows()[0].element
    const pins = finder.map.markers
    await finder.rows()[0].trigger('click')
    expect(finder.card().find('h2').text()).toBe('Ihr Hörakustiker in Nah')
    expect(finder.wrapper.find('.finder-list-layer').classes()).toContain('covered')
    expect(finder.map.cameraMoves.at(-1)).toEqual({ camera: { target: { lat: 50.03, lng: 8.0 }, zoom: 17 }, durationMs: 700 })

    const back = finder.card().find('.back-button')
    expect(plainText(back.text())).toBe('< Übersicht')
    await back.trigger('click')
    expect(finder.card().exists()).toBe(false)
    expect(finder.wrapper.find('.finder-list-layer').classes()).not.toContain('covered')
    // Neither the rows nor the pins were made again.
    expect(finder.rows()[0].element).toBe(firstRow)
    expect(finder.map.markers).toBe(pins)
    expect(finder.map.cameraMoves.at(-1)).toEqual({ camera: { target: { lat: 50.03, lng: 8.0 }, zoom: 13 }, durationMs: 700 })
  })

  it('switches to the branch of a tapped pin without moving the camera', async () => {
    const finder = await openFinder(list)
    await finder.report()
    const pin = (title: string) => finder.map.markers.find((marker) => marker.title === title)!
    pin('Fern').onClick()
    await flushPromises()
    expect(finder.card().find('h2').text()).toBe('Ihr Hörakustiker in Fern')
    pin('Nah').onClick()
    await flushPromises()
    expect(finder.card().find('h2').text()).toBe('Ihr Hörakustiker in Nah')
    expect(finder.map.cameraMoves).toHaveLength(1)
  })

  it('for two branches with one address, always shows the one first in the sorted list', async () => {
    const twin = { ...far, headline: 'Fern, aber gleiche Adresse', adress: near.adress }
    const finder = await openFinder([twin, near])
    await finder.report()
    finder.map.markers[1].onClick()
    await flushPromises()
    expect(finder.card().find('h2').text()).toBe('Ihr Hörakustiker in Nah')
  })

  it.each([
    ['ios', 'maps://?q=50.03,8'],
    ['Android', 'geo:0,0?q=Norvane+Nahweg+1,+12345+Nah'],
  ])('on %s offers address, phone, mail and web page, each opening its link', async (platform, mapsLink) => {
    const finder = await openFinder([near], { platform, version: '13' })
    await finder.report()
    expect(finder.wrapper.find('.finder-list-area').classes()).toContain(platform === 'ios' ? 'panel' : 'plain')
    await finder.rows()[0].trigger('click')
    const buttons = finder.card().findAll('.contact')
    expect(buttons.map((button) => button.text())).toEqual([
      'Nahweg 1, 12345 Nah',
      '030 1234',
      'service@norvane-hoerakustik.example',
      'Zur Webseite der Filiale',
    ])
    expect(buttons.every((button) => button.find('.q-icon').exists())).toBe(true)
    // The mail address may wrap after its "@" and before its dots only.
    const pieces = finder.card().find('.contact.email .contact-label').element.innerHTML.replace(/<!--.*?-->|\s?data-v-\w+=""/g, '')
    expect(pieces).toBe('service@<wbr>norvane-hoerakustik<wbr>.example')
    for (const button of buttons) await button.trigger('click')
    expect(finder.fake.links.opened).toEqual([
      mapsLink,
      'tel:+49301234',
      'mailto:service@norvane-hoerakustik.example',
      'https://www.norvane-hoerakustik.de/filialen/nah',
    ])
  })

  async function cardOf(record: Record<string, unknown>) {
    const finder = await openFinder([record])
    await finder.report()
    await finder.rows()[0].trigger('click')
    return finder
  }

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a mail to the branch', near, 'mailto:service@norvane-hoerakustik.example?subject=Terminanfrage%20H%C3%B6rtest&body='],
    ['its phone without a mail address', { ...near, email: '' }, 'tel:+49301234'],
    ['nothing without mail and phone', { ...near, email: '', telephone: undefined }, undefined],
  ])('offers "Termin vereinbaren" as %s', async (_, record, link) => {
    const finder = await cardOf(record)
    const booking = finder.card().find('.booking')
    expect(booking.exists()).toBe(link !== undefined)
    if (!link) return
    expect(booking.text()).toBe('Termin vereinbaren')
    await booking.trigger('click')
    expect(finder.fake.links.opened[0]).toContain(link)
  })

  it.each<[string, unknown]>([
    ['no', undefined],
    ['an empty', ''],
    ['a javascript:', 'javascript:alert(document.cookie)'],
    ['a mailto:', 'mailto:service@norvane-hoerakustik.example'],
  ])('offers no web button for %s address', async (_, website) => {
    const finder = await cardOf({ ...near, website })
    expect(finder.card().findAll('.contact').map((button) => button.text())).not.toContain('Zur Webseite der Filiale')
    expect(finder.card().find('.contact.website').exists()).toBe(false)
  })

  it('opens a web page written without a scheme over https', async () => {
    const finder = await cardOf({ ...near, website: 'www.norvane-hoerakustik.de/filialen/nah' })
    await finder.card().find('.contact.website').trigger('click')
    expect(finder.fake.links.opened).toEqual(['https://www.norvane-hoerakustik.de/filialen/nah'])
  })

  it('shows the specialities in order, under classes of the app only, with a category icon for the four category classes', async () => {
    const specialities = ['Hörgeräte & Service', 'Norvane Music®', 'Lyric Vertragspartner', 'Implant-Nachsorge-Centrum', 'Filiale mit Kinderbetreuung', 'fullscreen']
    const finder = await cardOf({ ...near, specialities })
    const labels = finder.card().findAll('.speciality')
    expect(labels.map((label) => label.text())).toEqual(specialities)
    expect(labels.map((label) => label.classes().filter((name) => name !== 'speciality'))).toEqual([
      ['nvs-h-rger-te-service'],
      ['nvs-norvane-music-'],
      ['nvs-lyric-vertragspartner'],
      ['nvs-implant-nachsorge-centrum'],
      ['nvs-filiale-mit-kinderbetreuung'],
      ['nvs-fullscreen'],
    ])
    expect(labels.map((label) => label.find('.q-icon').exists())).toEqual([false, true, true, true, true, false])
  })

  it('lists the opening hours Monday to Sunday, leaving out missing and empty days', async () => {
    const openingHours = { sunday: '11 - 15', wednesday: '', monday: '9 - 18', friday: '9 - 13', holiday: 'zu' }
    const finder = await cardOf({ ...near, openingHours })
    expect(finder.card().find('h3').text()).toBe('Öffnungszeiten')
    const rows = finder.card().findAll('.hours-row')
    expect(rows.map((row) => [row.find('.hours-day').text(), row.find('.hours-text').text()])).toEqual([
      ['Mo', '9 - 18'],
      ['Fr', '9 - 13'],
      ['So', '11 - 15'],
    ])
  })

  it('shows only the parts a record has', async () => {
    const finder = await cardOf({ adress: 'Nur-Adresse 1, 12345 Nah', lat: 50.03, lng: 8.0 })
    expect(finder.card().findAll('.contact').map((button) => button.text())).toEqual(['Nur-Adresse 1, 12345 Nah'])
    expect(finder.card().find('h2').exists()).toBe(false)
    expect(finder.card().find('.speciality').exists()).toBe(false)
    expect(finder.card().find('h3').exists()).toBe(false)
  })
})

describe('leaving the finder', () => {
  it('removes the map, stops asking for the position, stops listening and ignores late reports', async () => {
    const finder = await openFinder(list)
    const events = finder.services.appEvents
    expect(events.all.get('updateDetailOpen')).toHaveLength(1)
    finder.wrapper.unmount()
    expect(finder.map.removed).toBe(true)
    expect(events.all.get('updateDetailOpen') ?? []).toHaveLength(0)
    const linesBefore = logs.texts().length
    await finder.report()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(finder.fake.geolocation.requests).toHaveLength(1)
    expect(logs.texts()).toHaveLength(linesBefore)
  })

  it('removes a map that becomes ready only after the finder was left, and never tracks', async () => {
    const finder = await openFinder(list, undefined, { holdMap: true })
    finder.wrapper.unmount()
    const view = await finder.releaseMap()
    expect(view.removed).toBe(true)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(finder.fake.geolocation.requests).toHaveLength(0)
    expect(logs.texts()).toEqual([])
  })

  it('leaving before the first position, in the middle of a search: no timer or later report acts', async () => {
    const finder = await openFinder(list)
    await finder.wrapper.find('input[type="search"]').setValue('Nah')
    const pins = finder.map.markers
    finder.wrapper.unmount()
    await finder.report()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finder.map.markers).toBe(pins)
    expect(finder.map.cameraMoves).toHaveLength(0)
    expect(finder.fake.geolocation.requests).toHaveLength(1)
  })
})
