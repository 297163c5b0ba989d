/**
 * A small text kept apart from the file area, for results whose save to it failed: a full or
 * failing file area must not take them down too. On the web and in the shells' web views it is
 * the page's local storage, which has a quota of its own.
 */
export interface PendingStore {
  /** The text kept, or null for none; null also where the storage cannot be read. */
  read(): string | null
  /** Rejects (throws) where the storage refuses the text. */
  write(text: string): void
  clear(): void
}
