// The phones' engines: a few of the main flows in WebKit (every iPhone's web view) and in Firefox, against the
// production build in dist/. Runs after the Chromium tests (`.ci/run`), under a display: `npm run test:engines`.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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

/**
 * Headless Firefox plays sound only into a sound server. One already running serves and is left alone; else the
 * lane starts its own with a null sink, under a folder of its own so that no other program takes it up, and the
 * returned call ends it.
 */
async function startSoundServer(): Promise<() => Promise<void>> {
  const answers = (env: NodeJS.ProcessEnv = process.env) => {
    try {
      execFileSync('pactl', ['info'], { stdio: 'ignore', env })
      return true
    } catch {
      return false
    }
  }
  if (answers()) return async () => undefined
  const folder = mkdtempSync(join(tmpdir(), 'norvane-lane-sound-'))
  const socket = join(folder, 'native')
  const server = spawn(
    'pulseaudio',
    ['--daemonize=no', '--exit-idle-time=-1', '-n', '--use-pid-file=no', `--load=module-native-protocol-unix socket=${socket}`, '--load=module-null-sink sink_name=lane'],
    { stdio: 'ignore', env: { ...process.env, PULSE_RUNTIME_PATH: folder, PULSE_STATE_PATH: folder } },
  )
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()))
  const end = () => {
    server.kill()
    rmSync(folder, { recursive: true, force: true })
  }
  process.once('exit', end)
  const env = { ...process.env, PULSE_SERVER: `unix:${socket}` }
  // The server is there once it answers on its socket.
  for (let waited = 0; !answers(env); waited += 100) {
    if (waited > 10_000 || server.exitCode !== null) {
      end()
      throw new Error('the sound server did not start')
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  process.env.PULSE_SERVER = env.PULSE_SERVER
  return () => {
    process.off('exit', end)
    end()
    return exited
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
const endSoundServer = chosen.includes('firefox') ? await startSoundServer() : async () => undefined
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
await endSoundServer()
say(results.every(Boolean) ? `all flows passed in ${chosen.join(' and ')}` : 'failed')
process.exit(results.every(Boolean) ? 0 : 1)
