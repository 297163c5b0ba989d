import { describe, expect, it, vi } from 'vitest'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { shellShare } from './share'

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: vi.fn() } }))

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

  it('rejects when the share sheet fails', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.pdf' })
    vi.mocked(Share.share).mockRejectedValue(new Error('No Activity found to handle Intent'))
    await expect(shellShare.file(file())).rejects.toThrow('No Activity found')
  })
})
