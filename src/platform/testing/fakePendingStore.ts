import type { PendingStore } from '../pendingStore.types'

/** The pending text in memory; `refuse` makes writes throw, as a full local storage does. */
export class FakePendingStore implements PendingStore {
  text: string | null = null
  refuse = false

  read(): string | null {
    return this.text
  }
  write(text: string): void {
    if (this.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    this.text = text
  }
  clear(): void {
    this.text = null
  }
}
