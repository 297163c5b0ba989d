// The phones' engines: a few of the main flows in WebKit (every iPhone's web view) and in Firefox, against the
// production build in dist/. Runs after the Chromium tests (`.ci/run`), under a display: `npm run test:engines`.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { startStaticServer } from '../support/staticServer.ts'
import { openFirefox, openWebKit, type EngineDriver } from './drivers.ts'
import { FLOWS } from './flows.ts'
import { harnessScript } from './pageHarness.ts'
import { bundleHarness } from '../support/bundleHarness.ts'

const MINIBROWSER = process.env.WEBKIT_MINIBROWSER ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'
const ENGINES: Record<string, () => Promise<EngineDriver>> = {
  webkit: () => openWebKit(MINIBROWSER),
  firefox: () => openFirefox(FIREFOX),
}

const say = (line: string) => process.stdout.write(`engines: ${line}\n`)

/** Headless Firefox plays sound only into a sound server: a PulseAudio null sink serves, started once. */
function ensureSoundServer() {
  try {
    execFileSync('pactl', ['info'], { stdio: 'ignore' })
  } catch {
    execFileSync('pulseaudio', ['--start', '--exit-idle-time=-1'], { stdio: 'ignore' })
    execFileSync('pactl', ['load-module', 'module-null-sink', 'sink_name=lane'], { stdio: 'ignore' })
  }
}

async function runEngine(name: string, origin: string): Promise<boolean> {
  const driver = await ENGINES[name]()
  let passed = true
  try {
    for (const flow of FLOWS.filter((flow) => flow.name.includes(process.env.ONLY ?? ''))) {
      const started = Date.now()
      try {
        await flow.run(driver, origin)
        say(`${driver.name} ✓ ${flow.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`)
      } catch (error) {
        passed = false
        say(`${driver.name} ✗ ${flow.name}: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  } finally {
    await driver.close()
  }
  return passed
}

if (!existsSync('dist/index.html')) {
  say('no web build in dist/; run `npm run build` first')
  process.exit(1)
}
const chosen = (process.env.ENGINES ?? 'webkit,firefox').split(',').filter(Boolean)
if (chosen.includes('firefox')) ensureSoundServer()
const listener = await bundleHarness('e2e/harness/listenerHarness.ts')
const server = await startStaticServer('dist', { name: 'engine-harness.js', source: harnessScript(listener) })
// The engines run side by side; each keeps its own file area for the flows that build on each other.
const results = await Promise.all(
  chosen.map((name) =>
    runEngine(name, server.url).catch((error: unknown) => {
      say(`${name} could not start: ${error instanceof Error ? error.message : String(error)}`)
      return false
    }),
  ),
)
await server.close()
say(results.every(Boolean) ? `all flows passed in ${chosen.join(' and ')}` : 'failed')
process.exit(results.every(Boolean) ? 0 : 1)
