/** An audio element that plays at once (or as `playing` says), and keeps what was done to it. */
export class FakeAudioElement extends EventTarget {
  static made: FakeAudioElement[] = []
  /** Where each new element stands, so that a test sees a rewind. */
  static startsAt = 0
  preload = ''
  paused = true
  ended = false
  muted = false
  volume = 1
  currentTime = FakeAudioElement.startsAt
  duration = Number.NaN
  error: { message: string } | null = null
  onplaying: (() => void) | null = null
  onended: (() => void) | null = null
  onerror: (() => void) | null = null
  readonly done: string[] = []
  playing: Promise<void> = Promise.resolve()
  constructor(readonly src: string) {
    super()
    FakeAudioElement.made.push(this)
  }
  play() {
    this.done.push('play')
    this.paused = false
    this.dispatchEvent(new Event('play'))
    return this.playing
  }
  pause() {
    this.done.push('pause')
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
  removeAttribute(name: string) {
    this.done.push(`remove ${name}`)
  }
  load() {
    this.done.push('load')
  }
}
