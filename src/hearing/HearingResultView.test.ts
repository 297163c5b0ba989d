import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Chart, type Scale } from 'chart.js'
import { AppConfig } from '../config/config'
import { mountApp, startApp } from '../app/testing/mountApp'
import { dialogButton } from '../shared/testing/dialogButton'
import { timeConverter } from '../shared/formatDate'
import { EAR_COLOURS } from './audiogram'
import { reportFileName } from './resultReport'
import { SHARE_FAILED } from './useResultSharing'
import { installFakeCanvas } from '../meter/testing/fakeCanvas'
import { useScreenTestSetup } from '../app/testing/screenTestSetup'
import type { ResultReport } from './resultReport'
import type { EarResults, TestResult } from '../store/testResult'
import { plainText } from '../shared/testing/plainText'

// The document itself is checked in the browser; here only what the page hands to it.
const pdf = vi.hoisted(() => ({ reports: [] as ResultReport[], logos: [] as unknown[], logoFails: false }))
vi.mock('./resultPdf', () => ({
  resultPdf: (report: ResultReport, images: { logo: unknown }) => {
    pdf.reports.push(report)
    pdf.logos.push(images.logo)
    return new Blob(['%PDF-'], { type: 'application/pdf' })
  },
  warmUpPdf: () => undefined,
}))
vi.mock('./logoImage', () => ({
  logoImage: async () => {
    if (pdf.logoFails) throw new Error('SecurityError')
    return { dataUrl: 'data:image/png;base64,', width: 5, height: 1 }
  },
}))

const DATE = 1_700_000_000_000
const tone = (dBA: number | null) => ({ gain: 0.01, dB: 54, dBA, dBC: 54 })
const earAt = (levels: Array<number | null | 'empty'>): EarResults =>
  Object.fromEntries(AppConfig.FREQUENCES.map((frequency, index) => [frequency, levels[index] === 'empty' ? {} : tone(levels[index] as number | null)]))

/** Left: an unanswered 4 kHz tone, one answer at -3 dB(A), one at gain 0 (null); right: all answered. */
const saved: TestResult = {
  date: DATE,
  right: earAt([20, 25, 30, 35, 40, 45, 42, 38, 36, 30]),
  left: earAt([-3, 10, 12, 14, null, 18, 'empty', 22, 24, 26]),
}
const allHeard: TestResult = { ...saved, left: earAt([-3, 10, 12, 14, null, 18, 20, 22, 24, 26]) }

const logs = useScreenTestSetup()
beforeEach(() => {
  installFakeCanvas()
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=')
  Object.assign(pdf, { reports: [], logos: [], logoFails: false })
})

async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** The app started with these tests in the tests file, then taken from the overview to a result page. */
async function openResult(
  tests: TestResult[],
  date: number | string = DATE,
  options: { viaOverview?: boolean; branches?: unknown[]; positionAllowed?: boolean; lookupFails?: boolean } = {},
) {
  const viaOverview = options.viaOverview ?? true
  const app = await mountApp({ path: viaOverview ? '/hearing-overview' : `/hearing-result/${date}` })
  app.fake.files.files.set(AppConfig.tests.fileName, JSON.stringify(tests))
  if (options.lookupFails) app.fake.files.fail('lookup')
  // The branch list as cached by an earlier start; the phone is offline.
  if (options.branches) app.fake.files.files.set(AppConfig.stores.fileName, JSON.stringify(options.branches))
  app.fake.geolocation.permission = options.positionAllowed ?? false
  await startApp(app)
  await settle()
  if (viaOverview) {
    await app.router.push(`/hearing-result/${date}`)
    await settle()
  }
  const chart = () => Chart.getChart(app.wrapper.find('.result-page canvas').element as HTMLCanvasElement)!
  const verdict = () => app.wrapper.find('.verdict').text().replace(/[ \n]+/g, ' ')
  const shareButton = () => app.wrapper.findAll('.result-page button').find((button) => button.text() === 'Ergebnis teilen')!
  /** A tap on "Ergebnis teilen", until the file has reached the share sheet (the PDF library loads meanwhile). */
  const share = async () => {
    const handedOver = app.fake.share.files.length
    await shareButton().trigger('click')
    await vi.waitFor(() => expect(app.fake.share.files.length).toBeGreaterThan(handedOver))
    await settle()
  }
  /** "Test löschen", then "Löschen" in its dialog. */
  const deleteTest = async () => {
    await app.wrapper.find('.result-page .bg-negative').trigger('click')
    await settle()
    dialogButton('Löschen')!.click()
    await settle()
  }
  const route = () => app.router.currentRoute.value
  return { ...app, chart, dialogButton, verdict, share, deleteTest, route }
}

