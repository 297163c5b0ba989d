import { Blob as NodeBlob } from 'node:buffer'
import { IDBFactory, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import type { DiscRecord } from './discFilesystem'
import type { FileChange, FoundFile } from './fileArea.types'
import type { StorageUnavailable } from './fileErrors'

type Disc = typeof import('./discFilesystem')

const DATA = Directory.Data
const T0 = Date.UTC(2024, 0, 5, 9, 7)

let disc: Disc

// Each test gets an empty browser database and a module that has not opened it yet.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: T0 })
  vi.stubGlobal('indexedDB', new IDBFactory())
  vi.resetModules()
  disc = await import('./discFilesystem')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The database as a second tab (or an earlier version of the app) sees it. */
function rawStore<T>(work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('Disc', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction('FileStorage', 'readwrite')
      const request = work(tx.objectStore('FileStorage'))
      tx.oncomplete = () => {
        db.close()
        resolve(request ? request.result : undefined)
      }
      tx.onabort = () => reject(tx.error)
    }
  })
}
const putRaw = (...records: DiscRecord[]) => rawStore((store) => void records.forEach((record) => store.put(record)))
const allRaw = async () => ((await rawStore((store) => store.getAll())) ?? []) as DiscRecord[]
const rawAt = async (path: string) => (await rawStore((store) => store.get(path))) as DiscRecord | undefined
const file = (path: string, content: unknown, times = { ctime: T0 - 1000, mtime: T0 - 500 }): DiscRecord => ({
  path,
  folder: path.slice(0, path.lastIndexOf('/')),
  type: 'file',
  size: typeof content === 'string' ? content.length : 0,
  ...times,
  content,
})
const directory = (path: string): DiscRecord => ({ path, folder: path.slice(0, path.lastIndexOf('/')), type: 'directory', size: 0, ctime: 1, mtime: 1 })

const write = (path: string, data: string) => disc.discFilesystem.writeFile({ path, directory: DATA, data })
const read = async (path: string) => (await disc.discFilesystem.readFile({ path, directory: DATA })).data
const failureOf = (work: Promise<unknown>) => work.then(() => 'no failure', (error: Error) => error.message)

describe('where a file lies', () => {
  it.each<[string, Directory | undefined, string]>([
    ['testResults.json', DATA, '/DATA/testResults.json'],
    ['/testResults.json/', DATA, '/DATA/testResults.json'],
    ['//a/b//', Directory.Cache, '/CACHE/a/b'],
    ['', DATA, '/DATA'],
    ['x.json', undefined, '/x.json'],
  ])('%j in %s is %s', async (path, dir, uri) => {
    expect(await disc.discFilesystem.getUri({ path, directory: dir as Directory })).toEqual({ uri })
  })
})

