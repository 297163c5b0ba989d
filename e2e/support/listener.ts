import type { Page } from '@playwright/test'

/** The quietest level each ear hears, in dB as the app states levels, by frequency; a frequency left out is not heard. */
export interface Hearing {
  left: Record<number, number>
  right: Record<number, number>
}

/**
 * A listener who hears the hearing test's own tone graph: it follows the gain, frequency and side
 * the page sets on the latest gain stage that feeds a panner, and presses the answer button a
 * reaction time after the tone has reached its threshold. Silence is never answered.
 */
export function simulateListener(page: Page, hearing: Hearing, reactionMs = 200) {
  return page.addInitScript(
    ({ hearing, reactionMs }) => {
      const REFERENCE_GAIN = 0.00002
      const values = new WeakMap<AudioParam, number>()
      let tone: { gain: AudioParam; panner: PannerNode; oscillator?: OscillatorNode } | null = null
      const feeding = new WeakMap<GainNode, OscillatorNode>()
      let pressing = false

      const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode) => AudioNode
      AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode) {
        if (this instanceof OscillatorNode && target instanceof GainNode) feeding.set(target, this)
        if (this instanceof GainNode && target instanceof PannerNode) tone = { gain: this.gain, panner: target, oscillator: feeding.get(this) }
        return connect.call(this, target)
      } as typeof AudioNode.prototype.connect

      function hears(gain: number) {
        if (!tone?.oscillator || gain <= 0) return false
        const frequency = values.get(tone.oscillator.frequency)
        const ear = tone.panner.positionX.value < 0 ? hearing.left : hearing.right
        const threshold = frequency === undefined ? undefined : ear[frequency]
        return threshold !== undefined && 20 * Math.log10(gain / REFERENCE_GAIN) >= threshold
      }

      const setValueAtTime = AudioParam.prototype.setValueAtTime
      AudioParam.prototype.setValueAtTime = function (this: AudioParam, value: number, time: number) {
        values.set(this, value)
        if (this === tone?.gain) {
          // A press is over once its tone has fallen silent.
          if (value <= 0) pressing = false
          else if (!pressing && hears(value)) {
            pressing = true
            setTimeout(() => {
              document.querySelector('button.answer')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
            }, reactionMs)
          }
        }
        return setValueAtTime.call(this, value, time)
      }
    },
    { hearing, reactionMs },
  )
}

/** Someone who presses the answer button at a steady beat without listening, on the page's own clock. */
export function startTapping(page: Page, everyMs = 400) {
  return page.evaluate((everyMs) => {
    setInterval(() => {
      document.querySelector('button.answer')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    }, everyMs)
  }, everyMs)
}

/** Runs the page's fake clock until the result page of the test opens; the time that took, in ms. */
export async function runUntilResult(page: Page, limitMs = 600_000) {
  const started = await page.evaluate(() => Date.now())
  for (let ran = 0; !/#\/hearing-result\//.test(page.url()); ran += 1000) {
    if (ran > limitMs) throw new Error('the hearing test did not end')
    await page.clock.runFor(1000)
  }
  return (await page.evaluate(() => Date.now())) - started
}
