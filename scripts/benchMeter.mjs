// The sound level meter's figures for `npm run bench`: how far it reads each reference signal from its
// exact A-weighted level, and what the worklet's weighting costs the audio thread.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createLevelDetector } from '../src/platform/soundLevel.ts'
import { once } from './benchSupport.mjs'
import { REFERENCE_SIGNAL_NAMES, SAMPLE_RATE, writeReferenceSignals } from './referenceSignals.ts'
import { readReference } from '../e2e/support/referenceReadings.ts'

const WORKLET_AUDIO_SECONDS = 60
const BLOCK = 128

/** One browser per signal, as the fake microphone's file is fixed at launch. */
async function readSignal({ base, executablePath }, signal) {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${signal.file}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', baseURL: base })
    return await readReference(await context.newPage(), signal)
  } finally {
    await browser.close()
  }
}

/** The weighting and the Fast detector over a minute of noise, in the blocks the audio thread hands them. */
function workletCost() {
  const detector = createLevelDetector(SAMPLE_RATE)
  const block = Float32Array.from({ length: BLOCK }, () => Math.random() * 0.2 - 0.1)
  const blocks = (WORKLET_AUDIO_SECONDS * SAMPLE_RATE) / BLOCK
  const reportEvery = Math.round(SAMPLE_RATE / 10 / BLOCK)
  const start = performance.now()
  for (let index = 1; index <= blocks; index++) {
    detector.push(block)
    if (index % reportEvery === 0) detector.report()
  }
  return (performance.now() - start) / WORKLET_AUDIO_SECONDS
}

/** The meter's measurements, for the benchmark's list; `base` is the served build, `executablePath` the Chromium. */
export function meterMeasurements(launch) {
  // Written when the first of their figures is measured, not when BENCH_ONLY leaves them all out.
  const signals = once(() => writeReferenceSignals(join(tmpdir(), 'norvane-bench-reference-signals')))
  return [
    ...REFERENCE_SIGNAL_NAMES.map((name) => ({
      key: `meterReference-${name}`,
      name: `meter on the ${name} reference signal, shown minus true level`,
      unit: 'dB',
      digits: 2,
      async measure() {
        const signal = signals().find((written) => written.name === name)
        const reading = await readSignal(launch, signal)
        const limit = reading.tolerance === null ? 'clipped, so a lower bound' : `tolerance ±${reading.tolerance}`
        const overload = reading.overloadShown ? ', "Übersteuert" shown' : ''
        return {
          value: reading.deviation,
          detail: `${reading.figure} ${reading.shown}, true ${reading.truth.toFixed(2)} dB(A), ${limit}${overload}`,
        }
      },
    })),
    {
      key: 'meterWorkletCost',
      name: 'meter worklet: A-weighting and Fast detector per second of audio',
      unit: 'ms',
      digits: 3,
      measure: () => ({
        value: workletCost(),
        detail: `${WORKLET_AUDIO_SECONDS} s of 48 kHz noise in ${BLOCK}-sample blocks, in Node's V8 (Chromium's engine), one core`,
      }),
    },
  ]
}