describe('single file steps', () => {
  it('writes a new file, reads it back and tells its size and times', async () => {
    expect(await disc.discFilesystem.writeFile({ path: 'a.json', directory: DATA, data: '[1,2]' })).toEqual({ uri: '/DATA/a.json' })
    expect(await read('a.json')).toBe('[1,2]')
    expect(await rawAt('/DATA/a.json')).toEqual({ path: '/DATA/a.json', folder: '/DATA', type: 'file', size: 5, ctime: T0, mtime: T0, content: '[1,2]' })
    expect(await disc.discFilesystem.stat({ path: 'a.json', directory: DATA })).toEqual({
      name: '',
      type: 'file',
      size: 5,
      ctime: T0,
      mtime: T0,
      uri: '/DATA/a.json',
    })
  })

  it('keeps the creation time of a file it replaces and takes its version mark away', async () => {
    await putRaw(file('/DATA/a.json', '[]'), file('/DATA/.marks/a.json', 'm1'))
    vi.setSystemTime(T0 + 60_000)
    await write('a.json', '[3]')
    expect(await rawAt('/DATA/a.json')).toMatchObject({ ctime: T0 - 1000, mtime: T0 + 60_000, size: 3, content: '[3]' })
    expect(await rawAt('/DATA/.marks/a.json')).toBeUndefined()
  })

  it('a mark written as a file of its own takes no other mark away', async () => {
    await putRaw(file('/DATA/.marks/.marks/a.json', 'deep'))
    await write('.marks/a.json', 'm2')
    expect(await rawAt('/DATA/.marks/a.json')).toMatchObject({ content: 'm2' })
    expect(await rawAt('/DATA/.marks/.marks/a.json')).toMatchObject({ content: 'deep' })
  })

  it('never writes over a directory', async () => {
    await putRaw(directory('/DATA/a.json'))
    expect(await failureOf(write('a.json', '[]'))).toBe('The supplied path is a directory.')
    expect(await rawAt('/DATA/a.json')).toEqual(directory('/DATA/a.json'))
  })

  it.each<[string, unknown, string | Error]>([
    ['text', '[1]', '[1]'],
    ['no content at all (an empty file of an older version)', undefined, ''],
    ['a number where text should be', 42, new Error('The file holds no text.')],
  ])('reads a file holding %s', async (_, content, outcome) => {
    await putRaw(file('/DATA/a.json', content))
    if (outcome instanceof Error) expect(await failureOf(read('a.json'))).toBe(outcome.message)
    else expect(await read('a.json')).toBe(outcome)
  })

  it.each([
    ['reads', () => read('gone.json'), 'File does not exist.'],
    ['deletes', () => disc.discFilesystem.deleteFile({ path: 'gone.json', directory: DATA }), 'File does not exist.'],
    ['stats', () => disc.discFilesystem.stat({ path: 'gone.json', directory: DATA }), 'Entry does not exist.'],
    ['renames', () => disc.discFilesystem.rename({ from: 'gone.json', to: 'b.json', directory: DATA }), 'File does not exist.'],
  ])('%s a missing file as a failure', async (_, step, message) => {
    expect(await failureOf(step())).toBe(message)
  })

  it('keeps a blob as a blob, of its own size', async () => {
    // The database clones what it keeps with the structured clone of Node's own Blob, as a browser does with its own.
    vi.stubGlobal('Blob', NodeBlob)
    await disc.discFilesystem.writeFile({ path: 'take.m4a', directory: DATA, data: new Blob([Uint8Array.from([1, 2, 3])]) })
    expect(await rawAt('/DATA/take.m4a')).toMatchObject({ size: 3 })
    const data = await read('take.m4a')
    expect(data).toBeInstanceOf(Blob)
    expect(new Uint8Array(await (data as Blob).arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]))
  })

  it('tells a folder, also one kept with a trailing slash', async () => {
    await putRaw(directory('/DATA/old/'))
    expect(await disc.discFilesystem.stat({ path: 'old', directory: DATA })).toMatchObject({ type: 'directory', uri: '/DATA/old/' })
  })

  it('lists the files of one folder only, by their names in it', async () => {
    await putRaw(file('/DATA/a.json', 'a'), file('/DATA/.marks/a.json', 'm'), file('/CACHE/c.m4a', 'c'), directory('/DATA/d'))
    const { files } = await disc.discFilesystem.readdir({ path: '', directory: DATA })
    expect(files.map(({ name, type, uri }) => `${name} ${type} ${uri}`).sort()).toEqual(['a.json file /DATA/a.json', 'd directory /DATA/d'])
  })

  it('lists what it wrote itself into a database it made', async () => {
    await write('a.json', '[1]')
    const { files } = await disc.discFilesystem.readdir({ path: '', directory: DATA })
    expect(files.map((found) => found.name)).toEqual(['a.json'])
  })

  it('a file in a folder whose name only ends like the marks folder still loses its mark', async () => {
    await putRaw(file('/DATA/old.marks/.marks/a.json', 'm'))
    await write('old.marks/a.json', '[]')
    expect(await rawAt('/DATA/old.marks/.marks/a.json')).toBeUndefined()
  })

  it('deletes a file together with its version mark', async () => {
    await putRaw(file('/DATA/a.json', '[]'), file('/DATA/.marks/a.json', 'm1'), file('/DATA/b.json', '[]'))
    await disc.discFilesystem.deleteFile({ path: 'a.json', directory: DATA })
    expect((await allRaw()).map((record) => record.path)).toEqual(['/DATA/b.json'])
  })
})

