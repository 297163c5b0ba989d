import { Directory, Encoding } from '@capacitor/filesystem'
import { backupNames } from './backupNames'
import { updateDiscFile, type AppFilesystem } from './discFilesystem'
import { FileMissing } from './fileErrors'
import type { FileStorage } from './filesystem'
import type { FileArea, FileChange, FileEntry, FileUpdate, FoundFile } from './fileArea.types'
import { MARKS_FOLDER, newMark } from './versionMark'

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

/** The root folder's entries; a file counts as missing only when a listing that succeeded lacks it. */
async function namesInRoot(filesystem: AppFilesystem): Promise<Set<string>> {
  const list = () => filesystem.readdir({ path: '', directory: AREA })
  // A listing that is not one transaction can trip over a file renamed while it runs (a write's
  // scratch file moving into place); a second look finds the folder settled.
  const { files } = await list().catch(list)
  return new Set(files.map((file) => file.name))
}

/**
 * The version marks of real files, each a small file of its own (IndexedDB keeps its own in the update's
 * transaction). A mark that cannot be read is none; a mark that cannot be taken away fails the write it guards.
 */
function fileMarks(filesystem: AppFilesystem) {
  const at = (name: string) => ({ path: `${MARKS_FOLDER}/${name}`, directory: AREA })
  return {
    async read(name: string): Promise<string | null> {
      try {
        const { data } = await filesystem.readFile({ ...at(name), encoding: Encoding.UTF8 })
        return typeof data === 'string' && data !== '' ? data : null
      } catch {
        return null
      }
    },
    async forget(name: string): Promise<void> {
      try {
        await filesystem.deleteFile(at(name))
      } catch (failure) {
        const gone = await filesystem.stat(at(name)).then(
          () => false,
          () => true,
        )
        if (!gone) throw failure
      }
    },
    async write(name: string, mark: string): Promise<void> {
      await filesystem.writeFile({ ...at(name), data: mark, encoding: Encoding.UTF8, recursive: true })
    },
  }
}

type FileMarks = ReturnType<typeof fileMarks>

/**
 * The app's private data folder: IndexedDB in a browser, real files in the phone shells.
 *
 * In a browser content is replaced in one IndexedDB transaction, so the file holds the old
 * content or the new, and a write counts only once its transaction has committed. Real
 * files are replaced by writing a scratch file and renaming it over the target; the phone
 * shells may delete the target before moving the scratch into place, and a crash in that
 * gap leaves only the complete scratch file, which `lookup` then moves into place.
 */
export function createWebFileArea({ filesystem, persist, persisted, sharedByTabs }: FileStorage): FileArea {
  // In a browser the file system keeps the marks itself, within each write's transaction.
  const marks = sharedByTabs ? null : fileMarks(filesystem)
  const area: FileArea = {
    async requestRoot() {
      const { uri } = await filesystem.getUri({ path: '', directory: AREA })
      return { fullPath: uri.endsWith('/') ? uri : uri + '/' }
    },
    async lookup(name) {
      try {
        return await statFile(filesystem, name)
      } catch (failure) {
        const names = await namesInRoot(filesystem).catch(() => null)
        if (!names || names.has(name)) throw failure
        if (!names.has(name + SCRATCH_SUFFIX)) throw new FileMissing(name)
        await filesystem.rename({ from: name + SCRATCH_SUFFIX, to: name, directory: AREA, toDirectory: AREA })
        return await statFile(filesystem, name)
      }
    },
    async open(name) {
      try {
        return await area.lookup(name)
      } catch (failure) {
        if (!(failure instanceof FileMissing)) throw failure
        const { uri } = await filesystem.writeFile({ path: name, directory: AREA, data: '', encoding: Encoding.UTF8 })
        return entryFor(name, uri)
      }
    },
    async readText(entry) {
      const { data } = await filesystem.readFile({ path: entry.name, directory: AREA, encoding: Encoding.UTF8 })
      return typeof data === 'string' ? data : await data.text()
    },
    async writeText(entry, text) {
      // One IndexedDB transaction replaces the content whole already; a scratch copy would only write it twice.
      if (!marks) {
        await filesystem.writeFile({ path: entry.name, directory: AREA, data: text, encoding: Encoding.UTF8 })
        return
      }
      await marks.forget(entry.name)
      const scratch = entry.name + SCRATCH_SUFFIX
      await filesystem.writeFile({ path: scratch, directory: AREA, data: text, encoding: Encoding.UTF8 })
      await filesystem.rename({ from: scratch, to: entry.name, directory: AREA, toDirectory: AREA })
    },
    // A browser's tabs share the database, so there the whole update is one transaction. The
    // phone shells run one web view, in which the caller's turn keeps updates apart.
    update: (name, change, mark) =>
      marks
        ? updateStepByStep(area, filesystem, marks, { name, change, mark })
        : updateDiscFile(AREA, name, change, name + SCRATCH_SUFFIX, mark),
    async list() {
      const { files } = await filesystem.readdir({ path: '', directory: AREA })
      return files.filter((file) => file.type === 'file').map(({ name, mtime }) => ({ name, mtime }))
    },
    async readPackageFile(url) {
      const response = await fetch(url)
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
      return response.text()
    },
    async remove(name) {
      await marks?.forget(name)
      await filesystem.deleteFile({ path: name, directory: AREA })
    },
    persist,
    persisted,
  }
  return area
}

/**
 * `update` from the area's single steps, for real files: a directory where a file should be is damaged. The old
 * mark goes before the content is replaced and the new one comes after it, so a mark never stands for content
 * it did not see; a new mark that cannot be written leaves the file unmarked, and the write stands.
 */
async function updateStepByStep(
  area: FileArea,
  filesystem: AppFilesystem,
  marks: FileMarks,
  { name, change, mark: expected }: { name: string; change: (found: FoundFile) => FileChange; mark?: string | null },
): Promise<FileUpdate> {
  const mark = await marks.read(name)
  let found: FoundFile
  if (expected && mark === expected) {
    found = { kind: 'as-marked' }
  } else {
    try {
      found = { kind: 'text', text: await area.readText(await area.lookup(name)) }
    } catch (failure) {
      if (failure instanceof FileMissing) found = { kind: 'missing' }
      else if ((await filesystem.stat({ path: name, directory: AREA })).type === 'directory') found = { kind: 'damaged' }
      else throw failure
    }
  }
  const { text, keepAside } = change(found)
  if (text === undefined) return { keptAs: null, mark }
  let keptAs: string | null = null
  if (keepAside && (found.kind === 'text' || found.kind === 'damaged')) {
    const taken = await namesInRoot(filesystem)
    keptAs = firstFree(backupNames(name), taken)
    // Text is copied, so a crash before the new content is in place still leaves the file; a directory can only move.
    if (found.kind === 'text') {
      await filesystem.writeFile({ path: keptAs, directory: AREA, data: found.text, encoding: Encoding.UTF8 })
    } else {
      await filesystem.rename({ from: name, to: keptAs, directory: AREA, toDirectory: AREA })
    }
  }
  await area.writeText(entryFor(name, name), text)
  const next = newMark()
  const marked = await marks.write(name, next).then(
    () => true,
    () => false,
  )
  return { keptAs, mark: marked ? next : null }
}

function firstFree(candidates: Iterable<string>, taken: Set<string>): string {
  for (const candidate of candidates) if (!taken.has(candidate)) return candidate
  throw new Error('no backup name left')
}
