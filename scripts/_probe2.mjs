/*
 * Takes a CPU profile while the finder opens on a large list, and prints the functions that took
 * the most time in each busy 100 ms stretch. Long tasks are printed too, but count from the
 * navigation, whereas the stretches count from the profile's start.
 */
import { chromium } from '@playwright/test'
import { preview } from 'vite'
import { BASE, PORT, finderContext, recordLongTasks, slowCpu } from './benchSupport.mjs'
import { manyBranches } from './manyBranches.mjs'
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: PORT, strictPort: true } })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
const { context, page } = await finderContext(browser, manyBranches(50000))
await page.addInitScript(recordLongTasks)
const cdp = await context.newCDPSession(page)
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await page.goto('about:blank')
await cdp.send('Profiler.start')
await page.goto(BASE + '#/filial-finder')
await page.locator('.branch-row .branch-name').filter({ hasText: /\d$/ }).first().waitFor({ timeout: 120000 })
await page.waitForTimeout(4000)
// With KEYS set, the typing lands in the same profile, after the opening.
if (process.env.KEYS) { await slowCpu(page, 4); for (const v of ['M','Mü','']) { await page.locator('input[type="search"]').fill(v); await page.waitForTimeout(800) } }
const { profile } = await cdp.send('Profiler.stop')
const tasks = await page.evaluate(() => [window.benchLongTasks, performance.timeOrigin])
const [long, origin] = tasks
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
let t = profile.startTime // µs, monotonic
/**
 * Deltas are summed into absolute times: from 1000000, deltas of 200 and 250 give 1000200 and
 * 1000450.
 */
const samples = profile.samples.map((id, i) => { t += profile.timeDeltas[i]; return { id, t } })
// align: monotonic clock vs timeOrigin: use first long task guess — Profiler times are in the same monotonic base as performance (µs since boot)?
const navStart = await page.evaluate(() => performance.timeOrigin)
for (const task of long.filter((x) => x.duration > 100)) {
  const self = new Map()
  for (const s of samples) {
    const ms = s.t / 1000 - (origin - 0) // placeholder
  }
}
// fall back: aggregate per 100ms buckets relative to profile start, print top fn in heavy buckets
const buckets = new Map()
// Starts at 1 because each sample is charged the time since the one before it.
for (let i = 1; i < samples.length; i++) {
  const n = byId.get(samples[i].id); const name = n.callFrame.functionName || '(anon)'
  if (name === '(idle)' || name === '(program)') continue
  // A sample 250000 µs in falls into bucket 2, printed as 200 ms.
  const b = Math.floor((samples[i].t - profile.startTime) / 100000)
  // The key joins function and file name, so equal names in different files stay apart.
  const m = buckets.get(b) ?? new Map(); m.set(name + ':' + n.callFrame.url.split('/').pop(), (m.get(name + ':' + n.callFrame.url.split('/').pop()) ?? 0) + (samples[i].t - samples[i - 1].t) / 1000); buckets.set(b, m)
}
console.log('long', JSON.stringify(long.map((x) => [Math.round(x.start), Math.round(x.duration)])))
for (const [b, m] of [...buckets].sort((a, c) => a[0] - c[0])) {
  // Stretches with under 40 ms of counted work are left out.
  const total = [...m.values()].reduce((a, c) => a + c, 0); if (total < 40) continue
  console.log(b * 100, Math.round(total), [...m].sort((a, c) => c[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' | '))
}
await context.close(); await browser.close(); server.httpServer.close()
