import { backupNames } from '../backupNames'
import { FileMissing } from '../fileErrors'
import type { FileArea, FileChange, FileEntry, FileUpdate, FoundFile, StoredFile } from '../fileArea.types'

type Operation =
  | 'requestRoot'
  | 'lookup'
  | 'open'
  | 'readText'
  | 'writeText'
  | 'update'
  | 'list'
  | 'readPackageFile'
  | 'remove'
  | 'persist'
  | 'persisted'

const ROOT = 'fake://data/'

/** File contents by name; any change made through it, a test's own too, takes the file's version marks away. */
class ContentMap extends Map<string, string> {
  constructor(private readonly marks: Map<string, string>[]) {
    super()
  }
  override set(name: string, text: string): this {
    for (const marks of this.marks) marks.delete(name)
    return super.set(name, text)
  }
  override delete(name: string): boolean {
    for (const marks of this.marks) marks.delete(name)
    return super.delete(name)
  }
}

/**
 * An in-memory file area. `fail` makes a chosen operation reject (`failOnce` only its next
 * call); `writeDelayMs` holds every write back so ordering races can be shown with fake timers.
 * An update reads as a look-up and writes as a write, so failing either fails it, untouched.
 */
export class FakeFileArea implements FileArea {
  /** Files whose content is not text, by name. */
  readonly damaged = new Set<string>()
  /** Each file's version mark, by name: an update that writes sets it, every other write takes it away. */
  readonly marks = new Map<string, string>()
  /** The copy of its mark each file holds itself, which a writer that keeps no marks takes away with its write. */
  private readonly ownMarks = new Map<string, string>()
  readonly files: Map<string, string> = new ContentMap([this.marks, this.ownMarks])
  /** How many updates read the file's content (and did not take it as the mark said). */
  contentReads = 0
  private nextMark = 1
  /** When each file was last written, by the (fake) clock. */
  readonly mtimes = new Map<string, number>()
  readonly packageFiles = new Map<string, string>()
  readonly calls: Operation[] = []
  private failures = new Map<Operation, unknown>()
  private failingOnce = new Set<Operation>()
  writeDelayMs = 0
  persistAnswer: boolean | null = true
  /** Whether the files count as kept from eviction before anyone asked. */
  persistedAnswer: boolean | null = null

  fail(operation: Operation, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error)
  }
  failOnce(operation: Operation, error?: unknown): void {
    this.fail(operation, error)
    this.failingOnce.add(operation)
  }
  heal(operation: Operation): void {
    this.failures.delete(operation)
  }
  /** Writes `text` as an older version of the app in another tab does: the mark beside the file stays as it was. */
  writeKeepingMark(name: string, text: string): void {
    const mark = this.marks.get(name)
    this.files.set(name, text)
    if (mark !== undefined) this.marks.set(name, mark)
  }
  /** Puts a file whose content is not text (a number, a directory mark) under `name`. */
  damage(name: string): void {
    this.files.set(name, '')
    this.damaged.add(name)
  }

  async requestRoot() {
    this.enter('requestRoot')
    return { fullPath: ROOT }
  }
  async lookup(name: string): Promise<FileEntry> {
    this.enter('lookup')
    if (!this.files.has(name)) throw new FileMissing(name)
    return this.entry(name)
  }
  async open(name: string): Promise<FileEntry> {
    this.enter('open')
    // As the real area: only a file known to be missing is created, never one whose look-up failed.
    try {
      return await this.lookup(name)
    } catch (failure) {
      if (!(failure instanceof FileMissing)) throw failure
    }
    this.put(name, '')
    return this.entry(name)
  }
  async readText(entry: FileEntry): Promise<string> {
    this.enter('readText')
    if (this.damaged.has(entry.name)) throw new TypeError(`${entry.name} holds no text`)
    const text = this.files.get(entry.name)
    if (text === undefined) throw new Error(`NOT_FOUND_ERR ${entry.name}`)
    return text
  }
  async writeText(entry: FileEntry, text: string): Promise<void> {
    this.enter('writeText')
    await this.writeDelay()
    this.put(entry.name, text)
  }
  async update(name: string, change: (found: FoundFile) => FileChange, mark?: string | null): Promise<FileUpdate> {
    this.enter('update')
    const text = this.files.get(name)
    let found: FoundFile
    if (mark && this.marks.get(name) === mark && this.ownMarks.get(name) === mark) {
      found = { kind: 'as-marked' }
    } else {
      // As the real area, which writes what `change` makes of the file unread, then finds the file's own
      // record written by another and starts over.
      if (mark && this.marks.get(name) === mark) change({ kind: 'as-marked' })
      this.enter('lookup')
      this.contentReads++
      found = text === undefined ? { kind: 'missing' } : { kind: 'text', text }
      if (this.damaged.has(name)) found = { kind: 'damaged' }
    }
    const next = change(found)
    if (next.text === undefined) return { keptAs: null, mark: this.marks.get(name) ?? null }
    this.enter('writeText')
    await this.writeDelay()
    let keptAs: string | null = null
    if (next.keepAside && (found.kind === 'text' || found.kind === 'damaged')) {
      keptAs = this.free(backupNames(name)).next().value as string
      this.put(keptAs, text ?? '')
      if (this.damaged.has(name)) this.damaged.add(keptAs)
    }
    this.put(name, next.text)
    const written = `mark-${this.nextMark++}`
    this.marks.set(name, written)
    this.ownMarks.set(name, written)
    return { keptAs, mark: written }
  }
  async list(): Promise<StoredFile[]> {
    this.enter('list')
    return [...this.files.keys()].map((name) => ({ name, mtime: this.mtimes.get(name) ?? 0 }))
  }
  async readPackageFile(url: string): Promise<string> {
    this.enter('readPackageFile')
    const text = this.packageFiles.get(url)
    if (text === undefined) throw new Error(`404 ${url}`)
    return text
  }
  async remove(name: string): Promise<void> {
    this.enter('remove')
    if (!this.files.delete(name)) throw new FileMissing(name)
    this.damaged.delete(name)
  }

  async persist(): Promise<boolean | null> {
    this.enter('persist')
    if (this.persistAnswer) this.persistedAnswer = true
    return this.persistAnswer
  }
  async persisted(): Promise<boolean | null> {
    this.enter('persisted')
    return this.persistedAnswer
  }

  private *free(candidates: Iterable<string>) {
    for (const candidate of candidates) if (!this.files.has(candidate)) yield candidate
  }
  private async writeDelay() {
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs))
  }
  private put(name: string, text: string) {
    this.files.set(name, text)
    this.damaged.delete(name)
    this.mtimes.set(name, Date.now())
  }
  private entry(name: string): FileEntry {
    return { name, fullPath: ROOT + name, isFile: true }
  }
  private enter(operation: Operation): void {
    this.calls.push(operation)
    if (!this.failures.has(operation)) return
    const failure = this.failures.get(operation)
    if (this.failingOnce.delete(operation)) this.failures.delete(operation)
    throw failure
  }
}
