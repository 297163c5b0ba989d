// Sends the main thread the largest absolute sample of every tenth of a second of sound, unasked:
// a question from the main thread for each reading would cost it more than taking the reading.
const REPORT_FRAMES = sampleRate / 10

class PeakProcessor extends AudioWorkletProcessor {
  constructor() {
    super()
    this.peak = 0
    this.reportAt = currentFrame + REPORT_FRAMES
  }

  process(inputs) {
    for (const channel of inputs[0] ?? []) {
      for (let index = 0; index < channel.length; index++) {
        const sample = Math.abs(channel[index])
        if (sample > this.peak) this.peak = sample
      }
    }
    if (currentFrame >= this.reportAt) {
      this.port.postMessage(this.peak)
      this.peak = 0
      this.reportAt += REPORT_FRAMES
    }
    return true
  }
}

registerProcessor('peak-meter', PeakProcessor)
