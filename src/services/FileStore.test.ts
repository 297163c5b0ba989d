import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeFileArea } from '../platform/testing/fakeFileArea'
import { FakeTabHub } from '../platform/testing/fakeTabSync'
import type { FoundFile } from '../platform'
import { createFileStore, type FileStore } from './FileStore'
import { captureLogs } from './Logger'

let files: FakeFileArea
let store: FileStore
let logs: ReturnType<typeof captureLogs>
const settle = () => vi.runAllTimersAsync()

beforeEach(() => {
  vi.useFakeTimers()
  files = new FakeFileArea()
  store = createFileStore({ files, tabSync: new FakeTabHub().tab() })
  logs = captureLogs()
})
afterEach(() => {
  logs.restore()
  vi.useRealTimers()
})

function createFile(fileName: string, data?: unknown) {
  const done = vi.fn()
  store.create({ fileName, data, successCallback: done })
  return done
}

describe('contents', () => {
  it.each([
    ['an empty list', '[]', []],
    ['a record, compactly', '[{"date":1,"right":{"125":{}}}]', [{ date: 1, right: { 125: {} } }]],
    ['no value', 'null', undefined],
    ['null', 'null', null],
    ['false', 'null', false],
    ['0', 'null', 0],
    ['the empty text', 'null', ''],
  ])('writing %s stores %s, and a read returns that text', async (_, stored, data) => {
    const created = createFile('a.json', data)
    await settle()
    expect(files.files.get('a.json')).toBe(stored)
    expect(created).toHaveBeenCalledWith(expect.objectContaining({ name: 'a.json', fullPath: 'fake://data/a.json' }))

    const read = vi.fn()
    store.read(created.mock.calls[0][0], { successCallback: read })
    await settle()
    expect(read).toHaveBeenCalledWith(stored)
    expect(logs.texts()).toContain(`End of file read. Type: string ${stored.length}`)
  })

  it('replaces the whole content, leaving nothing of a longer old text', async () => {
    files.files.set('a.json', '[{"date":1},{"date":2},{"date":3}]')
    createFile('a.json', [])
    await settle()
    expect(files.files.get('a.json')).toBe('[]')

    const success = vi.fn()
    store.writeInApp('a.json', { data: { b: 1 }, success })
    await settle()
    expect(files.files.get('a.json')).toBe('{"b":1}')
    expect(success).toHaveBeenCalledWith()
  })

  it('logs each step of create and writeInApp', async () => {
    createFile('a.json', [1])
    store.writeInApp('a.json', { data: [2] })
    await settle()
    expect(logs.texts()).toEqual([
      'createFile: a.json',
      'writeInApp',
      'got file fake://data/a.json',
      'fileEntry is file? true',
      'writeFile',
      'File write end.',
      'Writing to fake://data/a.json',
      'End file write.',
    ])
  })
})

describe('exists', () => {
  it('hands an existing file its entry', async () => {
    files.files.set('a.json', '[]')
    const found = vi.fn()
    const missing = vi.fn()
    store.exists('a.json', { callbackFileExists: found, callbackFileDoesNotExists: missing })
    await settle()
    expect(found).toHaveBeenCalledWith({ name: 'a.json', fullPath: 'fake://data/a.json', isFile: true })
    expect(missing).not.toHaveBeenCalled()
    expect(logs.texts()).toEqual(['exists', 'File fake://data/a.json exists!'])
  })

  it('runs only callbackFileDoesNotExists, with no argument, for a missing file', async () => {
    const found = vi.fn()
    const missing = vi.fn()
    store.exists('a.json', { callbackFileExists: found, callbackFileDoesNotExists: missing })
    await settle()
    expect(found).not.toHaveBeenCalled()
    expect(missing).toHaveBeenCalledWith()
    expect(logs.texts()).toEqual(['exists', 'file does not exist'])
  })
})

