import { expect, test } from './support/test'

/** Code that only its own screen needs: the chart library, the PDF library and the map library. */
const LIBRARIES: Array<[string, string]> = [
  ['Chart.js', '_chartjs'],
  ['jsPDF', 'jsPDF PubSub'],
  ['Leaflet', 'leaflet-container'],
]

test('the start screen appears with no font file and no chart, PDF or map code loaded', async ({ page }) => {
  const fonts: string[] = []
  const scripts: Promise<string>[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(request.url())) fonts.push(request.url())
  })
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''))
  })
  await page.goto('./')
  await expect(page.getByRole('heading', { name: 'Willkommen bei norvane.hören.' })).toBeVisible()
  await page.waitForLoadState('load')
  // A second after the start the app fetches the finder's code for use offline; the start itself is over by then.
  const atStart = scripts.slice()

  expect(fonts).toEqual([])
  // The text is set in the phone's own face, Roboto first.
  await expect(page.locator('body')).toHaveCSS('font-family', /^Roboto, /)
  const code = await Promise.all(atStart)
  expect(code.length).toBeGreaterThan(0)
  for (const [library, mark] of LIBRARIES) expect(code.some((text) => text.includes(mark)), library).toBe(false)

  // The same marks find each library once its screen is opened, so their absence above means something.
  await page.getByRole('link', { name: 'Filiale finden' }).click()
  await expect(page.locator('.leaflet-container')).toBeVisible()
  await expect.poll(async () => (await Promise.all(scripts)).some((text) => text.includes('leaflet-container'))).toBe(true)
})
