import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AppFilesystem } from './discFilesystem'
import { FileExists } from './fileErrors'
import * as mediaFiles from './mediaFiles'
import { createWebRecordedAudio } from './recordedAudio'

const stored = new Map<string, string>()
const log: string[] = []

const filesystem = {
  writeFile: async ({ path, directory, data }: { path: string; directory: string; data: string }) => {
    log.push(`write ${directory}/${path}`)
    stored.set(`${directory}/${path}`, data)
  },
  readFile: async ({ path, directory }: { path: string; directory: string }) => {
    const data = stored.get(`${directory}/${path}`)
    if (data === undefined) throw new Error('File does not exist.')
    return { data }
  },
  stat: async ({ path, directory }: { path: string; directory: string }) => {
    if (!stored.has(`${directory}/${path}`)) throw new Error('File does not exist.')
    return { type: 'file' }
  },
  rename: async ({ from, directory, to, toDirectory }: { from: string; directory: string; to: string; toDirectory: string }) => {
    log.push(`move ${directory}/${from} ${toDirectory}/${to}`)
    stored.set(`${toDirectory}/${to}`, stored.get(`${directory}/${from}`)!)
    stored.delete(`${directory}/${from}`)
  },
  deleteFile: async ({ path, directory }: { path: string; directory: string }) => {
    log.push(`delete ${directory}/${path}`)
    if (!stored.delete(`${directory}/${path}`)) throw new Error('File does not exist.')
  },
} as unknown as AppFilesystem

const startWrite = (address: string) => mediaFiles.startWrite(filesystem, address)
const readMediaFile = (address: string) => mediaFiles.readMediaFile(filesystem, address)
const deleteMediaFile = (address: string) => mediaFiles.deleteMediaFile(filesystem, address)

beforeEach(() => {
  stored.clear()
  log.length = 0
})

const mp4Start = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d])

describe('recorded media files', () => {
  it.each([
    ['documents://norvane-recording--20240105-090703.m4a', 'DATA/norvane-recording--20240105-090703.m4a'],
    ['file:///data/user/0/de.norvane.hoeren/files/norvane-recording--20240105-090703.aac', 'DATA/norvane-recording--20240105-090703.aac'],
    ['temporary://tmp-meter-recording.m4a', 'CACHE/tmp-meter-recording.m4a'],
    ['documents://../../secrets/x.m4a', 'DATA/x.m4a'],
  ])('%s lies at %s', async (address, location) => {
    await startWrite(address)(new Blob([mp4Start]))
    expect([...stored.keys()]).toEqual([location])
  })

  it('a delete asked for while the recording is still being finished waits for its write', async () => {
    const address = 'documents://norvane-recording--20240105-090703.m4a'
    const finish = startWrite(address)
    const deleted = deleteMediaFile(address)
    await Promise.resolve()
    expect(log).toEqual([])
    await finish(new Blob([mp4Start]))
    await deleted
    expect(log).toEqual(['write DATA/norvane-recording--20240105-090703.m4a', 'delete DATA/norvane-recording--20240105-090703.m4a'])
    expect(stored.size).toBe(0)
  })

  it('reads a file back with the type its bytes show, and fails on a missing one', async () => {
    const address = 'documents://norvane-recording--20240105-090703.m4a'
    await startWrite(address)(new Blob([mp4Start]))
    const blob = await readMediaFile(address)
    expect(blob.type).toBe('audio/mp4')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(mp4Start)
    await expect(readMediaFile('documents://gone.m4a')).rejects.toThrow('File does not exist.')
  })

  it('writes nothing for a recording that captured nothing', async () => {
    await startWrite('temporary://tmp-meter-recording.m4a')(null)
    expect(log).toEqual([])
  })
})

describe('what a recorded file is', () => {
  it.each<[string, number[], string]>([
    ['MP4', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73], 'audio/mp4'],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81], 'audio/webm'],
    ['Ogg', [0x4f, 0x67, 0x67, 0x53, 0, 2, 0, 0], 'audio/ogg'],
    ['raw AAC', [0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc, 0], 'audio/aac'],
    ['none the app knows', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0], ''],
    // One byte off a known start is none either.
    ...[0, 1, 2, 3].map((wrong): [string, number[], string] => [`WebM but for byte ${wrong}`, [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0].map((byte, index) => (index === wrong ? byte ^ 0x01 : byte)), '']),
    ['AAC but for its first byte', [0xfe, 0xf1, 0x50, 0x80, 0, 0, 0, 0], ''],
    ['AAC but for its sync bits', [0xff, 0xe1, 0x50, 0x80, 0, 0, 0, 0], ''],
  ])('%s is told by its first bytes', async (_, bytes, type) => {
    const address = 'documents://norvane-recording--20240105-090703.m4a'
    await startWrite(address)(new Blob([Uint8Array.from(bytes)]))
    expect((await readMediaFile(address)).type).toBe(type)
  })

  it('an address without a file name is refused', async () => {
    await expect(readMediaFile('documents://')).rejects.toThrow('not a file address: documents://')
  })
})

