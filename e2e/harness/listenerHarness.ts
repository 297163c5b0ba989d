// Bundled by the browser tests and the benchmark and put into the built app's page before it
// starts: a simulated person who hears the hearing test's own tone graph and presses its answer
// button, on the page's clock. It follows the gain, frequency and side that the page sets on the
// latest gain stage that feeds a panner, leaving out the app's inaudible background tone, which
// the app may build after the test's graph when it starts on the test's screen.
import { createListener, createTapper, seededRandom, type ListenerProfile, type Subject, type TapperKind } from '../../src/hearing/testing/simulatedListener'

export type SubjectSetup =
  | ({ kind: 'listener'; seed: number } & Omit<ListenerProfile, 'random'>)
  | { kind: 'tapper'; tapper: TapperKind; seed: number }

const REFERENCE_GAIN = 0.00002
/** The background tone's one gain, set once; no tone of the hearing test starts at it. */
const BACKGROUND_GAIN = 0.00001

function subjectOf(setup: SubjectSetup): Subject {
  const random = seededRandom(setup.seed)
  return setup.kind === 'listener' ? createListener({ ...setup, random }) : createTapper(setup.tapper, random)
}

function startListening(setup: SubjectSetup) {
  const subject = subjectOf(setup)
  // Keyed strongly, not weakly: WebKit hands out a new wrapper for a parameter whose old one it has collected,
  // and a value kept for the old one would be lost. Holding the wrapper keeps it.
  const values = new Map<AudioParam, number>()
  const feeding = new Map<GainNode, OscillatorNode>()
  type Tone = { gain: AudioParam; panner: PannerNode; oscillator?: OscillatorNode }
  let tone: Tone | null = null
  /** Gain stages feeding a panner whose first value tells whether they are the background tone's. */
  const candidates = new Map<AudioParam, Tone>()
  let planned = false

  const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode) => AudioNode
  AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode) {
    if (this instanceof OscillatorNode && target instanceof GainNode) feeding.set(target, this)
    if (this instanceof GainNode && target instanceof PannerNode) candidates.set(this.gain, { gain: this.gain, panner: target, oscillator: feeding.get(this) })
    return connect.call(this, target)
  } as typeof AudioNode.prototype.connect

  function press() {
    planned = false
    subject.tapped()
    document.querySelector('button.answer')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  }

  const setValueAtTime = AudioParam.prototype.setValueAtTime
  AudioParam.prototype.setValueAtTime = function (this: AudioParam, value: number, time: number) {
    values.set(this, value)
    const candidate = candidates.get(this)
    if (candidate) {
      candidates.delete(this)
      if (value !== BACKGROUND_GAIN) tone = candidate
    }
    if (tone && this === tone.gain) {
      const frequency = tone.oscillator && values.get(tone.oscillator.frequency)
      const ear = tone.panner.positionX.value < 0 ? 'left' : 'right'
      const now = Date.now()
      subject.observe(now, value > 0 && frequency !== undefined ? { ear, frequency, db: 20 * Math.log10(value / REFERENCE_GAIN) } : null)
      const at = subject.nextTapAt()
      if (at !== null && !planned) {
        planned = true
        setTimeout(press, Math.max(0, at - now))
      }
    }
    return setValueAtTime.call(this, value, time)
  }
}

declare global {
  interface Window {
    startListening: typeof startListening
  }
}

window.startListening = startListening