describe('renaming', () => {
  it("moves a file's content and times whole, and takes the target's mark away", async () => {
    await putRaw(file('/DATA/a.json.partial', '[9]'), file('/DATA/a.json', '[1]'), file('/DATA/.marks/a.json', 'm1'))
    await disc.discFilesystem.rename({ from: 'a.json.partial', to: 'a.json', directory: DATA })
    expect(await allRaw()).toEqual([file('/DATA/a.json', '[9]')])
  })

  it('moves across folders', async () => {
    await putRaw(file('/CACHE/take.m4a', 'AAAA'))
    await disc.discFilesystem.rename({ from: 'take.m4a', to: 'kept.m4a', directory: Directory.Cache, toDirectory: DATA })
    expect((await allRaw()).map((record) => `${record.path} ${record.folder}`)).toEqual(['/DATA/kept.m4a /DATA'])
  })

  it('moves an empty file of an older version as an empty file', async () => {
    await putRaw(file('/DATA/a.json.partial', undefined))
    await disc.discFilesystem.rename({ from: 'a.json.partial', to: 'a.json', directory: DATA })
    expect(await read('a.json')).toBe('')
  })

  it('moving a file onto itself changes nothing', async () => {
    await putRaw(file('/DATA/a.json', '[1]'))
    await disc.discFilesystem.rename({ from: 'a.json', to: '/a.json', directory: DATA, toDirectory: DATA })
    expect(await allRaw()).toEqual([file('/DATA/a.json', '[1]')])
  })

  it.each([
    ['a folder', [directory('/DATA/old'), file('/DATA/a.json', '[1]')], 'old', 'b.json', 'Only files are renamed.'],
    ['onto a folder', [file('/DATA/a.json', '[1]'), directory('/DATA/b.json')], 'a.json', 'b.json', 'The supplied path is a directory.'],
  ])('refuses to move %s, and leaves both as they were', async (_, records, from, to, message) => {
    await putRaw(...records)
    expect(await failureOf(disc.discFilesystem.rename({ from, to, directory: DATA }))).toBe(message)
    expect(await allRaw()).toEqual([...records].sort((a, b) => a.path.localeCompare(b.path)))
  })
})

