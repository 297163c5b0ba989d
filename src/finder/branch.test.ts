import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { branchEntriesInSlices, geoLink, toBranchEntry } from './branch'
import { toClassName } from './specialities'

const record = {
  name: 'Norvane Hörakustik Beispielstadt',
  headline: 'Ihr Hörakustiker in Beispielstadt',
  adress: 'Musterweg 5, Beispielstadt',
  lat: 49.8716,
  lng: 8.6512,
  telephone: { plain: '+4961515550404', display: '06151 555 0404' },
  email: 'service@norvane-hoerakustik.example',
  website: 'https://www.norvane-hoerakustik.de/filialen/beispielstadt',
  specialities: ['Norvane Music®'],
  openingHours: { monday: '09:00 - 18:00', tuesday: '', friday: 7 },
  unknownKey: 'ignored',
}

describe('geoLink', () => {
  it.each([
    ['Musterweg 5, Beispielstadt', 'geo:0,0?q=Norvane+Musterweg+5,+Beispielstadt'],
    ['Musterweg  5, 12345 Beispielstadt', 'geo:0,0?q=Norvane+Musterweg++5,+12345+Beispielstadt'],
  ])('on Android searches for %s as %s', (adress, link) => expect(geoLink(adress, 1, 2, true)).toBe(link))

  it('elsewhere points at the position', () => {
    expect(geoLink('Musterweg 5', 49.8716, 8.6512, false)).toBe('maps://?q=49.8716,8.6512')
    expect(geoLink('Musterweg 5', -33.5, 151, false)).toBe('maps://?q=-33.5,151')
  })
})

