// Bundled by e2e/hearing.spec.ts and put into the built app's page: the hearing test's own
// tone graph, rendered offline so the two output channels can be read back.
import type { Frequency } from '../../src/config/config'
import { createToneGraph, placeSource, setToneGain, tuneTo, type Ear } from '../../src/hearing/toneGraph'

const RATE = 44100

async function renderTone(ear: Ear, frequency: Frequency, gain: number) {
  const ac = new OfflineAudioContext(2, RATE / 10, RATE)
  const graph = createToneGraph(ac)
  placeSource(graph, ear)
  graph.osci.type = 'sine'
  tuneTo(graph, frequency)
  setToneGain(graph, gain)
  graph.osci.start(0)
  const rendered = await ac.startRendering()
  const peak = (channel: number) => rendered.getChannelData(channel).reduce((max, sample) => Math.max(max, Math.abs(sample)), 0)
  return { channels: rendered.numberOfChannels, left: peak(0), right: peak(1) }
}

declare global {
  interface Window {
    renderTone: typeof renderTone
  }
}

window.renderTone = renderTone