type ResultPage = Awaited<ReturnType<typeof openResult>>

describe('the audiogram', () => {
  it('draws each ear by frequency, at 0 for levels below it or none, and marks an unanswered tone at the bottom edge', async () => {
    const app = await openResult([saved])
    expect(logs.texts()).toContain('Results mounted with route')
    const datasets = app.chart().data.datasets
    expect(datasets.map((dataset) => dataset.label)).toEqual([
      'Links',
      'Rechts',
      'Starker Hörverlust',
      'Leichter Hörverlust',
      'Kein Hörverlust',
      'Links nicht gehört',
      'Rechts nicht gehört',
    ])
    const ys = (index: number) => (datasets[index].data as Array<{ x: number; y: number | null }>).map((point) => point.y)
    const xs = (datasets[0].data as Array<{ x: number }>).map((point) => point.x)
    expect(xs).toEqual([...AppConfig.FREQUENCES])
    expect(ys(0)).toEqual([0, 10, 12, 14, 0, 18, null, 22, 24, 26])
    expect(ys(1)).toEqual([20, 25, 30, 35, 40, 45, 42, 38, 36, 30])
    expect(ys(2)).toEqual(new Array(10).fill(70))
    expect(ys(3)).toEqual(new Array(10).fill(50))
    expect(ys(4)).toEqual(new Array(10).fill(50))
    expect(datasets.map((dataset) => (dataset as { fill?: unknown }).fill)).toEqual([false, false, 'start', 'start', 'end', false, false])
    expect(app.chart().legend!.legendItems!.map((item) => item.text)).toEqual(['Links', 'Rechts'])

    // The line breaks at 4 kHz; a mark of the left ear's colour stands at the foot of the reversed axis instead.
    expect(datasets[5].data).toEqual([{ x: 4000, y: 100 }])
    expect(datasets[6].data).toEqual([])
    expect(datasets[5]).toMatchObject({ borderColor: EAR_COLOURS.left, showLine: false, pointStyle: 'triangle', clip: false })
    expect(app.wrapper.findAll('.not-heard').map((line) => line.text())).toEqual(['Nicht gehört: 4 kHz (links)'])
  })

  it('joins the points with straight lines; a fully answered test lists nothing as not heard', async () => {
    const app = await openResult([allHeard])
    expect(app.chart().options.elements!.line!.tension).toBe(0)
    expect(app.chart().data.datasets.slice(5).map((dataset) => dataset.data)).toEqual([[], []])
    expect(app.wrapper.find('.not-heard').exists()).toBe(false)
  })

  it('lists the tones not heard per ear, lowest first, and rates a test without any answer "Schlecht"', async () => {
    const empty = earAt(new Array(10).fill('empty'))
    const app = await openResult([{ date: DATE, left: earAt([20, 20, 20, 20, 20, 20, 20, 20, 20, 20]), right: { ...empty } }])
    expect(app.wrapper.findAll('.not-heard').map((line) => line.text())).toEqual([
      'Nicht gehört: 125 Hz, 250 Hz, 500 Hz, 1 kHz, 2 kHz, 3 kHz, 4 kHz, 6 kHz, 8 kHz, 12 kHz (rechts)',
    ])
    expect(app.wrapper.find('.entry .result-display').text()).toBe('Links: GutRechts: Schlecht')

    const none = await openResult([{ date: DATE + 1, left: empty, right: empty }], DATE + 1)
    expect(none.verdict()).not.toContain('Glückwunsch')
    expect(none.wrapper.find('.entry .result-display').text()).toBe('Links: SchlechtRechts: Schlecht')
  })

  it('labels the frequencies 125 Hz to 12 kHz, every one, the device levels 0..100 downwards and the bands by name', async () => {
    const app = await openResult([saved])
    const { x, y, bands } = app.chart().scales
    expect(y.options).toMatchObject({ min: 0, max: 100, reverse: true, display: true, title: { display: true, text: 'Pegel am Gerät in dB(A)' } })
    expect(y.options).toMatchObject({ ticks: { stepSize: 20 } })
    expect(bands.options).toMatchObject({ min: 0, max: 100, reverse: true, position: 'right' })
    const bandLabel = (bands.options as unknown as { ticks: { callback: (this: Scale, value: number, index: number) => string | undefined } }).ticks
      .callback
    expect([0, 25, 50, 60, 85, 100].map((level) => bandLabel.call(bands, level, 0))).toEqual([undefined, 'Gut', undefined, 'Mittel', 'Schlecht', undefined])
    expect(app.wrapper.find('.reading').text()).toContain('Oben ist besser.')
    expect(app.wrapper.find('.device-levels').text()).toBe('Die Werte sind Pegel am Gerät, kein geeichter Schallpegel.')
    const ticks = (x.options as unknown as { ticks: { autoSkip: boolean; callback: (this: Scale, value: number, index: number) => string } })
      .ticks
    expect(ticks.autoSkip).toBe(false)
    expect(AppConfig.FREQUENCES.map((_, index) => ticks.callback.call(x, index, index))).toEqual([
      '125 Hz',
      '250 Hz',
      '500 Hz',
      '1 kHz',
      '2 kHz',
      '3 kHz',
      '4 kHz',
      '6 kHz',
      '8 kHz',
      '12 kHz',
    ])
  })
})

