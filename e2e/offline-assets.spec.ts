import { expect, test } from './support/test'
import { installAndGoOffline } from './support/offline'

// Files the web app reads from its own package at run time, outside its bundle (the .aac clip is the Android shell's).
const PACKAGE_FILES = ['www/stores.json', 'www/img/pin.png', 'audio/tone-70db-600Hz.m4a']
const CLIP_START_SEC = 15

test('offline, the package files still load and the reference clip plays from its start position', async ({
  page,
  context,
}) => {
  await installAndGoOffline(page, context)

  const statuses = await page.evaluate(async (paths) => {
    const status = (path: string) => fetch(path).then((reply) => reply.status, (error: unknown) => String(error))
    return Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await status(path)])))
  }, PACKAGE_FILES)
  expect(statuses).toEqual(Object.fromEntries(PACKAGE_FILES.map((path) => [path, 200])))
  expect(await page.evaluate(() => fetch('www/stores.json').then((reply) => reply.json()))).toHaveLength(62)

  // An audio element asks for byte ranges; only a ranged answer lets it seek.
  const playingAt = await page.evaluate(
    (start) =>
      new Promise<number | string>((resolve) => {
        const clip = new Audio('./audio/tone-70db-600Hz.m4a')
        clip.muted = true
        clip.onerror = () => resolve(`media error ${clip.error?.code}`)
        clip.onloadedmetadata = () => {
          clip.onseeked = () => void clip.play().then(() => resolve(clip.currentTime), (error) => resolve(String(error)))
          clip.currentTime = start
        }
      }),
    CLIP_START_SEC,
  )
  expect(playingAt).toBeGreaterThanOrEqual(CLIP_START_SEC)
})
