import type { Http } from './http.types'

/** The body's bytes, read no further than `maxBytes`. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'))
  if (declared > maxBytes) throw new Error(`larger than ${maxBytes} bytes`)
  const chunks: Uint8Array[] = []
  let size = 0
  const reader = response.body?.getReader()
  for (let read = await reader?.read(); reader && read && !read.done; read = await reader.read()) {
    size += read.value.byteLength
    if (size > maxBytes) {
      // A server that sends more than it said, or says nothing, is not read to its end.
      await reader.cancel()
      throw new Error(`larger than ${maxBytes} bytes`)
    }
    chunks.push(read.value)
  }
  const bytes = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.byteLength
  }
  return bytes
}

function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new Error('not UTF-8 text')
  }
}

export function createWebHttp(): Http {
  return {
    async get(url, { timeoutMs, maxBytes }) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs)
      try {
        const response = await fetch(url, {
          method: 'GET',
          mode: 'cors',
          cache: 'no-cache',
          credentials: 'omit',
          signal: controller.signal,
        })
        return { status: response.status, text: utf8Text(await readLimited(response, maxBytes)) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
