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

/** The share plugin takes files by address only, so the file goes to the cache folder first. */
async function shareFromShell(file: SharedFile): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: `${SHARED_FOLDER}/${file.name}`,
    data: await base64Of(file.data),
    directory: Directory.Cache,
    recursive: true,
  })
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