describe('an update in one transaction', () => {
  const NAME = 'testResults.json'
  const PATH = '/DATA/testResults.json'
  const MARK = '/DATA/.marks/testResults.json'

  /** Runs an update whose change records what it found and answers `answer`. */
  async function update(answer: FileChange, expectedMark?: string | null) {
    const found: FoundFile[] = []
    const outcome = await disc.updateDiscFile(
      DATA,
      NAME,
      (seen) => {
        found.push(seen)
        return answer
      },
      NAME + '.partial',
      expectedMark,
    )
    return { found, outcome }
  }

  it.each<[string, DiscRecord[], FoundFile]>([
    ['no file', [], { kind: 'missing' }],
    ['a file', [file(PATH, '[1]')], { kind: 'text', text: '[1]' }],
    ['an empty file of an older version', [file(PATH, undefined)], { kind: 'text', text: '' }],
    ['a directory where the file should be', [directory(PATH)], { kind: 'damaged' }],
    ['a number where text should be', [file(PATH, 7)], { kind: 'damaged' }],
    ['a mark other than the one expected', [file(PATH, '[1]'), file(MARK, 'other')], { kind: 'text', text: '[1]' }],
    ['a mark that is not text', [file(PATH, '[1]'), file(MARK, 5)], { kind: 'text', text: '[1]' }],
    ['a folder where the mark should be', [file(PATH, '[1]'), directory(MARK)], { kind: 'text', text: '[1]' }],
  ])('finds %s', async (_, records, expected) => {
    await putRaw(...records)
    expect((await update({}, 'expected')).found).toEqual([expected])
  })

  it('finds the content unread where the file carries the mark expected', async () => {
    await putRaw({ ...file(PATH, '[1]'), mark: 'expected' }, file(MARK, 'expected'))
    const { found, outcome } = await update({}, 'expected')
    expect(found).toEqual([{ kind: 'as-marked' }])
    expect(outcome).toEqual({ keptAs: null, mark: 'expected' })
  })

  it.each<[string, DiscRecord]>([
    ['without a mark of its own, as an older version writes it', file(PATH, '[1,2]')],
    ['with a mark of its own other than the one beside it', { ...file(PATH, '[1,2]'), mark: 'other' }],
  ])('reads a file written %s, though the mark beside it is the one expected', async (_, record) => {
    await putRaw(record, file(MARK, 'expected'))
    const { found, outcome } = await update({ text: '[1,2,3]' }, 'expected')
    expect(found).toEqual([{ kind: 'as-marked' }, { kind: 'text', text: '[1,2]' }])
    expect(await rawAt(PATH)).toMatchObject({ content: '[1,2,3]', mark: outcome.mark })
  })

  it.each([null, undefined, ''])('reads the content where no mark is expected (%j), even an empty mark', async (expected) => {
    await putRaw(file(PATH, '[1]'), file(MARK, ''))
    expect((await update({}, expected)).found).toEqual([{ kind: 'text', text: '[1]' }])
  })

  it('writes the new content with a new mark beside it, keeping the creation time', async () => {
    await putRaw(file(PATH, '[1]'), file(MARK, 'old'))
    vi.setSystemTime(T0 + 5000)
    const { outcome } = await update({ text: '[1,2]' })
    expect(outcome.keptAs).toBeNull()
    expect(outcome.mark).toMatch(/^[0-9a-z]+-[0-9a-z]+$/)
    expect(await allRaw()).toEqual([
      file(MARK, outcome.mark, { ctime: T0 - 1000, mtime: T0 + 5000 }),
      { ...file(PATH, '[1,2]', { ctime: T0 - 1000, mtime: T0 + 5000 }), mark: outcome.mark },
    ])
    expect((await update({ text: '[]' })).outcome.mark).not.toBe(outcome.mark)
  })

  it.each<[string, DiscRecord[], number]>([
    ['a new file is created now', [], T0],
    ['a file in place of a directory is created now', [directory(PATH)], T0],
    ['a new file keeps the time of a mark left behind', [file(MARK, 'm', { ctime: T0 - 7000, mtime: T0 - 7000 })], T0 - 7000],
  ])('%s', async (_, records, ctime) => {
    await putRaw(...records)
    await update({ text: '[]' })
    expect(await rawAt(PATH)).toMatchObject({ type: 'file', ctime, mtime: T0, content: '[]', size: 2 })
  })

  it('leaves file and mark as they were when the change writes nothing', async () => {
    const records = [file(PATH, '[1]'), file(MARK, 'm1')]
    await putRaw(...records)
    expect((await update({ keepAside: true })).outcome).toEqual({ keptAs: null, mark: 'm1' })
    expect(await allRaw()).toEqual([records[1], records[0]])
  })

  it.each<[string, DiscRecord[], string | null, DiscRecord | undefined]>([
    ['keeps a file aside under the first backup name', [file(PATH, '{"broken"')], NAME + '.backup', file(PATH + '.backup', '{"broken"')],
    [
      'skips backup names taken, never replacing an earlier backup',
      [file(PATH, '{"broken"'), file(PATH + '.backup', 'first'), file(PATH + '.backup-2', 'second')],
      NAME + '.backup-3',
      file(PATH + '.backup-3', '{"broken"'),
    ],
    ['moves a directory aside whole', [directory(PATH)], NAME + '.backup', directory(PATH + '.backup')],
    ['keeps nothing aside of a file that is not there', [], null, undefined],
  ])('%s', async (_, records, keptAs, kept) => {
    await putRaw(...records)
    expect((await update({ text: '[]', keepAside: true })).outcome.keptAs).toBe(keptAs)
    if (kept) expect(await rawAt(kept.path)).toEqual(kept)
    expect(await rawAt(PATH)).toMatchObject({ type: 'file', content: '[]' })
  })

  it('keeps nothing aside of content it left unread', async () => {
    await putRaw({ ...file(PATH, '[1]'), mark: 'expected' }, file(MARK, 'expected'))
    expect((await update({ text: '[1,2]', keepAside: true }, 'expected')).outcome.keptAs).toBeNull()
    expect((await allRaw()).map((record) => record.path)).toEqual([MARK, PATH])
  })

  it('takes the complete scratch copy of a replace cut short as the file', async () => {
    await putRaw(file(PATH + '.partial', '[1,2]'))
    const { found } = await update({ text: '[1,2,3]', keepAside: true })
    expect(found).toEqual([{ kind: 'text', text: '[1,2]' }])
    expect((await allRaw()).map((record) => `${record.path} ${String(record.content)}`)).toEqual(
      expect.arrayContaining([`${PATH} [1,2,3]`, `${PATH}.backup [1,2]`]),
    )
    expect(await rawAt(PATH + '.partial')).toBeUndefined()
  })

  it.each<[string, DiscRecord[]]>([
    ['a scratch folder is no file', [directory(PATH + '.partial')]],
    ['a scratch copy beside a file is not taken', [file(PATH, '[1]'), file(PATH + '.partial', '[1,2]')]],
  ])('%s', async (_, records) => {
    await putRaw(...records)
    const { found } = await update({})
    expect(found).toEqual([records.length === 1 ? { kind: 'missing' } : { kind: 'text', text: '[1]' }])
    expect(await allRaw()).toEqual(records.sort((a, b) => a.path.localeCompare(b.path)))
  })

  it('a change that throws takes back all the transaction did, the scratch copy moved into place too', async () => {
    const records = [file(PATH + '.partial', '[1,2]')]
    await putRaw(...records)
    const failed = disc.updateDiscFile(DATA, NAME, () => {
      throw new Error('kaputt')
    }, NAME + '.partial')
    expect(await failureOf(failed)).toBe('kaputt')
    expect(await allRaw()).toEqual(records)
  })
})