describe('claims on recordings across tabs', () => {
  const held = new Map<string, number>()
  const locks = Object.getOwnPropertyDescriptor(navigator, 'locks')
  beforeEach(() => {
    held.clear()
    const request = async (name: string, ...rest: unknown[]) => {
      const work = rest.at(-1) as () => Promise<unknown>
      held.set(name, (held.get(name) ?? 0) + 1)
      try {
        return await work()
      } finally {
        held.set(name, held.get(name)! - 1)
        if (held.get(name) === 0) held.delete(name)
      }
    }
    const query = async () => ({ held: [...held.keys()].map((name) => ({ name })) })
    Object.defineProperty(navigator, 'locks', { value: { request, query }, configurable: true })
  })
  afterEach(() => {
    if (locks) Object.defineProperty(navigator, 'locks', locks)
    else Reflect.deleteProperty(navigator, 'locks')
  })

  it('holds a recording of the file area from its write until it is kept or deleted; temporary ones never', async () => {
    const kept = 'documents://norvane-recording--20240105-090703.m4a.unsaved'
    const dropped = 'documents://norvane-recording--20240105-090704.m4a.unsaved'
    await startWrite(kept)(new Blob([mp4Start]))
    await startWrite(dropped)(new Blob([mp4Start]))
    await startWrite('temporary://tmp-meter-recording.m4a')(new Blob([mp4Start]))
    expect(await mediaFiles.claimedRecordings()).toEqual(
      new Set(['norvane-recording--20240105-090703.m4a.unsaved', 'norvane-recording--20240105-090704.m4a.unsaved']),
    )
    await mediaFiles.moveMediaFile(filesystem, kept, 'documents://norvane-recording--20240105-090703.m4a')
    await deleteMediaFile(dropped)
    expect(await mediaFiles.claimedRecordings()).toEqual(new Set())
  })

  it('lets go of a recording whose delete failed, and claims a file once however often it is written', async () => {
    const address = 'documents://norvane-recording--20240105-090705.m4a.unsaved'
    await startWrite(address)(new Blob([mp4Start]))
    await startWrite(address)(new Blob([mp4Start]))
    expect(held.get('recording-claim:norvane-recording--20240105-090705.m4a.unsaved')).toBe(1)
    stored.clear()
    await expect(deleteMediaFile(address)).rejects.toThrow('File does not exist.')
    await Promise.resolve()
    expect(await mediaFiles.claimedRecordings()).toEqual(new Set())
  })

  it('claims a recording again when it is written anew after a delete', async () => {
    const address = 'documents://norvane-recording--20240105-090706.m4a.unsaved'
    await startWrite(address)(new Blob([mp4Start]))
    await deleteMediaFile(address)
    await startWrite(address)(new Blob([mp4Start]))
    expect(await mediaFiles.claimedRecordings()).toEqual(new Set(['norvane-recording--20240105-090706.m4a.unsaved']))
    await deleteMediaFile(address)
  })

  it('counts only the claims among the locks held', async () => {
    held.set('media:documents://x.m4a', 1)
    held.set('recording-claim:x.m4a', 1)
    expect(await mediaFiles.claimedRecordings()).toEqual(new Set(['x.m4a']))
  })
})

describe('moving and writing recorded files', () => {
  const from = 'documents://norvane-recording--20240105-090703.m4a.unsaved'
  const to = 'documents://norvane-recording--20240105-090703.m4a'

  it('moves a file to a free name, across folders too', async () => {
    await startWrite('temporary://take.m4a')(new Blob([mp4Start]))
    await mediaFiles.moveMediaFile(filesystem, 'temporary://take.m4a', to)
    expect([...stored.keys()]).toEqual(['DATA/norvane-recording--20240105-090703.m4a'])
  })

  it('refuses a name another file has, moving nothing', async () => {
    await startWrite(from)(new Blob([mp4Start]))
    await startWrite(to)(new Blob([Uint8Array.from([1])]))
    const failure = await mediaFiles.moveMediaFile(filesystem, from, to).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(FileExists)
    expect(failure).toMatchObject({ message: `${to} exists already` })
    expect(stored.size).toBe(2)
    expect(log.filter((step) => step.startsWith('move'))).toEqual([])
  })

  it('writes a whole file in one step, as its base64', async () => {
    await createWebRecordedAudio(filesystem).write(to, new Blob([Uint8Array.from([0, 255])]))
    expect(stored.get('DATA/norvane-recording--20240105-090703.m4a')).toBe('AP8=')
    const back = await createWebRecordedAudio(filesystem).read(to)
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(Uint8Array.from([0, 255]))
  })

  it('reads a file the file system hands back as a blob', async () => {
    const blobs = { ...filesystem, readFile: async () => ({ data: new Blob([mp4Start]) }) } as AppFilesystem
    const blob = await mediaFiles.readMediaFile(blobs, to)
    expect([blob.type, blob.size]).toEqual(['audio/mp4', mp4Start.length])
  })

  it('a file too short to tell has no type', async () => {
    await startWrite(to)(new Blob([Uint8Array.from([0xff])]))
    expect((await readMediaFile(to)).type).toBe('')
  })

  it('claims nothing where the browser has no Web Locks', async () => {
    await startWrite(from)(new Blob([mp4Start]))
    expect(await mediaFiles.claimedRecordings()).toEqual(new Set())
  })
})
