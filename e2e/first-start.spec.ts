import { expect, test } from './support/test'

/**
 * Code and styles that only later screens or the time after the start need, each with a mark found in its text:
 * the chart, PDF and map libraries, the kit's controls but its icon, and the service worker's registration.
 */
const LATER: Array<[string, 'script' | 'stylesheet', string]> = [
  ['Chart.js', 'script', '_chartjs'],
  ['jsPDF', 'script', 'jsPDF PubSub'],
  ['Leaflet', 'script', 'leaflet-container'],
  ["the kit's button", 'script', 'q-btn__content'],
  ["the kit's styles of its controls", 'stylesheet', 'q-btn--rectangle'],
  ['the service worker registration', 'script', 'workbox'],
]

test('the start screen appears with no font file, and none of the code and styles of later screens loaded', async ({ page }) => {
  const fonts: string[] = []
  const loaded: Array<{ type: string; text: Promise<string> }> = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) fonts.push(request.url())
  })
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type === 'script' || type === 'stylesheet') loaded.push({ type, text: response.text().catch(() => '') })
  })
  const loadedText = async (type: string) =>
    Promise.all(loaded.filter((file) => file.type === type).map((file) => file.text))
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await page.waitForLoadState('load')
  // A second after the start the app registers its service worker and fetches the finder's code for use offline;
  // the start itself is over by then.
  const atStart = loaded.slice()

  expect(fonts).toEqual([])
  // The text is set in the phone's own face, Roboto first.
  await expect(page.locator('body')).toHaveCSS('font-family', /^Roboto, /)
  const startText = await Promise.all(atStart.map(async ({ type, text }) => ({ type, text: await text })))
  expect(startText.some(({ type }) => type === 'script')).toBe(true)
  for (const [what, type, mark] of LATER) {
    expect(startText.some((file) => file.type === type && file.text.includes(mark)), what).toBe(false)
  }

  // The same marks find each once it is needed, so their absence above means something.
  await expect.poll(async () => (await loadedText('script')).some((text) => text.includes('workbox'))).toBe(true)
  await page.getByRole('link', { name: 'Filiale finden' }).click()
  await expect(page.locator('.leaflet-container')).toBeVisible()
  for (const [what, type, mark] of LATER.filter(([library]) => library !== 'Chart.js' && library !== 'jsPDF')) {
    await expect.poll(async () => (await loadedText(type)).some((text) => text.includes(mark)), what).toBe(true)
  }
})