describe('a transaction that aborts at its commit', () => {
  it('fails the update, and the store keeps what it held', async () => {
    const records = [file('/DATA/a.json', '[1]'), file('/DATA/.marks/a.json', 'm1')]
    await putRaw(...records)
    // As a full disc does: every request succeeded, and the commit fails after the last one.
    const put = FakeObjectStore.prototype.put
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      const request = put.apply(this, args)
      if ((args[0] as DiscRecord).path === '/DATA/.marks/a.json') request.addEventListener('success', () => this.transaction.abort())
      return request
    })
    const failure = await disc.updateDiscFile(DATA, 'a.json', () => ({ text: '[2]' }), 'a.json.partial').catch((error: unknown) => error)
    expect(failure).toMatchObject({ name: 'AbortError', message: 'The transaction was aborted.' })
    vi.mocked(FakeObjectStore.prototype.put).mockRestore()
    expect(await allRaw()).toEqual([records[1], records[0]])
  })
})

describe('a request the store refuses', () => {
  it('fails the step, and the store keeps what it held', async () => {
    await putRaw(file('/DATA/a.json', '[1]'))
    const refusal = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(() => {
      const request = { error: refusal, onsuccess: null, onerror: null as (() => void) | null } as unknown as IDBRequest
      setTimeout(() => request.onerror?.(new Event('error')), 0)
      return request
    })
    expect(await write('a.json', '[2]').catch((error: unknown) => error)).toBe(refusal)
    vi.mocked(FakeObjectStore.prototype.put).mockRestore()
    expect(await read('a.json')).toBe('[1]')
  })
})

