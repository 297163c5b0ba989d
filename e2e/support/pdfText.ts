import { inflateSync } from 'node:zlib'

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', '(': '(', ')': ')', '\\': '\\' }

/** A PDF literal string's characters, its escapes resolved; the standard fonts' codes read as Latin-1. */
function literal(body: string): string {
  return body.replace(/\\([0-7]{1,3}|.)/gs, (_, code: string) =>
    /^[0-7]/.test(code) ? String.fromCharCode(parseInt(code, 8)) : (ESCAPES[code] ?? code),
  )
}

/** The decoded content of each stream of a PDF that is not a picture. */
function contentStreams(pdf: Buffer): string[] {
  const text = pdf.toString('latin1')
  const streams: string[] = []
  const start = /<<((?:[^<>]|<<[^]*?>>)*?)>>\s*stream\r?\n/g
  for (let found = start.exec(text); found; found = start.exec(text)) {
    const dictionary = found[1]
    const length = Number(/\/Length (\d+)/.exec(dictionary)?.[1])
    const from = found.index + found[0].length
    if (/\/Subtype\s*\/Image/.test(dictionary) || !Number.isFinite(length)) continue
    const raw = pdf.subarray(from, from + length)
    streams.push((/\/FlateDecode/.test(dictionary) ? inflateSync(raw) : raw).toString('latin1'))
  }
  return streams
}

/** The text a PDF draws, one line per text operator. */
export function pdfText(pdf: Buffer): string {
  const shown = /\(((?:\\.|[^\\)])*)\)\s*Tj/gs
  return contentStreams(pdf)
    .flatMap((stream) => [...stream.matchAll(shown)].map((match) => literal(match[1])))
    .join('\n')
}

/** How many pages a PDF has. */
export const pdfPages = (pdf: Buffer): number => pdf.toString('latin1').match(/\/Type\s*\/Page(?![A-Za-z])/g)?.length ?? 0

/** How many pictures its pages draw. */
export const pdfPictures = (pdf: Buffer): number =>
  contentStreams(pdf).reduce((count, stream) => count + (stream.match(/\/\S+\s+Do\b/g)?.length ?? 0), 0)
