/** The quietest level each ear hears, in dB as the app states levels, by frequency; a frequency left out is not heard. */
export interface Hearing {
  left: Record<number, number>
  right: Record<number, number>
}

/**
 * Runs in the page, before the app: a listener who hears the hearing test's own tone graph. It follows the gain,
 * frequency and side the page sets on the latest gain stage that feeds a panner, and presses the answer button a
 * reaction time after the tone has reached its threshold. Silence is never answered. Self-contained, as it is
 * handed to the page as its source text.
 */
export function hearTheTones({ hearing, reactionMs }: { hearing: Hearing; reactionMs: number }) {
  const REFERENCE_GAIN = 0.00002
  // Keyed strongly, not weakly: WebKit hands out a new wrapper for a parameter whose old one it has collected,
  // and a value kept for the old one would be lost. Holding the wrapper keeps it.
  const values = new Map<AudioParam, number>()
  let tone: { gain: AudioParam; panner: PannerNode; oscillator?: OscillatorNode } | null = null
  const feeding = new Map<GainNode, OscillatorNode>()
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
}
