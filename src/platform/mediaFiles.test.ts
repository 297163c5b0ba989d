import { beforeEach, describe, expect, it } from 'vitest'
import type { AppFilesystem } from './discFilesystem'
import * as mediaFiles from './mediaFiles'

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
