import { describe, expect, it, vi } from 'vitest'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { shellShare } from './share'

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: vi.fn(), appendFile: vi.fn() } }))

const file = () => ({ name: 'hoertest-2024-01-05-0907.pdf', type: 'application/pdf', data: new Blob(['%PDF-1.3']), title: 'Hörtest' })

describe('sharing in the phone shells', () => {
  it.each([
    ['the share sheet took it', () => Promise.resolve({}), 'shared'],
    ['the user closed the share sheet', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
  ])('writes the file to the cache folder and shares its address: %s', async (_case, answer, outcome) => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/hoertest-2024-01-05-0907.pdf' })
    vi.mocked(Share.share).mockImplementation(answer)
    expect(await shellShare.file(file())).toBe(outcome)
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'shared/hoertest-2024-01-05-0907.pdf',
      data: btoa('%PDF-1.3'),
      directory: 'CACHE',
      recursive: true,
    })
    expect(Share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/hoertest-2024-01-05-0907.pdf'] }))
  })

  it('writes a large file piece by piece, so that it never sits in memory as one text', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/norvane-sicherung-2027-01-02.zip' })
    vi.mocked(Share.share).mockResolvedValue({})
    const bytes = Uint8Array.from({ length: 1_600_000 }, (_, index) => (index * 7) % 256)
    const backup = { name: 'norvane-sicherung-2027-01-02.zip', type: 'application/zip', data: new Blob([bytes]), title: 'Sicherung' }
    expect(await shellShare.file(backup)).toBe('shared')
    const written = [vi.mocked(Filesystem.writeFile).mock.lastCall![0], ...vi.mocked(Filesystem.appendFile).mock.calls.map(([call]) => call)]
    expect(written).toHaveLength(3)
    const pieces = written.map(({ data }) => Uint8Array.from(atob(data as string), (char) => char.charCodeAt(0)))
    expect(Buffer.from(await new Blob(pieces).arrayBuffer()).equals(Buffer.from(bytes))).toBe(true)
  })

  it('rejects when the share sheet fails', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.pdf' })
    vi.mocked(Share.share).mockRejectedValue(new Error('No Activity found to handle Intent'))
    await expect(shellShare.file(file())).rejects.toThrow('No Activity found')
  })
})
