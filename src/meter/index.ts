// What the other features may use of the sound level meter.
export { default as Graph } from './Graph.vue'
export { default as MicrophoneHint } from './MicrophoneHint.vue'
export { useLevelMeter } from './useLevelMeter'
export { audioExtension, SCRATCH_FILE } from './recordingFile'
export type { GraphData, GraphDataset, GraphOptions } from './graphOptions'
