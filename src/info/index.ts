// What the shell and the other features may use of the start and information screens.
export { default as OldVersionHint } from './OldVersionHint.vue'
export { default as Settings } from './Settings.vue'
