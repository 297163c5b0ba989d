// Keeps the largest absolute sample of the microphone until the main thread takes it.
class PeakProcessor extends AudioWorkletProcessor {
  constructor() {
    super()
    this.peak = 0
    this.port.onmessage = () => {
      this.port.postMessage(this.peak)
      this.peak = 0
    }
  }

  process(inputs) {
    for (const channel of inputs[0] ?? []) {
      for (let index = 0; index < channel.length; index++) {
        const sample = Math.abs(channel[index])
        if (sample > this.peak) this.peak = sample
      }
    }
    return true
  }
}

registerProcessor('peak-meter', PeakProcessor)