describe('toBranchEntry', () => {
  it('keeps the parts the finder shows and adds position and maps link', () => {
    expect(toBranchEntry(record, false)).toEqual({
      id: '',
      name: record.name,
      headline: record.headline,
      adress: record.adress,
      lat: 49.8716,
      lng: 8.6512,
      telephone: record.telephone,
      email: record.email,
      website: record.website,
      specialities: ['Norvane Music®'],
      openingHours: { monday: '09:00 - 18:00' },
      latLng: { lat: 49.8716, lng: 8.6512 },
      geoLink: 'maps://?q=49.8716,8.6512',
      town: 'Beispielstadt',
      postcode: '',
      searchText: 'norvane horakustik beispielstadt musterweg 5 beispielstadt',
      week: [[], [{ from: 540, to: 1080 }], [], [], [], [], []],
    })
    expect(toBranchEntry(record, true)?.geoLink).toBe('geo:0,0?q=Norvane+Musterweg+5,+Beispielstadt')
  })

  it.each<[unknown, string]>([
    ['goe-12 ', 'goe-12'],
    [12, '12'],
    [Number.NaN, ''],
    [{ key: 12 }, ''],
  ])('reads the id %j, which the booking page is addressed by, as %j', (id, read) => {
    expect(toBranchEntry({ ...record, id }, false)?.id).toBe(read)
  })

  it.each<[string, unknown]>([
    ['no record', 'Musterweg 5'],
    ['null', null],
    ['a list', [record]],
    ['no adress', { ...record, adress: undefined }],
    ['an empty adress', { ...record, adress: '  ' }],
    ['an adress that is no text', { ...record, adress: 5 }],
    ['no lat', { ...record, lat: undefined }],
    ['no lng', { ...record, lng: null }],
    ['a lat that is no number', { ...record, lat: 'Nord' }],
    ['a lat beyond the pole', { ...record, lat: 91 }],
    ['an infinite lng', { ...record, lng: Infinity }],
  ])('leaves out a record with %s', (_, value) => expect(toBranchEntry(value, false)).toBeNull())

  it.each([
    ['Musterweg 5, 12345 Beispielstadt', 'Beispielstadt'],
    ['Ärztehaus am Markt, Prüfweg 2, 34567 Bad Teststadt', 'Bad Teststadt'],
    ['Musterweg 5, Beispielstadt', 'Beispielstadt'],
    ['Beispielstadt', 'Beispielstadt'],
  ])('takes the town of %s as %s', (adress, town) => expect(toBranchEntry({ ...record, adress }, false)?.town).toBe(town))

  it('takes the postcode before the town', () => {
    expect(toBranchEntry({ ...record, adress: 'Akustikring 80, 47798 Krefeld' }, false)?.postcode).toBe('47798')
  })

  it('takes positions written as text', () => {
    expect(toBranchEntry({ ...record, lat: '49.8716', lng: '8.6512' }, false)?.latLng).toEqual({ lat: 49.8716, lng: 8.6512 })
  })

  it.each([
    ['https://www.norvane-hoerakustik.de/filialen/x', 'https://www.norvane-hoerakustik.de/filialen/x'],
    ['http://norvane.example/', 'http://norvane.example/'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['www.norvane-hoerakustik.de/filialen/x', 'https://www.norvane-hoerakustik.de/filialen/x'],
    [' norvane.example ', 'https://norvane.example/'],
    ['//norvane.example/x', 'https://norvane.example/x'],
    ['www.norvane.example:8080/x', 'https://www.norvane.example:8080/x'],
    ['mailto:service@norvane-hoerakustik.example', ''],
    ['ftp://norvane.example/', ''],
    ['keine Webseite', ''],
    ['Filiale', ''],
    ['', ''],
    [42, ''],
    [undefined, ''],
  ])('offers the web page %s as %s', (website, offered) => {
    expect(toBranchEntry({ ...record, website }, false)?.website).toBe(offered)
  })

  it('leaves out a phone without a number to dial, and shows the number when no display form is given', () => {
    expect(toBranchEntry({ ...record, telephone: '030 555' }, false)?.telephone).toBeNull()
    expect(toBranchEntry({ ...record, telephone: { display: '030 555' } }, false)?.telephone).toBeNull()
    expect(toBranchEntry({ ...record, telephone: { plain: '+4930555' } }, false)?.telephone).toEqual({
      plain: '+4930555',
      display: '+4930555',
    })
  })

  it('keeps only texts as specialities and opening hours, and none of a missing part', () => {
    const entry = toBranchEntry({ ...record, specialities: ['A', 3, '', null, 'B'], openingHours: 'immer' }, false)
    expect(entry?.specialities).toEqual(['A', 'B'])
    expect(entry?.openingHours).toEqual({})
    const bare = toBranchEntry({ adress: 'Nur 1', lat: 1, lng: 2 }, false)
    expect(bare).toMatchObject({ name: '', headline: '', telephone: null, email: '', website: '', specialities: [], openingHours: {} })
  })
})

describe('the seed shipped in the app package', () => {
  const seed: unknown = JSON.parse(readFileSync('public/www/stores.json', 'utf8'))
  const list = Array.isArray(seed) ? seed : []
  const entries = list.map((item) => toBranchEntry(item, false))

  it('is a list of 62 complete branches with unique addresses', () => {
    expect(list).toHaveLength(62)
    for (const entry of entries) {
      expect(entry).not.toBeNull()
      expect(entry).toMatchObject({ name: expect.any(String), headline: expect.any(String), email: expect.any(String) })
      expect(entry?.telephone?.display).toBeTruthy()
      expect(Object.keys(entry?.openingHours ?? {}).length).toBeGreaterThan(0)
    }
    expect(new Set(entries.map((entry) => entry?.adress)).size).toBe(62)
  })

  it('uses the four category specialities, opening hours that can be read, and web pages only of the http kinds', () => {
    const classes = new Set(entries.flatMap((entry) => entry?.specialities.map(toClassName) ?? []))
    for (const className of ['norvane-music-', 'lyric-vertragspartner', 'implant-nachsorge-centrum', 'filiale-mit-kinderbetreuung'])
      expect(classes).toContain(className)
    for (const [index, item] of list.entries())
      expect(entries[index]?.website).toBe(typeof item.website === 'string' ? item.website : '')
    for (const entry of entries) expect(entry?.week).not.toBeNull()
  })
})

describe('making a list ready', () => {
  it('reads what only a row or the card shows once it is first asked for', () => {
    const read = vi.fn(() => record.openingHours)
    const entry = toBranchEntry(Object.defineProperty({ ...record }, 'openingHours', { get: read }), false)!
    expect(entry.searchText).toContain('beispielstadt')
    expect(read).not.toHaveBeenCalled()
    expect(entry.week).not.toBeNull()
    expect(entry.openingHours).toEqual({ monday: '09:00 - 18:00' })
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('in slices gives what all at once gives, and stops when it is no longer wanted', async () => {
    vi.useFakeTimers()
    try {
      const copies = Array.from({ length: 300 }, (_, index) => ({ ...record, adress: `Musterweg ${index}, 12345 Beispielstadt`, lat: 49 + index / 1000 }))
      const list = [...copies, { name: 'no position', adress: 'Musterweg 1' }, null]
      const allAtOnce = list.map((item) => toBranchEntry(item, true)).filter((entry) => entry !== null)
      let slices = 0
      const sliced = branchEntriesInSlices(list, true, { sliceMs: -1, stopped: () => (slices++, false) })
      await vi.runAllTimersAsync()
      expect(slices).toBeGreaterThan(100)
      expect(await sliced).toEqual(allAtOnce)

      let wanted = 3
      const stopped = branchEntriesInSlices(list, true, { sliceMs: -1, stopped: () => --wanted < 0 })
      await vi.runAllTimersAsync()
      expect(await stopped).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
