// The audio thread's sound level meter: it weighs every sample and sends the main thread a report of
// every tenth of a second of sound, unasked (a question from the main thread for each reading would cost
// it more than taking the reading).
import { createLevelDetector } from './soundLevel.ts'

const REPORT_FRAMES = sampleRate / 10

class LevelProcessor extends AudioWorkletProcessor {
  constructor() {
    super()
    this.detector = createLevelDetector(sampleRate)
    this.reportAt = currentFrame + REPORT_FRAMES
  }

  process(inputs) {
    // A microphone is one channel; a second one (a stereo input) would only repeat it.
    const channel = inputs[0]?.[0]
    if (channel) this.detector.push(channel)
    if (currentFrame >= this.reportAt) {
      this.port.postMessage(this.detector.report())
      this.reportAt += REPORT_FRAMES
    }
    return true
  }
}

registerProcessor('level-meter', LevelProcessor)
