// Checks what can be checked of the phone shells without the Android SDK or Xcode: the committed android/
// and ios/ projects say what the app and the stores need (each difference is named), and `cap sync` runs
// and leaves them as they are (only the copied web build and generated config, which git ignores, change).
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import config from '../capacitor.config.ts'
import { findShellDrift } from './shellDrift.mjs'

const say = (line) => process.stdout.write(`check-shells: ${line}\n`)
const complain = (line) => process.stderr.write(`check-shells: ${line}\n`)

/** Content of every file git would keep under android/ and ios/, tracked or new. */
function snapshot() {
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'], {
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean)
  return new Map(files.map((file) => [file, existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : 'gone']))
}

if (!existsSync('dist/index.html')) {
  complain('no web build in dist/; run `npm run build` first')
  process.exit(1)
}

const failures = findShellDrift({
  read: (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null),
  appId: config.appId,
  appName: config.appName,
  version: JSON.parse(readFileSync('package.json', 'utf8')).version,
})

const before = snapshot()
execFileSync('npx', ['cap', 'sync'], { stdio: ['ignore', 'ignore', 'inherit'] })
const after = snapshot()
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((file) => before.get(file) !== after.get(file))
if (changed.length > 0) failures.push(`cap sync changed the committed projects (commit what it wrote): ${changed.join(', ')}`)

failures.forEach(complain)
say(failures.length === 0 ? 'android/ and ios/ match the web app and its config' : 'failed')
process.exit(failures.length === 0 ? 0 : 1)
