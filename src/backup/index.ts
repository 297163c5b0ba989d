// What the other features may use of the backup: its place in the menu, the button that reads one in, and
// the load that tells an empty list whether it may offer it.
export { default as BackupSection } from './BackupSection.vue'
export { default as ReadBackupButton } from './ReadBackupButton.vue'
export { useListLoad } from './useListLoad'
