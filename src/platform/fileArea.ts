import { Directory, Encoding } from '@capacitor/filesystem'
import type { AppFilesystem } from './discFilesystem'
import type { FileStorage } from './filesystem'
import type { FileArea, FileEntry } from './types'

const AREA = Directory.Data
const SCRATCH_SUFFIX = '.partial'

function entryFor(name: string, uri: string): FileEntry {
  return { name, fullPath: uri, isFile: true }
}

async function statFile(filesystem: AppFilesystem, name: string): Promise<FileEntry> {
  const stat = await filesystem.stat({ path: name, directory: AREA })
  if (stat.type !== 'file') throw new Error(`${name} is not a file`)
  return entryFor(name, stat.uri)
}

/**
 * The app's private data folder: IndexedDB in a browser, real files in the phone shells.
 *
 * Content is replaced by writing a scratch file and renaming it over the target. In a
 * browser the rename is one IndexedDB transaction, so the target holds the old content
 * or the new, and a write counts only once its transaction has committed. The phone
 * shells may delete the target before moving the scratch into place; a crash in that
 * gap leaves only the complete scratch file, which `lookup` then moves into place.
 */
export function createWebFileArea({ filesystem, persist }: FileStorage): FileArea {
  return {
    async requestRoot() {
      const { uri } = await filesystem.getUri({ path: '', directory: AREA })
      return { fullPath: uri.endsWith('/') ? uri : uri + '/' }
    },
    async lookup(name) {
      try {
        return await statFile(filesystem, name)
      } catch (missing) {
        const scratch = name + SCRATCH_SUFFIX
        const left = await filesystem.stat({ path: scratch, directory: AREA }).catch(() => null)
        if (left?.type !== 'file') throw missing
        await filesystem.rename({ from: scratch, to: name, directory: AREA, toDirectory: AREA })
        return await statFile(filesystem, name)
      }
    },
    async open(name) {
      try {
        return await this.lookup(name)
      } catch {
        const { uri } = await filesystem.writeFile({ path: name, directory: AREA, data: '', encoding: Encoding.UTF8 })
        return entryFor(name, uri)
      }
    },
    async readText(entry) {
      const { data } = await filesystem.readFile({ path: entry.name, directory: AREA, encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : await data.text()
    },
    async writeText(entry, text) {
      const scratch = entry.name + SCRATCH_SUFFIX
      await filesystem.writeFile({ path: scratch, directory: AREA, data: text, encoding: Encoding.UTF8 })
      await filesystem.rename({ from: scratch, to: entry.name, directory: AREA, toDirectory: AREA })
    },
    async readPackageFile(url) {
      const response = await fetch(url)
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
      return response.text()
    },
    async remove(name) {
      await filesystem.deleteFile({ path: name, directory: AREA })
    },
    persist,
  }
}