describe('writeInApp on a missing file', () => {
  it('creates nothing, logs nothing more and runs neither handler', async () => {
    const success = vi.fn()
    const error = vi.fn()
    store.writeInApp('a.json', { data: [1], success, error })
    await settle()
    expect(files.files.has('a.json')).toBe(false)
    expect(logs.texts()).toEqual(['writeInApp'])
    expect(success).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})

describe('the root folder', () => {
  it('is requested once, also by operations started together, and then handed over inside the call', async () => {
    files.files.set('a.json', '[]')
    store.exists('a.json')
    store.writeInApp('a.json', { data: [] })
    createFile('b.json')
    await settle()
    expect(files.calls.filter((call) => call === 'requestRoot')).toHaveLength(1)

    const onRoot = vi.fn()
    store.getAppRoot(onRoot)
    expect(onRoot).toHaveBeenCalledWith({ fullPath: 'fake://data/' })
    expect(files.calls.filter((call) => call === 'requestRoot')).toHaveLength(1)
  })

  it('that cannot be had logs the code, ends the operation and runs only an error handler of getAppRoot', async () => {
    files.fail('requestRoot', { code: 'OS-PLUG-FILE-0008' })
    files.files.set('a.json', '[]')
    const handlers = [vi.fn(), vi.fn(), vi.fn(), vi.fn()]
    store.exists('a.json', { callbackFileExists: handlers[0], callbackFileDoesNotExists: handlers[1] })
    store.writeInApp('a.json', { data: [1], success: handlers[2], error: handlers[3] })
    const onError = vi.fn()
    store.getAppRoot(vi.fn(), onError)
    await settle()
    handlers.forEach((handler) => expect(handler).not.toHaveBeenCalled())
    expect(onError).toHaveBeenCalledWith()
    expect(files.files.get('a.json')).toBe('[]')
    expect(logs.texts().filter((text) => text.startsWith('FS Error'))).toEqual([
      'FS Error OS-PLUG-FILE-0008',
      'FS Error OS-PLUG-FILE-0008',
      'FS Error OS-PLUG-FILE-0008',
    ])
  })
})

describe('failures', () => {
  it('of a read log the error as JSON and run only errorCallback', async () => {
    files.files.set('a.json', '[]')
    files.fail('readText', new Error('disk gone'))
    const success = vi.fn()
    const failed = vi.fn()
    store.read({ name: 'a.json', fullPath: 'fake://data/a.json', isFile: true }, { successCallback: success, errorCallback: failed })
    await settle()
    expect(success).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledWith(new Error('disk gone'))
    expect(logs.texts()).toEqual(['readFile', 'got File', 'Failed file read: {"name":"Error","message":"disk gone"}'])
  })

  it('of writes log the error and run the error handler; the old content stays', async () => {
    files.files.set('a.json', '[1]')
    files.fail('writeText', new Error('full'))
    const writeFailed = vi.fn()
    const inAppFailed = vi.fn()
    const entry = { name: 'a.json', fullPath: 'fake://data/a.json', isFile: true }
    store.write(entry, { data: [2], errorCallback: writeFailed })
    store.writeInApp('a.json', { data: [3], error: inAppFailed })
    await settle()
    expect(writeFailed).toHaveBeenCalledWith(new Error('full'))
    expect(inAppFailed).toHaveBeenCalledWith(new Error('full'))
    expect(files.files.get('a.json')).toBe('[1]')
    expect(logs.texts()).toContain('File write Error: Error: full')
    expect(logs.texts()).toContain('File write error: {"name":"Error","message":"full"}')
  })

  it('of create opening the file end it without a handler or a message', async () => {
    files.fail('open')
    const created = createFile('a.json', [1])
    await settle()
    expect(created).not.toHaveBeenCalled()
    expect(logs.texts()).toEqual(['createFile: a.json'])
  })

  it('are only logged when the caller gave no handlers', async () => {
    files.fail('writeText')
    files.fail('readText')
    files.files.set('a.json', '[1]')
    const entry = { name: 'a.json', fullPath: 'fake://data/a.json', isFile: true }
    store.read(entry)
    store.write(entry)
    store.writeInApp('a.json')
    store.exists('b.json')
    await settle()
    expect(logs.lines.filter((line) => line.level === 'error')).toEqual([])
  })
})

describe('copyToApp', () => {
  const source = 'http://app.test/www/'

  it('copies a package file into the file area', async () => {
    files.packageFiles.set(source + 'stores.json', '{"a":1}')
    files.files.set('stores.json', 'older and longer content')
    const success = vi.fn()
    store.copyToApp({ path: source, fileName: 'stores.json', success })
    await settle()
    expect(files.files.get('stores.json')).toBe('{"a":1}')
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ fullPath: 'fake://data/stores.json' }))
    expect(logs.texts()).toEqual(['copyToApp', 'copy done.'])
  })

  it('does nothing when the source cannot be opened, and reports a failed copy', async () => {
    const success = vi.fn()
    const error = vi.fn()
    store.copyToApp({ path: source, fileName: 'stores.json', success, error })
    await settle()
    expect(logs.texts()).toEqual(['copyToApp'])
    expect(files.files.has('stores.json')).toBe(false)

    files.packageFiles.set(source + 'stores.json', '{}')
    files.fail('writeText', { code: 'EACCES' })
    store.copyToApp({ path: source, fileName: 'stores.json', success, error })
    await settle()
    expect(error).toHaveBeenCalledWith({ code: 'EACCES' })
    expect(success).not.toHaveBeenCalled()
    expect(logs.texts()).toContain('Copy failed. {"code":"EACCES"}')
  })
})

