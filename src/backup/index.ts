// What the other features may use of the backup: its place in the menu, and the button that reads one in.
export { default as BackupSection } from './BackupSection.vue'
export { default as ReadBackupButton } from './ReadBackupButton.vue'
