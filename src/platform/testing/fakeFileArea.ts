import type { FileArea, FileEntry } from '../types'

type Operation = 'requestRoot' | 'lookup' | 'open' | 'readText' | 'writeText' | 'readPackageFile' | 'remove' | 'persist'

const ROOT = 'fake://data/'

/**
 * An in-memory file area. `fail` makes a chosen operation reject; `writeDelayMs` holds
 * every write back so ordering races can be shown with fake timers.
 */
export class FakeFileArea implements FileArea {
  readonly files = new Map<string, string>()
  readonly packageFiles = new Map<string, string>()
  readonly calls: Operation[] = []
  private failures = new Map<Operation, unknown>()
  writeDelayMs = 0
  persistAnswer: boolean | null = true

  fail(operation: Operation, error: unknown = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error)
  }
  heal(operation: Operation): void {
    this.failures.delete(operation)
  }

  async requestRoot() {
    this.enter('requestRoot')
    return { fullPath: ROOT }
  }
  async lookup(name: string): Promise<FileEntry> {
    this.enter('lookup')
    if (!this.files.has(name)) throw new Error(`NOT_FOUND_ERR ${name}`)
    return this.entry(name)
  }
  async open(name: string): Promise<FileEntry> {
    this.enter('open')
    if (!this.files.has(name)) this.files.set(name, '')
    return this.entry(name)
  }
  async readText(entry: FileEntry): Promise<string> {
    this.enter('readText')
    const text = this.files.get(entry.name)
    if (text === undefined) throw new Error(`NOT_FOUND_ERR ${entry.name}`)
    return text
  }
  async writeText(entry: FileEntry, text: string): Promise<void> {
    this.enter('writeText')
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs))
    this.files.set(entry.name, text)
  }
  async readPackageFile(url: string): Promise<string> {
    this.enter('readPackageFile')
    const text = this.packageFiles.get(url)
    if (text === undefined) throw new Error(`404 ${url}`)
    return text
  }
  async remove(name: string): Promise<void> {
    this.enter('remove')
    if (!this.files.delete(name)) throw new Error(`NOT_FOUND_ERR ${name}`)
  }

  async persist(): Promise<boolean | null> {
    this.enter('persist')
    return this.persistAnswer
  }

  private entry(name: string): FileEntry {
    return { name, fullPath: ROOT + name, isFile: true }
  }
  private enter(operation: Operation): void {
    this.calls.push(operation)
    if (this.failures.has(operation)) throw this.failures.get(operation)
  }
}