describe('the page', () => {
  const GOOD_TEXT =
    'Glückwunsch zu deinem guten Gehör. Die Auswertung hat ergeben, dass dein Hörvermögen wahrscheinlich im unbedenklichen Toleranzbereich liegt.'
  const LESS = (minderung: string) =>
    `Die Auswertung lässt vermuten, dass eine ${minderung} deines Hörvermögens vorliegt. Damit bist du allerdings nicht allein: Rund 10\u2009% aller Bundesbürger leiden an einer versorgbaren Hörschwäche.`

  it.each([
    ['both ears "Gut"', earAt(new Array(10).fill(40)), earAt(new Array(10).fill(50)), GOOD_TEXT, 'unbedenklichen Toleranzbereich'],
    ['left "Gut", right "Mittel"', earAt(new Array(10).fill(40)), earAt([40, 40, 51]), LESS('geringe Minderung'), 'dass eine geringe Minderung deines Hörvermögens vorliegt.'],
    ['left "Gut", right "Schlecht"', earAt(new Array(10).fill(40)), earAt([71]), LESS('Minderung'), 'dass eine Minderung deines Hörvermögens vorliegt.'],
  ])('%s shows its text, and shares the same', async (_case, left, right, text, italic) => {
    const app = await openResult([{ date: DATE, left, right }])
    expect(app.verdict()).toBe(text)
    expect(app.wrapper.find('.verdict i').text()).toBe(italic)

    await app.share()
    const [report] = pdf.reports
    expect(report.verdict.join(' ')).toBe(text)
    expect(report.hint.join(' ')).toBe(app.wrapper.find('.hint').text().replace(/\s+/g, ' '))
    expect(`Links: ${report.left}Rechts: ${report.right}`).toBe(app.wrapper.find('.entry .result-display').text())
    expect(app.fake.share.files.map(({ name, type, title }) => ({ name, type, title }))).toEqual([
      { name: reportFileName(DATE), type: 'application/pdf', title: `Hörtest vom ${timeConverter(DATE)}` },
    ])
    expect(app.services.notices.shown).toEqual([])
  })

  const UNCERTAIN_TEXT =
    'Dein Ergebnis ist unsicher. Du hast den Knopf gedrückt, während kein Ton lief. So lässt sich dein Gehör nicht sicher bewerten. Wiederhole den Test am besten. Drücke nur, wenn du wirklich einen Ton hörst.'
  const good = earAt(new Array(10).fill(20))

  it.each([
    ['three false answers', { date: DATE, left: good, right: good, falseAnswers: 3 }, 'Links: UnsicherRechts: Unsicher'],
    ['an old file with an answer at gain 0', { date: DATE, left: good, right: { ...good, 1000: { gain: 0, dB: null, dBA: null, dBC: null } } }, 'Links: UnsicherRechts: Unsicher'],
    ['false answers and a tone not heard: no rating beside "Unsicher"', { date: DATE, left: good, right: earAt([20, 'empty']), falseAnswers: 4 }, 'Links: UnsicherRechts: Unsicher'],
  ])('an uncertain test (%s) is never rated good, says why, offers a new test, and the list agrees', async (_case, test, ratings) => {
    const app = await openResult([test as TestResult])
    expect(app.verdict()).toBe(UNCERTAIN_TEXT)
    expect(app.wrapper.find('.verdict i').text()).toBe('unsicher.')
    expect(app.wrapper.find('.entry .result-display').text()).toBe(ratings)
    // One way to a new test, not two to the same place.
    const toSetup = app.wrapper.findAll('.result-page a').filter((link) => link.attributes('href') === '#/hearing-setup')
    expect(toSetup.map((link) => link.text())).toEqual(['Test wiederholen'])
    expect(app.wrapper.find('.finding').exists()).toBe(false)

    await app.share()
    expect(pdf.reports[0]).toMatchObject({ result: 'Unsicher', left: 'Unsicher', right: 'Unsicher', findings: [] })
    expect(pdf.reports[0].verdict.join(' ')).toBe(UNCERTAIN_TEXT)
    await app.router.push('/hearing-overview')
    await settle()
    expect(app.wrapper.find('.result-entry .result-display').text()).toBe(ratings)
  })

  it('says how each ear changed since the last test that was not uncertain, advises a branch, and shares the same', async () => {
    const march = { date: new Date(2026, 2, 5, 10).getTime(), left: earAt(new Array(10).fill(30)), right: earAt(new Array(10).fill(30)) }
    const uncertain = { ...march, date: new Date(2026, 5, 1).getTime(), falseAnswers: 3 }
    const now = { date: new Date(2026, 8, 1).getTime(), left: earAt(new Array(10).fill(33)), right: earAt(new Array(10).fill(45)) }
    const app = await openResult([march, now, uncertain], now.date)
    expect(app.wrapper.find('.since-line').text()).toBe('Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 15 dB schlechter.')
    expect(app.wrapper.find('.visit-advice').text()).toBe('Dein Gehör hat nachgelassen. Lass es in einer norvane.hören. Filiale prüfen.')
    await app.share()
    expect(pdf.reports[0].sinceLast).toEqual([
      'Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 15 dB schlechter.',
      'Dein Gehör hat nachgelassen. Lass es in einer norvane.hören. Filiale prüfen.',
    ])

    // The first test has nothing to compare with.
    await app.router.push(`/hearing-result/${march.date}`)
    await settle()
    expect(app.wrapper.find('.since-last').exists()).toBe(false)
  })

  it('hands over the document made while the page is read, and one made anew once the report has changed', async () => {
    const march = { date: new Date(2026, 2, 5, 10).getTime(), left: earAt(new Array(10).fill(30)), right: earAt(new Array(10).fill(30)) }
    const now = { date: new Date(2026, 8, 1).getTime(), left: earAt(new Array(10).fill(33)), right: earAt(new Array(10).fill(45)) }
    const app = await openResult([march, now], now.date)
    expect(pdf.reports).toEqual([])
    // The page's first idle moment, at the latest.
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(pdf.reports).toHaveLength(1))

    await app.share()
    expect(pdf.reports).toHaveLength(1)
    expect(app.fake.share.files).toHaveLength(1)

    // The earlier test is gone, and with it the change since then.
    await app.store.dispatch('a_tests_remove', { testDate: march.date })
    await app.share()
    expect(pdf.reports.map((report) => report.sinceLast.length)).toEqual([2, 0])
    expect(app.fake.share.files).toHaveLength(2)
  })

  it('sends ears that differ and got 10 dB worse to a branch once, on the page and in the document', async () => {
    const march = { date: new Date(2026, 2, 5, 10).getTime(), left: good, right: good }
    const now = { date: new Date(2026, 8, 1).getTime(), left: good, right: earAt([20, 20, 45, 45, 45, 20, 20, 20, 20, 20]) }
    const app = await openResult([march, now], now.date)
    expect(app.wrapper.find('.entry .result-display').text()).toBe('Links: GutRechts: Gut')
    expect(app.wrapper.find('.since-line').text()).toBe('Seit deinem letzten Test am 05.03.2026: links unverändert, rechts 19 dB schlechter.')
    const advices = app.wrapper.find('.result-page').text().match(/Filiale prüfen/g)
    expect(advices).toEqual(['Filiale prüfen'])
    expect(app.wrapper.find('.finding').text()).toContain('Deine Ohren hören unterschiedlich gut.')
    await app.share()
    const report = pdf.reports[0]
    expect([...report.findings.flat(), ...report.sinceLast].filter((line) => line.includes('Filiale prüfen'))).toHaveLength(1)
  })

  it.each([
    ['ears 25 dB apart, both good: not congratulated', good, earAt([20, 20, 45, 45, 45, 20]), GOOD_TEXT.replace('Glückwunsch zu deinem guten Gehör. ', ''), [
      'Deine Ohren hören unterschiedlich gut. Lass das am besten in einer norvane.hören. Filiale prüfen.',
    ]],
    ['12 kHz alone not heard: "Mittel", with the line on age', good, earAt([20, 20, 20, 20, 20, 20, 20, 20, 20, 'empty']), LESS('geringe Minderung'), [
      'Sehr hohe Töne wie 12 kHz hören die meisten Menschen mit dem Alter schlechter.',
    ]],
  ])('%s', async (_case, left, right, text, findings) => {
    const app = await openResult([{ date: DATE, left, right }])
    expect(app.verdict()).toBe(text)
    expect(app.wrapper.findAll('.finding').map((finding) => finding.text().replace(/\s+/g, ' '))).toEqual(findings)
    expect(app.wrapper.findAll('.result-page a').some((link) => link.text() === 'Test wiederholen')).toBe(false)
    await app.share()
    expect(pdf.reports[0].findings.map((lines) => lines.join(' '))).toEqual(findings)
  })

  it('after a failed headphone check says so first, never congratulates, and shares the same', async () => {
    const app = await openResult([{ date: DATE, left: good, right: good, headphoneCheckFailed: true }])
    expect(app.verdict()).toBe(GOOD_TEXT.replace('Glückwunsch zu deinem guten Gehör. ', ''))
    const checkFailed =
      'Die Prüfung deiner Kopfhörer vor dem Test hat nicht geklappt. Vielleicht waren links und rechts vertauscht, oder auf einer Seite kam kein Ton an. Lass dein Gehör am besten in einer norvane.hören. Filiale prüfen.'
    expect(app.wrapper.findAll('.finding').map((finding) => finding.text().replace(/\s+/g, ' '))).toEqual([checkFailed])
    await app.share()
    expect(pdf.reports[0].findings.map((lines) => lines.join(' '))).toEqual([checkFailed])
    expect(pdf.reports[0].verdict.join(' ')).not.toContain('Glückwunsch')
  })

  it('shares without the logo where it cannot be drawn, and says so when sharing fails', async () => {
    const app = await openResult([saved])
    pdf.logoFails = true
    await app.share()
    expect(pdf.logos).toEqual([null])
    expect(pdf.reports[0].notHeard).toEqual([app.wrapper.find('.not-heard').text()])
    expect(app.fake.share.files).toHaveLength(1)
    expect(app.services.notices.shown).toEqual([])

    app.fake.share.outcome = new Error('DataError')
    await app.share()
    expect(app.services.notices.shown.map((notice) => notice.text)).toEqual([SHARE_FAILED])
    expect(logs.lines.filter((line) => line.level === 'error').map((line) => line.text)).toEqual([
      expect.stringMatching(/^Sharing the result failed/),
    ])
  })

  it('shows the entry line, the headings, the hint and the ways on', async () => {
    const app = await openResult([allHeard])
    const entry = app.wrapper.find('.result-page .entry')
    expect(entry.find('.entry-date').text()).toBe(timeConverter(DATE))
    expect(entry.find('.result-display').text()).toBe('Links: GutRechts: Gut')
    expect(entry.text()).not.toContain('›')
    expect(app.wrapper.find('.title').text()).toBe('Dein Ergebnis')
    expect(app.wrapper.find('.heading').text()).toBe('Dein Audiogramm')
    expect(app.wrapper.find('.hint').text().replace(/\s+/g, ' ')).toBe(
      'Hinweis: Bitte beachte, dass der Hörtest kein gesichertes medizinisches Ergebnis liefern kann. Um dein Gehör verbindlich zu prüfen, empfehlen wir, den Test in deiner norvane.hören. Filiale vor Ort kostenfrei zu wiederholen.',
    )
    const targets = app.wrapper
      .findAll('.result-page a')
      .map((link) => [plainText(link.text()), link.attributes('href')])
    expect(targets).toEqual([
      ['Neuen Hörtest starten', '#/hearing-setup'],
      ['Zur Übersicht', '#/hearing-overview'],
    ])
  })

  describe('the way to the branch', () => {
    const branch = (name: string, lat: number) => ({
      name,
      headline: `Norvane ${name}`,
      adress: `${name}weg 1, 37073 Göttingen`,
      lat,
      lng: 9.92,
      telephone: { plain: '+495511234', display: '0551 1234' },
      email: 'service@norvane-hoerakustik.example',
      openingHours: { monday: '09:00 - 18:00' },
    })
    const branches = [branch('Fern', 52.5), branch('Nah', 51.55)]
    const mainAction = (app: ResultPage) => app.wrapper.find('.branch-action .main-action')

    it.each([
      [
        '"Gut"',
        { ...allHeard, left: earAt(new Array(10).fill(20)), right: earAt(new Array(10).fill(25)) },
        'Filiale in deiner Nähe',
        'Dein Gehör ist wahrscheinlich in Ordnung.',
      ],
      ['not "Gut"', saved, 'Kostenloser Hörtest in deiner Filiale', 'Du hörst manche Töne wahrscheinlich deutlich schlechter.'],
      [
        '"Gut" with ears that differ',
        { ...allHeard, left: earAt(new Array(10).fill(20)), right: earAt([20, 20, 20, 45, 45, 20, 20, 20, 20, 20]) },
        'Kostenloser Hörtest in deiner Filiale',
        'Beide Ohren hören wahrscheinlich gut, aber unterschiedlich.',
      ],
      [
        '"Gut" after a failed headphone check',
        { ...allHeard, left: earAt(new Array(10).fill(20)), right: earAt(new Array(10).fill(25)), headphoneCheckFailed: true },
        'Kostenloser Hörtest in deiner Filiale',
        'Deine Ohren hören wahrscheinlich gut. Die Kopfhörer-Prüfung hat aber nicht geklappt.',
      ],
    ])('for a result %s reads as it should, under one plain sentence', async (_, test, label, summary) => {
      const app = await openResult([test], DATE, { branches })
      expect(app.wrapper.find('.summary').text()).toBe(summary)
      expect(mainAction(app).text()).toBe(label)
    })

    it('names the nearest branch once the position is had, to call, to route to and to read its card', async () => {
      const app = await openResult([saved], DATE, { branches })
      await mainAction(app).trigger('click')
      expect(app.fake.geolocation.requests).toHaveLength(1)
      app.fake.geolocation.report({ lat: 51.54, lng: 9.92 })
      await settle()
      const nearest = app.wrapper.find('.nearest')
      expect(nearest.find('.nearest-name').text()).toBe('Nah ca. 1,1 km')
      const button = (label: string) => nearest.findAll('button').find((found) => found.text() === label)!
      await button('Anrufen').trigger('click')
      await button('Route').trigger('click')
      await button('Termin vereinbaren').trigger('click')
      expect(app.fake.links.opened).toEqual([
        'tel:+495511234',
        'maps://?q=51.55,9.92',
        expect.stringMatching(/^mailto:service@norvane-hoerakustik\.example\?subject=Terminanfrage%20H%C3%B6rtest&body=/),
      ])
      await button('Mehr zur Filiale').trigger('click')
      expect(nearest.find('.branch-card .card-headline').text()).toBe('Norvane Nah')
      // The panel offers the booking once, above its card.
      expect(nearest.find('.branch-card').text()).not.toContain('Übersicht')
      expect(nearest.find('.branch-card').text()).not.toContain('Termin vereinbaren')
      expect(app.route().name).toBe('hearing-result')
    })

    it('names the nearest branch without a tap where the position was allowed before', async () => {
      const app = await openResult([saved], DATE, { branches, positionAllowed: true })
      expect(app.fake.geolocation.requests).toHaveLength(1)
      app.fake.geolocation.report({ lat: 51.54, lng: 9.92 })
      await settle()
      expect(app.wrapper.find('.nearest .nearest-name').text()).toBe('Nah ca. 1,1 km')
      expect(mainAction(app).exists()).toBe(false)
    })

    it.each<[string, unknown[], (app: ResultPage) => void]>([
      ['a refused position', branches, (app) => app.fake.geolocation.fail({ code: 1, message: 'denied', denied: true })],
      ['no branch list', [], (app) => app.fake.geolocation.report({ lat: 51.54, lng: 9.92 })],
    ])('opens the finder for %s', async (_, list, answer) => {
      const app = await openResult([saved], DATE, { branches: list })
      await mainAction(app).trigger('click')
      answer(app)
      await settle()
      expect(app.route().name).toBe('filial-finder')
    })
  })

  it('finds its test also when opened straight after a start, once the tests file is read', async () => {
    const app = await openResult([saved], DATE, { viaOverview: false })
    expect(app.wrapper.find('.entry .result-display').text()).toBe('Links: SchlechtRechts: Gut')
    expect((app.chart().data.datasets[1].data as unknown[]).length).toBe(10)
    expect(app.wrapper.find('.not-heard').text()).toBe('Nicht gehört: 4 kHz (links)')
  })

  describe('without a saved test of its date', () => {
    /** The page says the test is gone and offers the ways on, and shows nothing of a result. */
    const expectMissing = (app: ResultPage) => {
      const page = app.wrapper.find('.result-page')
      expect(page.find('h1').text()).toBe('Diesen Hörtest gibt es nicht mehr.')
      expect(page.find('.missing-text').text()).toBe('Deine gespeicherten Hörtests findest du in der Übersicht.')
      expect(page.findAll('a').map((link) => [link.text(), link.attributes('href')])).toEqual([
        ['Zu deinen Hörtests', '#/hearing-overview'],
        ['Neuen Hörtest starten', '#/hearing-setup'],
      ])
      expect(page.findAll('button')).toEqual([])
      expect(page.find('canvas').exists()).toBe(false)
      expect(page.text()).not.toMatch(/Schlecht|Minderung|Ergebnis/)
    }

    it.each([
      ['a date that matches none', { viaOverview: true, lookupFails: false }],
      ['a tests file that cannot be read', { viaOverview: false, lookupFails: true }],
    ])('for %s says the test is not saved and leads on', async (_, options) => {
      const app = await openResult([saved], options.lookupFails ? DATE : '123', options)
      expectMissing(app)
      expect(app.store.getters.get_tests_get).toHaveLength(options.lookupFails ? 0 : 1)
    })

    it('shows the test once a later read of the file finds it', async () => {
      const app = await openResult([saved], DATE, { viaOverview: false, lookupFails: true })
      app.fake.files.heal('lookup')
      await app.store.dispatch('a_tests_load')
      await settle()
      expect(app.wrapper.find('.entry .result-display').text()).toBe('Links: SchlechtRechts: Gut')
      expect((app.chart().data.datasets[1].data as unknown[]).length).toBe(10)
    })

    it('says so on a page left open while another tab deletes its test', async () => {
      const other = { ...saved, date: DATE + 1 }
      const app = await openResult([saved, other])
      expect(app.wrapper.find('.entry').exists()).toBe(true)
      app.fake.files.files.set(AppConfig.tests.fileName, JSON.stringify([other]))
      app.fake.tabHub.tab().announce(AppConfig.tests.fileName)
      await settle()
      expect(app.store.getters.get_tests_get).toEqual([other])
      expectMissing(app)
      expect(app.route().fullPath).toBe(`/hearing-result/${DATE}`)
    })
  })
})

