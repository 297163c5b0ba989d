import { computed, shallowRef, type Ref } from 'vue'
import { AppConfig } from '../config/config'
import type { FileEntry } from '../platform'
import { Logger } from '../services/Logger'
import type { Services } from '../services/services'
import { isListable } from './branch'
import { isLongText, parseInSlices } from './listText'

type ChainServices = Pick<Services, 'platform' | 'appEvents' | 'fileStore' | 'phoneService'>

const { fileName, remoteFile } = AppConfig.stores

/**
 * A list worth showing, and worth replacing the cache with: most of its records can be listed
 * (at least half, and at least one). One good branch among a thousand broken ones is a broken list.
 */
export function isBranchList(value: unknown): value is unknown[] {
  if (!Array.isArray(value)) return false
  const listable = value.filter(isListable).length
  return listable > 0 && listable * 2 >= value.length
}

/**
 * The branch list in a text, parsed in slices when it is a large chain's, away from the screen's path; throws,
 * with the reason, when the text holds no list worth showing.
 */
async function readBranchList(text: string): Promise<unknown[]> {
  let value: unknown
  try {
    value = await parseInSlices(text)
  } catch {
    throw new Error('not JSON')
  }
  if (!isBranchList(value)) throw new Error('no list of usable branches')
  return value
}

/** The branch list in a short text, or none when the text holds no list worth showing. */
function branchListIn(text: string | null): unknown[] | null {
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return isBranchList(value) ? value : null
  } catch {
    return null
  }
}

/** `branchListIn` for a text of any length. */
const branchListInSlices = (text: string): Promise<unknown[] | null> => readBranchList(text).catch(() => null)

/**
 * The branch list's start-up chain: make sure the cache file exists (seeded from the app
 * package), show the cache at once, and replace it with a download that brings a good list.
 * A cache that holds no good list gives way to the seed shipped with the app. Only the finder
 * reads the list, so it is parsed when the finder first asks for it, not at start, and a
 * download that equals the cache is neither parsed nor written again. A large chain's list is
 * parsed in slices, so that the screen keeps its turns.
 */
export function createBranchListChain(services: ChainServices, webRoot: Readonly<Ref<string | null>>) {
  const { platform, appEvents, fileStore, phoneService } = services
  let fileEntry: FileEntry | null = null
  /** The cache file's text as read at start; '' when it could not be read. */
  const cacheText = shallowRef<string | null>(null)
  const seedText = shallowRef<string | null>(null)
  /** A download that brought a good list, parsed. */
  const downloaded = shallowRef<unknown[] | null>(null)
  /** A download's text that is not yet in the cache file. */
  let toCache: string | null = null
  /** The cache's read, once asked for. */
  let cacheRead: Promise<void> | null = null
  /** A long cache's list once parsed in slices: undefined until then, null when it holds no good list. */
  const longCached = shallowRef<unknown[] | null | undefined>(undefined)
  let cacheParse: Promise<unknown[] | null> | null = null
  let seedAsked = false

  function readSeed() {
    if (seedAsked) return
    seedAsked = true
    platform.files.readPackageFile((webRoot.value ?? '') + fileName).then(
      (text) => (seedText.value = text),
      (error: unknown) => Logger.warn('the shipped branch list could not be read', error),
    )
  }

  /** The cache's list: a short one parsed at once, a long one once its slices are done (undefined until then). */
  const cached = computed<unknown[] | null | undefined>(() => {
    const text = cacheText.value
    if (text === null) return undefined
    return isLongText(text) ? longCached.value : branchListIn(text)
  })

  /** The cache's list, parsed once its text is read; at most once. */
  function parseCache(): Promise<unknown[] | null> {
    cacheParse ??= (cacheRead ?? Promise.resolve()).then(async () => {
      const text = cacheText.value
      if (text === null || !isLongText(text)) return cached.value ?? null
      return (longCached.value = await branchListInSlices(text))
    })
    return cacheParse
  }

  const data = computed<unknown[] | null>(() => {
    if (downloaded.value) return downloaded.value
    if (cacheText.value === null) return null
    if (cached.value === undefined) {
      queueMicrotask(() => void parseCache())
      return null
    }
    if (cached.value) return cached.value
    // The seed is read only once the cache is known to hold no good list.
    queueMicrotask(readSeed)
    return branchListIn(seedText.value)
  })

  function readJsonFromFile() {
    if (cacheRead || !fileEntry) return
    Logger.log('readJsonFromFile')
    let text = ''
    cacheRead = fileStore.read(fileEntry, { successCallback: (read) => (text = read) }).then(() => {
      cacheText.value = text
    })
  }

  function setupDone(entry: FileEntry) {
    fileEntry = entry
    // The cache serves while the download runs, however long that takes.
    readJsonFromFile()
    appEvents.emit('jsonSetupDone')
  }

  function branchStep() {
    fileStore.exists(fileName, {
      callbackFileExists: (entry) => {
        Logger.log('json existing - goning on')
        setupDone(entry)
      },
      callbackFileDoesNotExists: () => {
        Logger.log('json not existing - copy file from APK')
        fileStore.copyToApp({
          path: webRoot.value ?? '',
          fileName,
          success: (entry) => {
            Logger.log('copy done... continue')
            setupDone(entry)
          },
        })
      },
      // The cache may be there and good: it is neither read nor seeded over. The shipped list serves
      // meanwhile, and a good download still replaces the cache once the file can be had again.
      errorCallback: () => {
        Logger.warn('the branch list cache could not be looked up')
        cacheText.value = ''
        appEvents.emit('jsonSetupDone')
      },
    })
  }

  /**
   * The downloaded list's text, or none when it equals the cache; throws, with the reason, for every kind of failure.
   * The web view asks the server with the validators of its last reply (`no-cache`), so an
   * unchanged list costs a short answer where the server gives an ETag or a date.
   */
  async function download(): Promise<string | null> {
    const { timeoutMs, maxBytes } = remoteFile
    const reply = await platform.http.get(remoteFile.url, { timeoutMs, maxBytes })
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`)
    await cacheRead
    if (reply.text === cacheText.value && (await parseCache())) return null
    downloaded.value = await readBranchList(reply.text)
    return reply.text
  }

  async function getJson() {
    Logger.log('getJson')
    const online = await phoneService.isOnline().catch(() => false)
    if (!online) {
      appEvents.emit('jsonLoadFailed')
      return
    }
    try {
      toCache = await download()
    } catch (error) {
      // The kept list stays; the log says why the download did not replace it.
      Logger.warn('branch list download not taken:', error instanceof Error ? error.message : error)
      Logger.log('jsonLoadFailed')
      appEvents.emit('jsonLoadFailed')
      return
    }
    Logger.log('jsonLoaded')
    appEvents.emit('jsonLoaded')
  }

  function writeJsonToFile() {
    Logger.log('writeJsonToFile')
    // Written as it came: the cache holds the download's own text.
    if (toCache !== null) fileStore.writeInApp(fileName, { text: toCache })
    toCache = null
    platform.splash.hide().catch((error: unknown) => Logger.warn('hiding the splash screen failed', error))
  }

  return { branchStep, getJson, writeJsonToFile, readJsonFromFile, data }
}
