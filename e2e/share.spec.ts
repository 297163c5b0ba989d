import { readFile, writeFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, test } from './support/test'
import { fileStorage, putFile } from './support/fileArea'
import { pdfPages, pdfPictures, pdfText } from './support/pdfText'
import { nativeCalls, openInShell } from './support/phoneShell'

const FREQUENCES = ['125', '250', '500', '1000', '2000', '3000', '4000', '6000', '8000', '12000']
const tone = (dBA: number) => ({ gain: 0.01, dB: dBA, dBA, dBC: dBA })
/** Left: all heard at 20 dB(A) but 4 kHz, never answered ("Schlecht"); right: 55 dB(A) at 8 kHz ("Mittel"). */
const SAVED = {
  date: 1_700_000_000_000,
  left: { ...Object.fromEntries(FREQUENCES.map((frequency) => [frequency, tone(20)])), 4000: {} },
  right: { ...Object.fromEntries(FREQUENCES.map((frequency) => [frequency, tone(30)])), 8000: tone(55.4) },
}
// 1_700_000_000_000 in Berlin, where the tests run.
const DATE_TEXT = '14.11.2023 23:13'
const FILE_NAME = 'hoertest-2023-11-14-2313.pdf'

async function openSavedResult(page: Page) {
  await page.goto('./')
  await putFile(page, 'testResults.json', JSON.stringify([SAVED]))
  await page.goto(`./#/hearing-result/${SAVED.date}`)
  await expect(page.locator('.entry .result-display')).toHaveText('Links: SchlechtRechts: Mittel')
  return page.getByRole('button', { name: 'Ergebnis teilen' })
}

async function expectResultDocument(pdf: Buffer) {
  await writeFile(test.info().outputPath(FILE_NAME), pdf)
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  expect(pdf.length).toBeGreaterThan(20_000)
  expect(pdf.length).toBeLessThan(1_500_000)
  expect(pdfPages(pdf)).toBe(1)
  // The logo and the audiogram.
  expect(pdfPictures(pdf)).toBe(2)
  const text = pdfText(pdf)
  for (const shown of [
    'Norvane.hören',
    `Hörtest vom ${DATE_TEXT}`,
    'Gesamtergebnis: Schlecht',
    'Du hörst manche Töne wahrscheinlich deutlich schlechter.',
    'Oben ist besser.',
    'Pegel am Gerät',
    'kein geeichter Schallpegel',
    'dass eine Minderung deines Hörvermögens vorliegt.',
    'Links: Schlecht',
    'Rechts: Mittel',
    'Nicht gehört: 4 kHz (links)',
    'nicht gehört',
    '55 dB(A)',
    'kein gesichertes medizinisches Ergebnis',
    'info@norvane-hoerakustik.example',
  ]) {
    expect(text).toContain(shown)
  }
}

test('"Ergebnis teilen" hands the share sheet a one-page PDF of the result, and sends nothing anywhere', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; title?: string; base64: string }> = []
    Object.assign(window, { shared })
    Object.defineProperty(navigator, 'canShare', { value: (data?: ShareData) => Boolean(data?.files?.length) })
    Object.defineProperty(navigator, 'share', {
      value: async ({ files = [], title }: ShareData) => {
        const bytes = new Uint8Array(await files[0].arrayBuffer())
        let binary = ''
        bytes.forEach((byte) => (binary += String.fromCharCode(byte)))
        shared.push({ name: files[0].name, type: files[0].type, title, base64: btoa(binary) })
      },
    })
  })
  const share = await openSavedResult(page)
  const requests: string[] = []
  page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`))

  await share.click()
  const shared = await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared[0])
  const file = (await shared.jsonValue()) as { name: string; type: string; title: string; base64: string }
  expect(file).toMatchObject({ name: FILE_NAME, type: 'application/pdf', title: `Hörtest vom ${DATE_TEXT}` })
  await expectResultDocument(Buffer.from(file.base64, 'base64'))
  await expect(share).toBeEnabled()
  await expect(page.locator('.notice')).toHaveCount(0)
  // Only the app's own files, loaded for the document, beside the branch list that every start asks for.
  const foreign = requests.filter((request) => !request.startsWith('GET http://127.0.0.1:') && !request.includes('/filialen-app/'))
  expect(foreign).toEqual([])
})

test('without a share sheet the PDF is saved as a download, and a notice says so', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined })
    Object.defineProperty(navigator, 'canShare', { value: undefined })
  })
  const share = await openSavedResult(page)
  const [download] = await Promise.all([page.waitForEvent('download'), share.click()])
  expect(download.suggestedFilename()).toBe(FILE_NAME)
  await expect(page.locator('.notice')).toHaveText('Das Ergebnis wurde als PDF gespeichert.')
  await expectResultDocument(await readFile(await download.path()))
})

test('a closed share sheet is no failure; a refused tap saves the file instead; a failed share says so', async ({ page }) => {
  await page.addInitScript(() => {
    const answers = ['AbortError', 'NotAllowedError', 'DataError']
    Object.defineProperty(navigator, 'canShare', { value: () => true })
    Object.defineProperty(navigator, 'share', {
      value: async () => {
        throw new DOMException('refused', answers.shift())
      },
    })
  })
  const share = await openSavedResult(page)
  const downloads: string[] = []
  page.on('download', (download) => downloads.push(download.suggestedFilename()))
  const notice = page.locator('.notice')
  // A busy button stays enabled and takes no tap: a share is over once its spinner has gone.
  const shareOver = () => expect(share.locator('.q-spinner')).toHaveCount(0)

  await share.click()
  await shareOver()
  await expect(notice).toHaveCount(0)

  await Promise.all([page.waitForEvent('download'), share.click()])
  await shareOver()
  await expect(notice).toHaveText('Das Ergebnis wurde als PDF gespeichert.')
  await notice.getByRole('button', { name: 'Schließen' }).click()

  await share.click()
  await expect(notice).toHaveText(/Das Ergebnis ließ sich nicht teilen\. Bitte versuche es noch einmal\./)
  expect(downloads).toEqual([FILE_NAME])
})

test('in the Android shell the PDF goes to the cache folder the file provider shares, and its address to the share sheet', async ({ page }) => {
  await openInShell(page, { platform: 'android', osVersion: '14' })
  const share = await openSavedResult(page)
  await share.click()
  await expect.poll(async () => (await nativeCalls(page, 'Share', 'share')).length).toBe(1)
  const [call] = await nativeCalls(page, 'Share', 'share')
  // The shell's file system falls back to the browser's here, which names a file by its path.
  const path = `/CACHE/shared/${FILE_NAME}`
  expect(call.options).toMatchObject({ title: `Hörtest vom ${DATE_TEXT}`, files: [path] })
  const cached = (await fileStorage(page)).find((entry) => entry.path === path)
  await expectResultDocument(Buffer.from(cached!.content, 'base64'))
  await expect(page.locator('.notice')).toHaveCount(0)
})
