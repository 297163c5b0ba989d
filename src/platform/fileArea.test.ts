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

it('a file the listing shows, though its look-up failed, is not missing: the failure is told as it is', async () => {
  const area = createWebFileArea({ filesystem: folder(['meterCalibration.json'], 0), persist: async () => null, persisted: async () => null, sharedByTabs: false })
  const failure = await area.lookup('meterCalibration.json').catch((error: unknown) => error)
  expect(failure).not.toBeInstanceOf(FileMissing)
  expect(failure).toMatchObject({ message: 'File does not exist' })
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
    writeFile: async ({ path, data, recursive }: { path: string; data: string; recursive?: boolean }) => {
      if (held.get(path)?.type === 'directory') throw new Error('Is a directory')
      // As the plugin: a file in a folder not made yet needs the folder made with it.
      if (path.includes('/') && !recursive && ![...held.keys()].some((name) => name.startsWith(path.slice(0, path.lastIndexOf('/') + 1))))
        throw new Error('Parent folder does not exist')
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
    // The root folder only: the app keeps its files flat.
    readdir: async ({ path }: { path: string }) =>
      path === '' ? { files: [...held].map(([name, { type }]) => ({ name, type, size: 0, ctime: 0, mtime: 0, uri: name })) } : missing(),
    deleteFile: async ({ path }: { path: string }) => (held.delete(path) ? undefined : missing()),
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

describe('the file area in a phone shell', () => {
  const NAME = 'testResults.json'
  const MARK = `.marks/${NAME}`
  const shellArea = (entries: Record<string, Entry>, storage: Partial<Parameters<typeof createWebFileArea>[0]> = {}) => {
    const folder = shellFolder(entries)
    const area = createWebFileArea({ filesystem: folder.filesystem, persist: async () => null, persisted: async () => null, sharedByTabs: false, ...storage })
    return { area, ...folder }
  }
  /** The steps the area takes, failing those named. */
  const failing = (filesystem: AppFilesystem, failures: Partial<Record<keyof AppFilesystem, (options: { path?: string; from?: string }) => boolean>>) => {
    for (const [step, fails] of Object.entries(failures)) {
      const key = step as keyof AppFilesystem
      const original = (filesystem[key] as (options: object) => Promise<unknown>).bind(filesystem)
      ;(filesystem as unknown as Record<string, unknown>)[key] = async (options: { path?: string; from?: string }) => {
        if (fails!(options)) throw new Error(`${key} failed`)
        return original(options)
      }
    }
  }

  it.each([
    ['file:///data/', 'file:///data/'],
    ['file:///data', 'file:///data/'],
  ])('gives the root %s as %s', async (uri, fullPath) => {
    const { area, filesystem } = shellArea({})
    filesystem.getUri = async () => ({ uri })
    expect(await area.requestRoot()).toEqual({ fullPath })
  })

  it('hands the question of eviction to its storage', async () => {
    const { area } = shellArea({}, { persist: async () => true, persisted: async () => false })
    expect([await area.persist(), await area.persisted()]).toEqual([true, false])
  })

  it('looks up a directory as a failure that is no missing file, and does not open it', async () => {
    const { area } = shellArea({ [NAME]: { type: 'directory' } })
    const failure = await area.lookup(NAME).catch((error: Error) => error)
    expect(failure).not.toBeInstanceOf(FileMissing)
    expect(failure).toMatchObject({ message: `${NAME} is not a file` })
    await expect(area.open(NAME)).rejects.toThrow(`${NAME} is not a file`)
  })

  it('opens a missing file as a new empty one, and an existing one as it is', async () => {
    const { area, entries } = shellArea({ 'a.json': { type: 'file', data: '[1]' } })
    expect(await area.open(NAME)).toEqual({ name: NAME, fullPath: `file:///data/${NAME}`, isFile: true })
    expect(entries.get(NAME)).toEqual({ type: 'file', data: '' })
    expect(await area.readText(await area.open('a.json'))).toBe('[1]')
  })

  it('reads text handed back as a blob', async () => {
    const { area, filesystem } = shellArea({})
    filesystem.readFile = async () => ({ data: new Blob(['[{"date":1}]']) })
    expect(await area.readText({ name: NAME, fullPath: NAME, isFile: true })).toBe('[{"date":1}]')
  })

  it('lists the files of its root with their times, and no folders', async () => {
    const { area, filesystem } = shellArea({})
    filesystem.readdir = async () => ({
      files: [
        { name: 'a.json', type: 'file', size: 3, ctime: 1, mtime: 20, uri: 'a' },
        { name: '.marks', type: 'directory', size: 0, ctime: 1, mtime: 30, uri: 'm' },
      ],
    })
    expect(await area.list()).toEqual([{ name: 'a.json', mtime: 20 }])
  })

  it('removes a file and its mark; a mark that is gone already is no failure', async () => {
    const { area, entries } = shellArea({ [NAME]: { type: 'file', data: '[]' }, [MARK]: { type: 'file', data: 'm' }, 'b.json': { type: 'file', data: '[]' } })
    await area.remove(NAME)
    await area.remove('b.json')
    expect([...entries.keys()]).toEqual([])
  })

  it('fails a write whose old mark stays, so that no mark outlives the content it stood for', async () => {
    const { area, entries, filesystem } = shellArea({ [NAME]: { type: 'file', data: '[]' }, [MARK]: { type: 'file', data: 'm' } })
    failing(filesystem, { deleteFile: ({ path }) => path === MARK })
    await expect(area.writeText({ name: NAME, fullPath: NAME, isFile: true }, '[1]')).rejects.toThrow('deleteFile failed')
    expect(entries.get(NAME)).toEqual({ type: 'file', data: '[]' })
  })

  describe('an update', () => {
    const record = (found: string[], answer: { text?: string; keepAside?: boolean }) => (file: { kind: string; text?: string }) => {
      found.push(file.kind + (file.text === undefined ? '' : ' ' + file.text))
      return answer
    }

    it('leaves content carrying the mark expected unread, keeps none of it aside, and marks it anew', async () => {
      const { area, entries, filesystem } = shellArea({ [NAME]: { type: 'file', data: '[1]' }, [MARK]: { type: 'file', data: 'm1' } })
      const read = vi.spyOn(filesystem, 'readFile')
      const found: string[] = []
      const { keptAs, mark } = await area.update(NAME, record(found, { text: '[1,2]', keepAside: true }), 'm1')
      expect(found).toEqual(['as-marked'])
      expect(read.mock.calls.map(([options]) => options.path)).toEqual([MARK])
      expect(keptAs).toBeNull()
      expect(mark).not.toBe('m1')
      expect(Object.fromEntries(entries)).toEqual({ [NAME]: { type: 'file', data: '[1,2]' }, [MARK]: { type: 'file', data: mark } })
    })

    it.each<[string, Record<string, Entry>, string | null | undefined, string]>([
      ['another mark', { [MARK]: { type: 'file', data: 'm2' } }, 'm1', 'text [1]'],
      ['an empty mark', { [MARK]: { type: 'file', data: '' } }, '', 'text [1]'],
      ['no mark expected', { [MARK]: { type: 'file', data: 'm1' } }, null, 'text [1]'],
      ['a mark that cannot be read', { [MARK]: { type: 'directory' } }, 'm1', 'text [1]'],
    ])('reads the content where the file carries %s', async (_, marks, expected, kind) => {
      const { area } = shellArea({ [NAME]: { type: 'file', data: '[1]' }, ...marks })
      const found: string[] = []
      expect(await area.update(NAME, record(found, {}), expected)).toMatchObject({ keptAs: null })
      expect(found).toEqual([kind])
    })

    it('tells no mark where the mark file is empty', async () => {
      const { area } = shellArea({ [NAME]: { type: 'file', data: '[1]' }, [MARK]: { type: 'file', data: '' } })
      expect(await area.update(NAME, () => ({}))).toEqual({ keptAs: null, mark: null })
    })

    it('tells the mark it left when the change writes nothing', async () => {
      const { area } = shellArea({ [NAME]: { type: 'file', data: '[1]' }, [MARK]: { type: 'file', data: 'm1' } })
      expect(await area.update(NAME, () => ({}))).toEqual({ keptAs: null, mark: 'm1' })
    })

    it('fails, changing nothing, where the file cannot be read for another reason than its absence', async () => {
      const { area, entries, filesystem } = shellArea({ [NAME]: { type: 'file', data: '[1]' } })
      failing(filesystem, { readFile: ({ path }) => path === NAME })
      const change = vi.fn(() => ({ text: '[]' }))
      await expect(area.update(NAME, change)).rejects.toThrow('readFile failed')
      expect(change).not.toHaveBeenCalled()
      expect(Object.fromEntries(entries)).toEqual({ [NAME]: { type: 'file', data: '[1]' } })
    })

    it('keeps nothing aside of content it left unread or found missing', async () => {
      const { area, entries } = shellArea({})
      await area.update(NAME, () => ({ text: '[]', keepAside: true }))
      expect([...entries.keys()].filter((name) => name.includes('backup'))).toEqual([])
    })

    it('keeps its write where the new mark cannot be written, and says the file is unmarked', async () => {
      const { area, entries, filesystem } = shellArea({ [NAME]: { type: 'file', data: '[1]' } })
      failing(filesystem, { writeFile: ({ path }) => path === MARK })
      expect(await area.update(NAME, () => ({ text: '[2]' }))).toEqual({ keptAs: null, mark: null })
      expect(entries.get(NAME)).toEqual({ type: 'file', data: '[2]' })
    })
  })

  describe('a file shipped with the app', () => {
    it.each([
      [new Response('[{"id":1}]', { status: 200 }), '[{"id":1}]'],
      [new Response('nope', { status: 404 }), new Error('www/stores.json: HTTP 404')],
    ])('is read, or its failure told', async (response, outcome) => {
      const fetch = vi.fn(async () => response)
      vi.stubGlobal('fetch', fetch)
      const { area } = shellArea({})
      const read = area.readPackageFile('www/stores.json')
      if (outcome instanceof Error) await expect(read).rejects.toThrow(outcome.message)
      else expect(await read).toBe(outcome)
      expect(fetch).toHaveBeenCalledWith('www/stores.json')
      vi.unstubAllGlobals()
    })
  })
})
