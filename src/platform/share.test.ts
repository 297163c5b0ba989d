import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import { browserShare, shellShare } from './share'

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

describe('sharing in a browser', () => {
  let downloads: Array<{ href: string; download: string }>
  const record = (event: MouseEvent) => {
    const anchor = event.target as HTMLAnchorElement
    downloads.push({ href: anchor.href, download: anchor.download })
    event.preventDefault()
  }
  const share = vi.fn<(data: ShareData) => Promise<void>>()
  const canShare = vi.fn<(data: ShareData) => boolean>()
  beforeEach(() => {
    downloads = []
    document.addEventListener('click', record, true)
    vi.useFakeTimers()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    Object.assign(navigator, { share, canShare })
  })
  afterEach(() => {
    document.removeEventListener('click', record, true)
    vi.useRealTimers()
    Reflect.deleteProperty(navigator, 'share')
    Reflect.deleteProperty(navigator, 'canShare')
  })

  it('hands the file with its name, type and title to the share sheet', async () => {
    canShare.mockReturnValue(true)
    share.mockResolvedValue(undefined)
    expect(await browserShare.file(file())).toBe('shared')
    const [data] = share.mock.lastCall!
    const [shared] = data.files!
    expect([shared.name, shared.type, await shared.text(), data.title]).toEqual(['hoertest-2024-01-05-0907.pdf', 'application/pdf', '%PDF-1.3', 'Hörtest'])
    expect(canShare).toHaveBeenCalledWith(data)
    expect(downloads).toEqual([])
  })

  it.each<[string, (() => boolean) | undefined, (() => Promise<void>) | undefined, string]>([
    ['the user closes the share sheet', () => true, () => Promise.reject(new DOMException('cancelled', 'AbortError')), 'cancelled'],
    ['the tap has lapsed before the file was made', () => true, () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), 'saved'],
    ['the browser cannot share files', () => false, undefined, 'saved'],
    ['the browser has no share sheet', undefined, undefined, 'saved'],
  ])('when %s the outcome is %s', async (_, can, answer, outcome) => {
    if (can) canShare.mockImplementation(can)
    else Reflect.deleteProperty(navigator, 'canShare')
    if (answer) share.mockImplementation(answer)
    expect(await browserShare.file(file())).toBe(outcome)
    expect(downloads).toEqual(outcome === 'saved' ? [{ href: 'blob:pdf', download: 'hoertest-2024-01-05-0907.pdf' }] : [])
  })

  it('keeps a saved file at hand for a minute, then frees it', async () => {
    canShare.mockReturnValue(false)
    await browserShare.file(file())
    vi.advanceTimersByTime(59_999)
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pdf')
  })

  it('rejects when the share sheet fails otherwise', async () => {
    canShare.mockReturnValue(true)
    share.mockRejectedValue(new DOMException('bad data', 'DataError'))
    await expect(browserShare.file(file())).rejects.toThrow('bad data')
    expect(downloads).toEqual([])
  })
})

describe('the outcome of a shell share sheet', () => {
  it.each([
    [{ message: 'User cancelled' }, 'cancelled'],
    ['Share CANCELED', 'cancelled'],
    [new Error('Cancel'), 'cancelled'],
  ])('%j counts as %s', async (failure, outcome) => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.pdf' })
    vi.mocked(Share.share).mockRejectedValue(failure)
    expect(await shellShare.file(file())).toBe(outcome)
  })

  it('writes a small file in one piece, and names the share sheet with the title', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.pdf' })
    vi.mocked(Share.share).mockResolvedValue({})
    vi.mocked(Filesystem.appendFile).mockClear()
    await shellShare.file(file())
    expect(Filesystem.appendFile).not.toHaveBeenCalled()
    expect(Share.share).toHaveBeenCalledWith({ title: 'Hörtest', dialogTitle: 'Hörtest', files: ['file:///cache/x.pdf'] })
  })

  it('writes a file of exactly one piece without appending', async () => {
    vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: 'file:///cache/x.zip' })
    vi.mocked(Share.share).mockResolvedValue({})
    vi.mocked(Filesystem.appendFile).mockClear()
    await shellShare.file({ ...file(), data: new Blob([new Uint8Array(3 * 256 * 1024)]) })
    expect(Filesystem.appendFile).not.toHaveBeenCalled()
    await shellShare.file({ ...file(), data: new Blob([new Uint8Array(3 * 256 * 1024 + 1)]) })
    expect(vi.mocked(Filesystem.appendFile).mock.calls.map(([call]) => [call.path, call.data, call.directory])).toEqual([
      ['shared/hoertest-2024-01-05-0907.pdf', 'AA==', 'CACHE'],
    ])
  })
})
