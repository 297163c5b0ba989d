// Puts small faults into the code one at a time, runs the unit tests over each and says which of them
// no test noticed. Too slow for every stop, so it stays out of `npm test`: `npm run faults`, or
// `npm run faults -- 3 12` for some of them by number. Every file is put back as it was, also on Ctrl-C.
import { spawn } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { smallFaults } from './smallFaults.list.mjs'

// The machine may be shared: a few test workers at a time.
const WORKERS = process.env.FAULT_WORKERS ?? '6'
const chosen = process.argv.slice(2).map(Number)
const faults = smallFaults.map((fault, index) => ({ ...fault, number: index + 1 })).filter(({ number }) => chosen.length === 0 || chosen.includes(number))

/** The file's text with the fault in; throws when the text to change is not there exactly once. */
function withFault(text, { file, search, replace }) {
  const at = text.indexOf(search)
  if (at < 0 || text.indexOf(search, at + 1) >= 0) throw new Error(`${file}: "${search}" is not there exactly once`)
  return text.slice(0, at) + replace + text.slice(at + search.length)
}

/** Whether the unit tests fail. */
function testsFail() {
  return new Promise((resolve) => {
    const run = spawn('npx', ['vitest', 'run', '--bail=1', '--reporter=dot', `--maxWorkers=${WORKERS}`], { stdio: 'ignore', detached: true })
    running = run
    run.on('exit', (code) => resolve(code !== 0))
  })
}

let restore = null
let running = null
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    restore?.()
    // The test run is a process group of its own: end it whole.
    if (running?.exitCode === null) process.kill(-running.pid, 'SIGTERM')
    process.exit(130)
  })
}

// Every fault must apply, and the tests pass without any, before a fault's run can say anything.
for (const fault of faults) withFault(readFileSync(fault.file, 'utf8'), fault)
if (await testsFail()) {
  process.stderr.write('The unit tests fail without any fault; mend them first.\n')
  process.exit(1)
}

const missed = []
for (const fault of faults) {
  const original = readFileSync(fault.file, 'utf8')
  restore = () => writeFileSync(fault.file, original)
  writeFileSync(fault.file, withFault(original, fault))
  const started = Date.now()
  let caught
  try {
    caught = await testsFail()
  } finally {
    restore()
    restore = null
  }
  if (!caught) missed.push(fault)
  const seconds = Math.round((Date.now() - started) / 1000)
  process.stdout.write(`${String(fault.number).padStart(2)} ${caught ? 'caught    ' : 'NOT CAUGHT'} ${String(seconds).padStart(3)} s  ${fault.file}: ${fault.what}\n`)
}

process.stdout.write(`\n${faults.length - missed.length} of ${faults.length} caught.\n`)
for (const fault of missed) process.stdout.write(`not caught: ${fault.number} ${fault.file}: ${fault.what}\n`)