describe('order of operations on one file', () => {
  it('a read waits for a slower write started before it', async () => {
    files.files.set('a.json', '[{"date":1}]')
    files.writeDelayMs = 500
    store.writeInApp('a.json', { data: [] })
    const read = vi.fn()
    store.exists('a.json', { callbackFileExists: (entry) => { store.read(entry, { successCallback: read }) } })
    await settle()
    expect(read).toHaveBeenCalledWith('[]')
  })

  it('writes land in the order they were started, whatever their speed', async () => {
    files.files.set('a.json', '')
    files.writeDelayMs = 500
    store.writeInApp('a.json', { data: [1] })
    files.writeDelayMs = 0
    store.writeInApp('a.json', { data: [2] })
    await settle()
    expect(files.files.get('a.json')).toBe('[2]')
  })

  it('a throwing handler does not hold up the next operation', async () => {
    files.files.set('a.json', '[]')
    store.exists('a.json', {
      callbackFileExists: () => {
        throw new Error('screen bug')
      },
    })
    store.writeInApp('a.json', { data: [1] })
    await settle()
    expect(files.files.get('a.json')).toBe('[1]')
  })
})

describe('a look-up that fails', () => {
  it('is never taken for a missing file: exists, read and writeInApp run only their error handlers', async () => {
    files.files.set('a.json', '[1]')
    files.fail('lookup', new Error('connection lost'))
    const [found, missing, existsFailed, read, readFailed, written, writeFailed] = Array.from({ length: 7 }, () => vi.fn())
    store.exists('a.json', { callbackFileExists: found, callbackFileDoesNotExists: missing, errorCallback: existsFailed })
    store.read({ name: 'a.json', fullPath: 'fake://data/a.json', isFile: true }, { successCallback: read, errorCallback: readFailed })
    store.writeInApp('a.json', { data: [2], success: written, error: writeFailed })
    createFile('a.json', [3])
    await settle()
    for (const failed of [existsFailed, readFailed, writeFailed]) expect(failed).toHaveBeenCalledWith(new Error('connection lost'))
    for (const handler of [found, missing, read, written]) expect(handler).not.toHaveBeenCalled()
    expect(files.files.get('a.json')).toBe('[1]')
    expect(logs.texts()).not.toContain('file does not exist')
  })
})

describe('update', () => {
  it('hands the change what the file holds and writes what it gives, keeping the old content aside when asked', async () => {
    const change = vi.fn((found: FoundFile) => (found.kind === 'text' ? { data: [2], keepAside: true } : null))
    const success = vi.fn()
    store.update('a.json', { change, success })
    await settle()
    expect(change).toHaveBeenCalledWith({ kind: 'missing' })
    expect(files.files.has('a.json')).toBe(false)
    expect(success).toHaveBeenCalledWith(null)

    files.files.set('a.json', '[{"date":1')
    files.files.set('a.json.backup', 'older')
    store.update('a.json', { change, success })
    await settle()
    expect(change).toHaveBeenLastCalledWith({ kind: 'text', text: '[{"date":1' })
    expect(files.files.get('a.json')).toBe('[2]')
    expect(files.files.get('a.json.backup')).toBe('older')
    expect(files.files.get('a.json.backup-2')).toBe('[{"date":1')
    expect(success).toHaveBeenLastCalledWith('a.json.backup-2')
  })

  it('that fails runs only its error handler and leaves the file as it was', async () => {
    files.files.set('a.json', '[1]')
    files.fail('writeText', new Error('full'))
    const success = vi.fn()
    const error = vi.fn()
    store.update('a.json', { change: () => ({ data: [2] }), success, error })
    await settle()
    expect(error).toHaveBeenCalledWith(new Error('full'))
    expect(success).not.toHaveBeenCalled()
    expect(files.files.get('a.json')).toBe('[1]')
  })
})
