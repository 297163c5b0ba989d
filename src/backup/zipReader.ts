import { Inflate } from 'fflate'
import { nextTask } from '../shared/nextTask'

/** The zip's structure does not hold together: cut off, or damaged. */
export class DamagedZip extends Error {
  constructor(what: string) {
    super(`damaged zip: ${what}`)
    this.name = 'DamagedZip'
  }
}

export interface ZipEntry {
  name: string
  /** 0: stored, 8: deflated. */
  method: number
  compressedSize: number
  size: number
  headerOffset: number
}

const LOCAL_HEADER = 0x04034b50
const CENTRAL_HEADER = 0x02014b50
const END_OF_DIRECTORY = 0x06054b50
const END_SIZE = 22
const MAX_COMMENT = 0xffff

async function bufferAt(file: Blob, start: number, end: number): Promise<ArrayBuffer> {
  if (start < 0 || end > file.size || start > end) throw new DamagedZip(`bytes ${start}..${end} lie outside the file`)
  return file.slice(start, end).arrayBuffer()
}

const bytesAt = async (file: Blob, start: number, end: number) => new DataView(await bufferAt(file, start, end))

const text = (view: DataView, offset: number, length: number) =>
  new TextDecoder().decode(new Uint8Array(view.buffer, view.byteOffset + offset, length))

/** The name of the zip's first entry, read from its start; null when the file is no zip at all. */
export async function firstEntryName(file: Blob): Promise<string | null> {
  if (file.size < 30) return null
  const head = await bytesAt(file, 0, Math.min(file.size, 30 + 0xffff))
  if (head.getUint32(0, true) !== LOCAL_HEADER) return null
  const nameLength = head.getUint16(26, true)
  return 30 + nameLength <= head.byteLength ? text(head, 30, nameLength) : null
}

/**
 * The entries of a zip, read from its central directory at the end, so that only the parts
 * asked for are ever read from the file. Zip64 and spanned archives are not the app's and count as damaged.
 */
export async function zipEntries(file: Blob): Promise<ZipEntry[]> {
  const tailStart = Math.max(0, file.size - END_SIZE - MAX_COMMENT)
  const tail = await bytesAt(file, tailStart, file.size)
  let end = -1
  for (let offset = tail.byteLength - END_SIZE; offset >= 0; offset--) {
    if (tail.getUint32(offset, true) === END_OF_DIRECTORY) {
      end = offset
      break
    }
  }
  if (end < 0) throw new DamagedZip('no end of the central directory')
  const count = tail.getUint16(end + 10, true)
  const directorySize = tail.getUint32(end + 12, true)
  const directoryOffset = tail.getUint32(end + 16, true)
  const directory = await bytesAt(file, directoryOffset, directoryOffset + directorySize)
  const entries: ZipEntry[] = []
  let offset = 0
  for (let index = 0; index < count; index++) {
    if (offset + 46 > directory.byteLength || directory.getUint32(offset, true) !== CENTRAL_HEADER) {
      throw new DamagedZip(`central directory entry ${index}`)
    }
    const nameLength = directory.getUint16(offset + 28, true)
    const extraLength = directory.getUint16(offset + 30, true)
    const commentLength = directory.getUint16(offset + 32, true)
    if (offset + 46 + nameLength > directory.byteLength) throw new DamagedZip(`central directory entry ${index}`)
    entries.push({
      name: text(directory, offset + 46, nameLength),
      method: directory.getUint16(offset + 10, true),
      compressedSize: directory.getUint32(offset + 20, true),
      size: directory.getUint32(offset + 24, true),
      headerOffset: directory.getUint32(offset + 42, true),
    })
    offset += 46 + nameLength + extraLength + commentLength
  }
  return entries
}

/** An entry's content; rejects with `DamagedZip` when it is cut off, its compression is broken or unknown. */
export async function entryBytes(file: Blob, entry: ZipEntry): Promise<Uint8Array<ArrayBuffer>> {
  const header = await bytesAt(file, entry.headerOffset, entry.headerOffset + 30)
  if (header.getUint32(0, true) !== LOCAL_HEADER) throw new DamagedZip(`${entry.name}: no local header`)
  const start = entry.headerOffset + 30 + header.getUint16(26, true) + header.getUint16(28, true)
  const stored = new Uint8Array(await bufferAt(file, start, start + entry.compressedSize))
  if (entry.method === 0) return stored
  if (entry.method !== 8) throw new DamagedZip(`${entry.name}: compression ${entry.method}`)
  return inflated(entry, stored)
}

/** Compressed bytes inflated a task each, so that years of tests never hold the screen for long. */
const INFLATE_PIECE = 256 * 1024

async function inflated(entry: ZipEntry, stored: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const content = new Uint8Array(entry.size)
  let length = 0
  let ended = false
  const inflater = new Inflate((piece, final) => {
    if (length + piece.length > entry.size) throw new DamagedZip(`${entry.name}: more than ${entry.size} bytes`)
    content.set(piece, length)
    length += piece.length
    ended ||= final
  })
  for (let start = 0; start < stored.length; start += INFLATE_PIECE) {
    try {
      inflater.push(stored.subarray(start, start + INFLATE_PIECE), start + INFLATE_PIECE >= stored.length)
    } catch (error) {
      throw error instanceof DamagedZip ? error : new DamagedZip(`${entry.name}: ${String(error)}`)
    }
    await nextTask()
  }
  if (!ended || length !== entry.size) throw new DamagedZip(`${entry.name}: ${length} bytes, not ${entry.size}`)
  return content
}
