import type { Frequency } from '../config/config'

export type Ear = 'left' | 'right'

/** What building and playing the tone needs of an audio context; an offline one will do. */
export type ToneGraphContext = Pick<BaseAudioContext, 'createOscillator' | 'createGain' | 'createPanner' | 'destination' | 'currentTime'>

export interface ToneGraph<Context extends ToneGraphContext = ToneGraphContext> {
  ac: Context
  osci: OscillatorNode
  gainNode: GainNode
  panner: PannerNode
}

/** Oscillator, gain stage and panner, in that order, to the output. */
export function createToneGraph<Context extends ToneGraphContext>(ac: Context): ToneGraph<Context> {
  const osci = ac.createOscillator()
  const gainNode = ac.createGain()
  const panner = ac.createPanner()
  osci.connect(gainNode)
  gainNode.connect(panner)
  panner.connect(ac.destination)
  return { ac, osci, gainNode, panner }
}

/** Puts the source fully to one side, so with equal-power panning the other ear hears nothing. */
export function placeSource(graph: ToneGraph, ear: Ear): void {
  graph.panner.positionX.value = ear === 'left' ? -1 : 1
  graph.panner.positionY.value = 0
  graph.panner.positionZ.value = 0
  graph.panner.panningModel = 'equalpower'
}

export function setToneGain(graph: ToneGraph, gain: number): void {
  graph.gainNode.gain.setValueAtTime(gain, graph.ac.currentTime)
}

export function tuneTo(graph: ToneGraph, frequency: Frequency): void {
  graph.osci.frequency.setValueAtTime(frequency, graph.ac.currentTime)
}