describe('opening the database', () => {
  /** An open request that answers only as the test says. */
  function heldOpen() {
    const request = { onblocked: null, onsuccess: null, onerror: null, onupgradeneeded: null, result: undefined, error: null } as unknown as IDBOpenDBRequest
    const open = vi.fn(() => request)
    vi.stubGlobal('indexedDB', { open })
    return { request, open }
  }

  beforeEach(() => vi.useFakeTimers({ now: T0 }))

  it.each<[string, (request: IDBOpenDBRequest) => void, StorageUnavailable['reason']]>([
    ['no answer', () => undefined, 'no-answer'],
    ['an upgrade another tab blocks', (request) => request.onblocked?.(new Event('blocked') as IDBVersionChangeEvent), 'blocked'],
  ])('gives up after 5 s of %s, and tries afresh at the next step', async (_, meanwhile, reason) => {
    const { request, open } = heldOpen()
    const outcome = disc.discFilesystem.readdir({ path: '', directory: DATA }).catch((error: unknown) => error)
    meanwhile(request)
    await vi.advanceTimersByTimeAsync(4999)
    expect(open).toHaveBeenCalledWith('Disc', 1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ name: 'StorageUnavailable', reason })
    void disc.discFilesystem.readdir({ path: '', directory: DATA }).catch(() => undefined)
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('closes a connection that comes after it gave up', async () => {
    const { request } = heldOpen()
    const outcome = disc.discFilesystem.readdir({ path: '', directory: DATA }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toMatchObject({ name: 'StorageUnavailable' })
    const close = vi.fn()
    Object.assign(request, { result: { close } })
    request.onsuccess?.(new Event('success'))
    expect(close).toHaveBeenCalled()
  })

  it.each<[string, DOMException, string | StorageUnavailable['reason']]>([
    ['a newer version of the app has upgraded it', new DOMException('The requested version is less than the existing version', 'VersionError'), 'newer-version'],
    ['the browser refuses it', new DOMException('storage disabled', 'InvalidStateError'), 'storage disabled'],
  ])('tells when %s', async (_, error, outcome) => {
    const { request } = heldOpen()
    const failed = disc.discFilesystem.readdir({ path: '', directory: DATA }).catch((failure: unknown) => failure)
    Object.assign(request, { error })
    request.onerror?.(new Event('error'))
    const failure = await failed
    if (outcome === 'newer-version') expect(failure).toMatchObject({ name: 'StorageUnavailable', reason: outcome, cause: error })
    else expect(failure).toBe(error)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a connection that goes away', () => {
  it.each(['versionchange', 'close'] as const)('after a %s the next step opens a new one', async (event) => {
    const factory = indexedDB
    const open = vi.spyOn(factory, 'open')
    await write('a.json', '[1]')
    const connection = (open.mock.results[0].value as IDBOpenDBRequest).result
    const close = vi.spyOn(connection, 'close')
    connection[`on${event}`]?.(new Event(event) as IDBVersionChangeEvent)
    if (event === 'versionchange') expect(close).toHaveBeenCalled()
    expect(await read('a.json')).toBe('[1]')
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('keeps one connection for step after step, and no time limit once it is open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const open = vi.spyOn(indexedDB, 'open')
    await write('a.json', '[1]')
    await read('a.json')
    expect(open).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the file area in a browser', () => {
  const area = async () => {
    const { createWebFileArea } = await import('./fileArea')
    const { browserFileStorage } = await import('./filesystem')
    return createWebFileArea(browserFileStorage)
  }

  it('addresses files under its root and writes them in place, each write one transaction', async () => {
    const files = await area()
    expect(await files.requestRoot()).toEqual({ fullPath: '/DATA/' })
    const entry = await files.open('recordings.json')
    expect(entry).toEqual({ name: 'recordings.json', fullPath: '/DATA/recordings.json', isFile: true })
    expect(await files.readText(entry)).toBe('')
    await files.writeText(entry, '[{"date":1}]')
    expect(await files.readText(await files.lookup('recordings.json'))).toBe('[{"date":1}]')
    expect((await allRaw()).map((record) => record.path)).toEqual(['/DATA/recordings.json'])
  })

  it('opens a file that is there without touching it', async () => {
    await putRaw(file('/DATA/a.json', '[1]'))
    const files = await area()
    expect(await files.readText(await files.open('a.json'))).toBe('[1]')
    expect(await allRaw()).toEqual([file('/DATA/a.json', '[1]')])
  })

  it.each<[string, string, string, DiscRecord[]]>([
    ['a missing file', 'FileMissing', 'created', []],
    ['a folder where the file should be', 'Error', 'Error', [directory('/DATA/a.json')]],
  ])('looks up %s as %s, and opening it gives %s', async (_, lookedUp, opened, records) => {
    await putRaw(...records)
    const files = await area()
    expect(await files.lookup('a.json').catch((error: Error) => error.name)).toBe(lookedUp)
    expect(await files.open('a.json').then(() => 'created', (error: Error) => error.name)).toBe(opened)
  })

  it('updates a collection in one transaction with its mark, and lists only files', async () => {
    await putRaw(directory('/DATA/testResults.json'), directory('/DATA/old'))
    const files = await area()
    const { keptAs, mark } = await files.update('testResults.json', () => ({ text: '[]', keepAside: true }))
    expect(keptAs).toBe('testResults.json.backup')
    expect(await rawAt('/DATA/.marks/testResults.json')).toMatchObject({ content: mark })
    const seen: string[] = []
    await files.update('testResults.json', (found) => (seen.push(found.kind), {}), mark)
    expect(seen).toEqual(['as-marked'])
    expect((await files.list()).map(({ name, mtime }) => `${name} ${mtime}`)).toEqual([`testResults.json ${T0}`])
  })

  it('removes a file and its mark', async () => {
    await putRaw(file('/DATA/a.json', '[1]'), file('/DATA/.marks/a.json', 'm'))
    await (await area()).remove('a.json')
    expect(await allRaw()).toEqual([])
  })
})
