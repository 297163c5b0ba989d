import type { SubjectSetup } from '../harness/listenerHarness.ts'

/** What the harness keeps in the page for the lane to read. */
export interface HarnessRecord {
  /** Uncaught errors and rejections, as text. */
  errors: string[]
  /** Media elements that really started playing at a volume above 0, by address (a silent warm-up is not heard). */
  played: string[]
}

declare global {
  interface Window {
    laneHarness: HarnessRecord
  }
}

/**
 * Runs in the page before the app: records uncaught errors and media that plays, and, for the hearing test,
 * lets the page's clock and timers run `timeScale` times as fast, so a whole test fits the lane. The scale
 * keeps the tone's 10 ms tick at the 4 ms that browsers allow a repeating timer, so ticks and clock keep pace.
 */
export function installHarness({ timeScale }: { timeScale: number }) {
  const record: HarnessRecord = { errors: [], played: [] }
  window.laneHarness = record
  window.addEventListener('error', (event) => record.errors.push(String(event.message)))
  window.addEventListener('unhandledrejection', (event) => record.errors.push(`unhandled rejection: ${String(event.reason)}`))
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => {
      if (this.volume > 0 && !this.muted) record.played.push(this.currentSrc)
    })
    return play.call(this)
  }
  if (timeScale === 1) return
  const realNow = Date.now.bind(Date)
  const realPerformanceNow = performance.now.bind(performance)
  const startedAt = realNow()
  const performanceStart = realPerformanceNow()
  const RealDate = Date
  Date.now = () => startedAt + (realNow() - startedAt) * timeScale
  performance.now = () => performanceStart + (realPerformanceNow() - performanceStart) * timeScale
  // A new Date without arguments is "now" on the faster clock.
  window.Date = new Proxy(RealDate, {
    construct: (target, args: unknown[]) => (args.length === 0 ? new target(Date.now()) : Reflect.construct(target, args)),
  }) as DateConstructor
  const scaled = (delay: unknown) => (Number(delay) || 0) / timeScale
  const setTimeoutReal = window.setTimeout.bind(window)
  const setIntervalReal = window.setInterval.bind(window)
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => setTimeoutReal(handler, scaled(delay), ...args)) as typeof setTimeout
  window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => setIntervalReal(handler, scaled(delay), ...args)) as typeof setInterval
}

/** The browsers' shortest repeating timer against the hearing test's 10 ms tick. */
export const HEARING_TIME_SCALE = 2.5

const FLAT_25 = { 125: 25, 250: 25, 500: 25, 1000: 25, 2000: 25, 3000: 25, 4000: 25, 6000: 25, 8000: 25, 12000: 25 }
/** A listener who hears everything from 25 dB on and answers about 300 ms after hearing a tone. */
export const LANE_LISTENER: SubjectSetup = {
  kind: 'listener',
  thresholds: { left: FLAT_25, right: FLAT_25 },
  reactionMs: 300,
  reactionVariation: 0.1,
  seed: 11,
}

/**
 * The harness as the script the lane's server puts first into the page. An address with "?listener" also gets
 * the faster clock and the simulated listener (`listener`, the Chromium tests' own bundled listener).
 */
export function harnessScript(listener: string): string {
  return `(() => {
    const listening = new URLSearchParams(location.search).has('listener');
    (${installHarness.toString()})({ timeScale: listening ? ${HEARING_TIME_SCALE} : 1 });
    if (listening) {
      ${listener}
      window.startListening(${JSON.stringify(LANE_LISTENER)});
    }
  })();`
}
