import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share as SharePlugin } from '@capacitor/share'
import { followLink } from './anchor'
import { base64Of } from './base64'
import type { Share, ShareOutcome, SharedFile } from './share.types'

// The browser has copied the file long before; the address is only freed then.
const DOWNLOAD_URL_LIFETIME_MS = 60_000

const nameOf = (error: unknown): string => String((error as { name?: unknown } | null)?.name ?? '')
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error)

/** The cache folder the Android shell's file provider hands out, and nothing else. */
const SHARED_FOLDER = 'shared'

/** Bytes per write, a multiple of 3 so that each piece's base64 stands alone: a large file never sits in memory as one text. */
const WRITE_PIECE = 3 * 256 * 1024

/** Writes `data` to the cache folder piece by piece; resolves with its address. */
async function writeToCache(path: string, data: Blob): Promise<string> {
  const first = await base64Of(data.slice(0, WRITE_PIECE))
  const { uri } = await Filesystem.writeFile({ path, data: first, directory: Directory.Cache, recursive: true })
  for (let start = WRITE_PIECE; start < data.size; start += WRITE_PIECE) {
    await Filesystem.appendFile({ path, data: await base64Of(data.slice(start, start + WRITE_PIECE)), directory: Directory.Cache })
  }
  return uri
}

/** The share plugin takes files by address only, so the file goes to the cache folder first. */
async function shareFromShell(file: SharedFile): Promise<ShareOutcome> {
  const uri = await writeToCache(`${SHARED_FOLDER}/${file.name}`, file.data)
  try {
    await SharePlugin.share({ title: file.title, dialogTitle: file.title, files: [uri] })
    return 'shared'
  } catch (error) {
    // Both shells report a closed share sheet by this message alone.
    if (/cancel/i.test(messageOf(error))) return 'cancelled'
    throw error
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  followLink(url, { download: file.name })
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
}

async function shareInBrowser(file: SharedFile): Promise<ShareOutcome> {
  const shared = new File([file.data], file.name, { type: file.type })
  const data: ShareData = { files: [shared], title: file.title }
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if (nameOf(error) === 'AbortError') return 'cancelled'
      // Making the file can outlast the tap's leave to open the share sheet; it is saved instead.
      if (nameOf(error) !== 'NotAllowedError') throw error
    }
  }
  download(shared)
  return 'saved'
}

export const shellShare: Share = { file: shareFromShell }

export const browserShare: Share = { file: shareInBrowser }
