import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { FileArea, FileEntry } from './types'

const AREA = Directory.Data
const SCRATCH_SUFFIX = '.partial'

function entryFor(name: string, uri: string): FileEntry {
  return { name, fullPath: uri, isFile: true }
}

/** The app's private data folder: IndexedDB in a browser, real files in the phone shells. */
export function createWebFileArea(): FileArea {
  return {
    async requestRoot() {
      const { uri } = await Filesystem.getUri({ path: '', directory: AREA })
      return { fullPath: uri }
    },
    async lookup(name) {
      const stat = await Filesystem.stat({ path: name, directory: AREA })
      if (stat.type !== 'file') throw new Error(`${name} is not a file`)
      return entryFor(name, stat.uri)
    },
    async open(name) {
      try {
        return await this.lookup(name)
      } catch {
        const { uri } = await Filesystem.writeFile({ path: name, directory: AREA, data: '', encoding: Encoding.UTF8 })
        return entryFor(name, uri)
      }
    },
    async readText(entry) {
      const { data } = await Filesystem.readFile({ path: entry.name, directory: AREA, encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : await data.text()
    },
    async writeText(entry, text) {
      // Written aside first and then moved over the old file, so a failure never leaves half a file.
      const scratch = entry.name + SCRATCH_SUFFIX
      await Filesystem.writeFile({ path: scratch, directory: AREA, data: text, encoding: Encoding.UTF8 })
      await Filesystem.rename({ from: scratch, to: entry.name, directory: AREA, toDirectory: AREA })
    },
    async readPackageFile(url) {
      const response = await fetch(url)
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
      return response.text()
    },
    async remove(name) {
      await Filesystem.deleteFile({ path: name, directory: AREA })
    },
  }
}
