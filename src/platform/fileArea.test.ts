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