describe('deleting', () => {
  it.each([
    ['"Behalten"', (app: ResultPage) => app.dialogButton('Behalten')!.click()],
    ['the back key', (app: ResultPage) => app.services.backKey.press()],
  ])('%s keeps the test and the page', async (_, answer) => {
    const app = await openResult([saved])
    await app.wrapper.find('.result-page .bg-negative').trigger('click')
    await settle()
    expect(document.body.querySelector('.choice-dialog')?.textContent).toContain('Möchtest du den Test wirklich löschen?')
    answer(app)
    await settle()
    expect(app.dialogButton('Behalten')).toBeUndefined()
    expect(app.router.currentRoute.value.name).toBe('hearing-result')
    expect(app.store.getters.get_tests_get).toEqual([saved])
  })

  it('"Löschen" removes the test from memory and file and replaces the page by the overview', async () => {
    const other = { ...saved, date: DATE + 1 }
    const app = await openResult([saved, other])
    await app.deleteTest()
    expect(app.router.currentRoute.value.name).toBe('hearing')
    expect(app.store.getters.get_tests_get).toEqual([other])
    expect(JSON.parse(app.fake.files.files.get(AppConfig.tests.fileName)!)).toEqual([other])
    expect(app.wrapper.findAll('.result-entry')).toHaveLength(1)
    // The page of the deleted test is gone from the history: one step back is the overview it came from.
    expect(app.router.options.history.state.back).toBe('/hearing-overview')
  })

  it('keeps the test on its page while the delete is under way, and leaves only once the file holds it', async () => {
    const app = await openResult([saved])
    app.fake.files.writeDelayMs = 1000
    await app.deleteTest()
    await vi.advanceTimersByTimeAsync(999)
    expect(app.route().name).toBe('hearing-result')
    expect(app.wrapper.find('.result-page .title').text()).toBe('Dein Ergebnis')
    expect(app.wrapper.find('.result-page').text()).not.toContain('Diesen Hörtest gibt es nicht mehr.')
    expect(JSON.parse(app.fake.files.files.get(AppConfig.tests.fileName)!)).toEqual([saved])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.route().name).toBe('hearing')
    expect(JSON.parse(app.fake.files.files.get(AppConfig.tests.fileName)!)).toEqual([])
  })

  it('that the file cannot take keeps the test on its page and says it is still there', async () => {
    const app = await openResult([saved])
    app.fake.files.fail('writeText')
    await app.deleteTest()
    expect(app.router.currentRoute.value.name).toBe('hearing-result')
    expect(app.store.getters.get_tests_get).toEqual([saved])
    expect(JSON.parse(app.fake.files.files.get(AppConfig.tests.fileName)!)).toEqual([saved])
    expect(app.wrapper.find('.notice-bar').text()).toContain('Der Test wurde nicht gelöscht. Er ist noch da.')
  })
})
