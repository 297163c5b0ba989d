import type { Audio, AudioGraphContext } from '../audio.types'

/** An audio parameter that remembers every value set on it. */
export class FakeParam {
  value: number
  readonly setCalls: Array<{ value: number; time: number }> = []
  constructor(value: number) {
    this.value = value
  }
  setValueAtTime(value: number, time: number): this {
    this.value = value
    this.setCalls.push({ value, time })
    return this
  }
}

export class FakeNode {
  readonly connections: FakeNode[] = []
  connect(target: FakeNode): FakeNode {
    this.connections.push(target)
    return target
  }
  disconnect(): void {
    this.connections.length = 0
  }
}

export class FakeOscillator extends FakeNode {
  type = 'sine'
  readonly frequency = new FakeParam(440)
  started = false
  stopped = false
  start(): void {
    this.started = true
  }
  stop(): void {
    this.stopped = true
  }
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1)
}

export class FakePanner extends FakeNode {
  panningModel = 'HRTF'
  readonly positionX = new FakeParam(0)
  readonly positionY = new FakeParam(0)
  readonly positionZ = new FakeParam(0)
  setPosition(x: number, y: number, z: number): void {
    this.positionX.value = x
    this.positionY.value = y
    this.positionZ.value = z
  }
}

/**
 * An audio context whose suspend, resume and close complete only when the test says so
 * (or at once with `autoComplete`), to drive the "state changes on completion" paths.
 */
export class FakeAudioContext {
  currentTime = 0
  onstatechange: (() => void) | null = null
  readonly destination = new FakeNode()
  readonly oscillators: FakeOscillator[] = []
  readonly gains: FakeGain[] = []
  readonly panners: FakePanner[] = []
  readonly calls: string[] = []
  autoComplete = true
  private pending: Array<() => void> = []

  constructor(public state: AudioContextState = 'running') {}

  createOscillator(): FakeOscillator {
    const node = new FakeOscillator()
    this.oscillators.push(node)
    return node
  }
  createGain(): FakeGain {
    const node = new FakeGain()
    this.gains.push(node)
    return node
  }
  createPanner(): FakePanner {
    const node = new FakePanner()
    this.panners.push(node)
    return node
  }
  suspend(): Promise<void> {
    return this.transition('suspend', 'suspended')
  }
  resume(): Promise<void> {
    return this.transition('resume', 'running')
  }
  close(): Promise<void> {
    return this.transition('close', 'closed')
  }
  /** The system changes the state on its own, as a browser without a tap yet or an iOS interruption does. */
  report(state: AudioContextState): void {
    this.changeState(state)
  }
  /** Completes the suspend, resume or close calls that are still open. */
  completePending(): void {
    const pending = this.pending
    this.pending = []
    pending.forEach((complete) => complete())
  }
  private transition(call: string, next: AudioContextState): Promise<void> {
    this.calls.push(call)
    return new Promise((resolve) => {
      const complete = () => {
        this.changeState(next)
        resolve()
      }
      if (this.autoComplete) complete()
      else this.pending.push(complete)
    })
  }
  private changeState(next: AudioContextState): void {
    if (this.state === next) return
    this.state = next
    this.onstatechange?.()
  }
}

export class FakeAudio implements Audio {
  readonly contexts: FakeAudioContext[] = []
  /** How often the app asked for its audio session again. */
  sessionRestores = 0
  restoreSession(): void {
    this.sessionRestores++
  }
  /** The contexts made for the background tone, which take no audio session. */
  readonly backgroundContexts: FakeAudioContext[] = []
  /** The contexts of the screens' own tones, in the order made. */
  get toneContexts(): FakeAudioContext[] {
    return this.contexts.filter((context) => !this.backgroundContexts.includes(context))
  }
  /** The state new contexts start in: "suspended" stands for a page that has not been tapped yet. */
  startState: AudioContextState = 'running'
  createContext(): AudioGraphContext {
    const context = new FakeAudioContext(this.startState)
    this.contexts.push(context)
    return context as unknown as AudioGraphContext
  }
  createBackgroundContext(): AudioGraphContext {
    const context = this.createContext()
    this.backgroundContexts.push(context as unknown as FakeAudioContext)
    return context
  }
}
