import { describe, expect, it, vi } from 'vitest'
import type { AppFilesystem } from './discFilesystem'
import { createWebFileArea } from './fileArea'
import { FileMissing } from './fileErrors'

/** A folder holding `names`, whose stat finds nothing and whose listing fails the first `failures` times. */
function folder(names: string[], failures: number): AppFilesystem {
  let failed = 0
  return {
    stat: vi.fn(async () => Promise.reject(new Error('File does not exist'))),
    readdir: vi.fn(async () => {
      if (failed++ < failures) throw new TypeError("Cannot read properties of undefined (reading 'type')")
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })) }
    }),
  } as unknown as AppFilesystem
}

describe('looking up a file that is not there', () => {
  it.each([
    ['a listing that succeeds', 0, FileMissing],
    ['a listing that trips once over a file moving into place', 1, FileMissing],
    ['a listing that keeps failing', 2, Error],
  ])('with %s', async (_, failures, expected) => {
    const area = createWebFileArea({ filesystem: folder(['other.json'], failures), persist: async () => null, persisted: async () => null, sharedByTabs: false })
    const failure = await area.lookup('meterCalibration.json').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(expected)
    expect(failure instanceof FileMissing).toBe(expected === FileMissing)
  })
})

type Entry = { type: 'file'; data: string } | { type: 'directory' }

/** A phone shell's data folder in memory: files and folders by bare name, as Capacitor's Filesystem answers. */
function shellFolder(entries: Record<string, Entry>): { filesystem: AppFilesystem; entries: Map<string, Entry> } {
  const held = new Map(Object.entries(entries))
  const missing = () => Promise.reject(new Error('File does not exist'))
  const filesystem = {
    getUri: async ({ path }: { path: string }) => ({ uri: 'file:///data/' + path }),
    stat: async ({ path }: { path: string }) => {
      const entry = held.get(path)
      return entry ? { type: entry.type, uri: 'file:///data/' + path, size: 0, ctime: 0, mtime: 0 } : missing()
    },
    readFile: async ({ path }: { path: string }) => {
      const entry = held.get(path)
      if (entry?.type === 'directory') throw new Error('Is a directory')
      return entry ? { data: entry.data } : missing()
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (held.get(path)?.type === 'directory') throw new Error('Is a directory')
      held.set(path, { type: 'file', data })
      return { uri: 'file:///data/' + path }
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const entry = held.get(from)
      if (!entry) return missing()
      if (held.get(to)?.type === 'directory') throw new Error('Is a directory')
      held.delete(from)
      held.set(to, entry)
    },
    readdir: async () => ({ files: [...held].map(([name, { type }]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: name })) }),
  } as unknown as AppFilesystem
  return { filesystem, entries: held }
}

describe('an update in a phone shell', () => {
  const NAME = 'testResults.json'
  const update = (entries: Record<string, Entry>, change: Parameters<ReturnType<typeof createWebFileArea>['update']>[1]) => {
    const folder = shellFolder(entries)
    const area = createWebFileArea({ filesystem: folder.filesystem, persist: async () => null, persisted: async () => null, sharedByTabs: false })
    return { outcome: area.update(NAME, change), entries: folder.entries }
  }

  it('moves a directory where the file should be aside, under the first backup name free, and writes the file', async () => {
    const found: string[] = []
    const { outcome, entries } = update(
      { [NAME]: { type: 'directory' }, [NAME + '.backup']: { type: 'file', data: 'older' } },
      (file) => {
        found.push(file.kind)
        return { text: '[]', keepAside: true }
      },
    )
    const { keptAs, mark } = await outcome
    expect(keptAs).toBe(NAME + '.backup-2')
    // The new content carries a new version mark, kept beside it.
    expect(entries.get(`.marks/${NAME}`)).toEqual({ type: 'file', data: mark })
    expect(found).toEqual(['damaged'])
    expect(entries.get(NAME + '.backup-2')).toEqual({ type: 'directory' })
    expect(entries.get(NAME + '.backup')).toEqual({ type: 'file', data: 'older' })
    expect(entries.get(NAME)).toEqual({ type: 'file', data: '[]' })
  })

  it.each<[string, Record<string, Entry>, { keptAs: string | null }, Record<string, Entry>]>([
    [
      'copies text it keeps aside, so the file stays whole until the new text is in',
      { [NAME]: { type: 'file', data: '{"broken"' } },
      { keptAs: NAME + '.backup' },
      { [NAME]: { type: 'file', data: '[]' }, [NAME + '.backup']: { type: 'file', data: '{"broken"' } },
    ],
    ['keeps nothing aside of a file that is not there', {}, { keptAs: null }, { [NAME]: { type: 'file', data: '[]' } }],
  ])('%s', async (_, before, keptAs, after) => {
    const { outcome, entries } = update(before, () => ({ text: '[]', keepAside: true }))
    expect(await outcome).toMatchObject(keptAs)
    expect(Object.fromEntries([...entries].filter(([name]) => !name.startsWith('.marks/')))).toEqual(after)
  })

  it('leaves everything as it was when the change writes nothing', async () => {
    const { outcome, entries } = update({ [NAME]: { type: 'directory' } }, () => ({}))
    expect(await outcome).toEqual({ keptAs: null, mark: null })
    expect(Object.fromEntries(entries)).toEqual({ [NAME]: { type: 'directory' } })
  })
})

describe('a write cut short in a phone shell', () => {
  it('leaves only the complete scratch file, which the next look-up moves into place', async () => {
    const folder = shellFolder({ 'recordings.json.partial': { type: 'file', data: '[{"date":1}]' } })
    const area = createWebFileArea({ filesystem: folder.filesystem, persist: async () => null, persisted: async () => null, sharedByTabs: false })
    const entry = await area.lookup('recordings.json')
    expect(entry).toEqual({ name: 'recordings.json', fullPath: 'file:///data/recordings.json', isFile: true })
    expect(await area.readText(entry)).toBe('[{"date":1}]')
    expect([...folder.entries.keys()]).toEqual(['recordings.json'])
  })

  it('a new write goes by way of the scratch file, so the old content stays whole until the new is complete', async () => {
    const folder = shellFolder({ 'recordings.json': { type: 'file', data: '[]' } })
    const writes: string[] = []
    const writeFile = folder.filesystem.writeFile.bind(folder.filesystem)
    folder.filesystem.writeFile = async (options) => {
      writes.push(`${options.path} while the file holds ${(folder.entries.get('recordings.json') as { data: string }).data}`)
      return writeFile(options)
    }
    const area = createWebFileArea({ filesystem: folder.filesystem, persist: async () => null, persisted: async () => null, sharedByTabs: false })
    await area.writeText(await area.lookup('recordings.json'), '[{"date":2}]')
    expect(writes).toEqual(['recordings.json.partial while the file holds []'])
    expect(Object.fromEntries(folder.entries)).toEqual({ 'recordings.json': { type: 'file', data: '[{"date":2}]' } })
  })
})
