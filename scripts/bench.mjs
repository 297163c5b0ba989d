// Speed figures of the built app in the system's Chromium, phone-sized, with a fake microphone.
// Run by `npm run bench` after a fresh build. Each measurement opens its own page and reports
// one median; add new figures to MEASUREMENTS. The figures also land in bench-results/bench.json.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { preview } from 'vite'

const PORT = Number(process.env.BENCH_PORT ?? 4390)
const BASE = `http://127.0.0.1:${PORT}/`
const METER_TICK_MS = 100
const WARM_UP_TICKS = 10
const SAMPLES = 300

function systemChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'], {
    encoding: 'utf8',
  }).trim()
}

const print = (line) => process.stdout.write(line + '\n')

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Times every run of the meter's 100 ms tick, including the screen update Vue does right after it. */
function timeMeterTicks(tickMs) {
  const native = window.setInterval.bind(window)
  window.benchTicks = []
  window.setInterval = (handler, timeout, ...rest) => {
    if (timeout !== tickMs || typeof handler !== 'function') return native(handler, timeout, ...rest)
    return native(() => {
      const start = performance.now()
      handler(...rest)
      // Vue's render was queued as a microtask during the tick, so this one runs after it.
      void Promise.resolve().then(() => window.benchTicks.push(performance.now() - start))
    }, timeout)
  }
}

async function openMeter(page) {
  await page.goto(BASE + '#/loudness-meter')
  await page.locator('.loudness-meter canvas').waitFor()
}

const MEASUREMENTS = [
  {
    name: 'meter tick on the sound level screen, graph redraw included',
    unit: 'ms',
    async measure(page) {
      await page.addInitScript(timeMeterTicks, METER_TICK_MS)
      await openMeter(page)
      const needed = WARM_UP_TICKS + SAMPLES
      await page.waitForFunction((count) => window.benchTicks.length >= count, needed, {
        timeout: (needed * METER_TICK_MS) * 2,
        polling: 500,
      })
      const ticks = await page.evaluate(() => window.benchTicks)
      return ticks.slice(WARM_UP_TICKS)
    },
  },
  {
    name: 'full destroy-and-recreate redraw of the meter chart',
    unit: 'ms',
    async measure(page) {
      await openMeter(page)
      // The meter stands still, so only the chart is drawn.
      await page.getByRole('button', { name: 'Messung anhalten' }).click()
      return page.evaluate(async ({ samples, warmUp }) => {
        // The chart view's own redraw and discard, found in the running app's component tree.
        const findChart = (vnode) => {
          if (!vnode || typeof vnode !== 'object') return null
          const exposed = vnode.component?.exposed
          if (exposed?.update && exposed?.destroy) return exposed
          const inner = vnode.component ? findChart(vnode.component.subTree) : null
          if (inner) return inner
          const children = Array.isArray(vnode.children) ? vnode.children : []
          for (const child of children) {
            const found = findChart(child)
            if (found) return found
          }
          return vnode.suspense ? findChart(vnode.suspense.activeBranch) : null
        }
        // Vue keeps the rendered tree on its mount element.
        const chart = findChart(document.querySelector('#app')._vnode)
        if (!chart) throw new Error('meter chart not found')
        const times = []
        for (let run = 0; run < warmUp + samples; run++) {
          const start = performance.now()
          chart.destroy()
          chart.update()
          if (run >= warmUp) times.push(performance.now() - start)
          await new Promise((resolve) => setTimeout(resolve, 0))
        }
        return times
      }, { samples: SAMPLES, warmUp: WARM_UP_TICKS })
    },
  },
]

async function main() {
  const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: PORT, strictPort: true } })
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  })
  const results = []
  try {
    for (const measurement of MEASUREMENTS) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' })
      const samples = await measurement.measure(await context.newPage())
      await context.close()
      const result = { name: measurement.name, median: median(samples), samples: samples.length, unit: measurement.unit }
      results.push(result)
      print(`${result.name}: median ${result.median.toFixed(3)} ${result.unit} over ${result.samples} runs`)
    }
    const [tick, redraw] = results
    print(`tick / full redraw: ${(tick.median / redraw.median).toFixed(2)}`)
    mkdirSync('bench-results', { recursive: true })
    writeFileSync('bench-results/bench.json', JSON.stringify(results, null, 2) + '\n')
  } finally {
    await browser.close()
    await new Promise((resolve) => server.httpServer.close(resolve))
  }
}

await main()
