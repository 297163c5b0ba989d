import type { Ref } from 'vue'
import { AppConfig } from '../app/config'
import type { FileEntry } from '../platform'
import { Logger } from '../services/Logger'
import type { Services } from '../services/services'
import { toBranchEntry } from './branch'

export interface BranchListState {
  /** The branch list as parsed JSON; set at most once per run. */
  data: unknown
  fileEntry: FileEntry | null
}

type ChainServices = Pick<Services, 'platform' | 'appEvents' | 'fileStore' | 'phoneService'>

const { fileName, remoteFile } = AppConfig.stores

/** A list the finder can show: the cached one is replaced only by such a list. */
function isBranchList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.some((record) => toBranchEntry(record, false) !== null)
}

/**
 * The branch list's start-up chain: make sure the cache file exists (seeded from the app
 * package), then either download the list and cache it, or read the cache.
 */
export function createBranchListChain(services: ChainServices, json: BranchListState, webRoot: Readonly<Ref<string | null>>) {
  const { platform, appEvents, fileStore, phoneService } = services

  function setupDone(entry: FileEntry) {
    json.fileEntry = entry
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
    })
  }

  /** The downloaded list; throws for every kind of failure. */
  async function download(): Promise<unknown> {
    const reply = await platform.http.get(remoteFile.url, { timeoutMs: remoteFile.timeoutMs })
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP ${reply.status}`)
    const value: unknown = JSON.parse(reply.text)
    if (!isBranchList(value)) throw new Error('no branch list')
    return value
  }

  async function getJson() {
    Logger.log('getJson')
    const online = await phoneService.isOnline().catch(() => false)
    if (!online) {
      appEvents.emit('jsonLoadFailed')
      return
    }
    let value: unknown
    try {
      value = await download()
    } catch {
      Logger.log('jsonLoadFailed')
      appEvents.emit('jsonLoadFailed')
      return
    }
    json.data = value
    Logger.log('jsonLoaded')
    appEvents.emit('jsonLoaded')
  }

  function writeJsonToFile() {
    Logger.log('writeJsonToFile')
    fileStore.writeInApp(fileName, { data: json.data })
    platform.splash.hide().catch((error: unknown) => Logger.warn('hiding the splash screen failed', error))
  }

  function readJsonFromFile() {
    Logger.log('readJsonFromFile')
    const entry = json.fileEntry
    if (!entry) return
    fileStore.read(entry, {
      successCallback: (text) => {
        try {
          json.data = JSON.parse(text)
        } catch {
          // A cache that is not JSON leaves the run without a list.
        }
      },
    })
  }

  return { branchStep, getJson, writeJsonToFile, readJsonFromFile }
}
