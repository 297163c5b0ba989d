import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { resultPdf } from './resultPdf'
import { resultReport } from './resultReport'
import { ear } from './testing/ears'

/** The head of a JPEG of `width` × `height`, all the document reads of one; `mark` tells two apart. */
const jpegBytes = (width: number, height: number, mark: number) =>
  Buffer.from([
    ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, mark],
    ...[0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03],
    ...[0x01, 0x11, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9],
  ])
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`
const AUDIOGRAM_JPEG = jpegBytes(640, 300, 1)
const AUDIOGRAM = { dataUrl: dataUrl(AUDIOGRAM_JPEG), width: 640, height: 300 }
const PAGE_HEIGHT_PT = 841.89
/** Where the footer's rule runs, in mm from the top of the page. */
const FOOTER_TOP_MM = 281

/** The bytes of each picture the document holds, in its order. */
function pictures(pdf: Buffer): Buffer[] {
  return [...pdf.toString('latin1').matchAll(/\/Subtype \/Image[^]*?\/Length (\d+)[^]*?>>\s*stream\r?\n/g)].map((found) =>
    pdf.subarray(found.index + found[0].length, found.index + found[0].length + Number(found[1])),
  )
}

/** Each text the document draws, with its baseline in mm from the top of the page. */
async function drawnTexts(blob: Blob): Promise<Array<{ top: number; text: string }>> {
  const pdf = Buffer.from(await blob.arrayBuffer())
  const streams = [...pdf.toString('latin1').matchAll(/\/Length (\d+)[^>]*\/FlateDecode[^>]*>>\s*stream\r?\n/g)].flatMap((found) => {
    const from = found.index + found[0].length
    try {
      return [inflateSync(pdf.subarray(from, from + Number(found[1]))).toString('latin1')]
    } catch {
      return []
    }
  })
  return streams.flatMap((stream) =>
    [...stream.matchAll(/[\d.]+ ([\d.]+) Td\s*\((.*)\) Tj/g)].map((found) => ({
      top: ((PAGE_HEIGHT_PT - Number(found[1])) * 25.4) / 72,
      text: found[2],
    })),
  )
}

describe('the result document', () => {
  it('keeps a long report above the footer: findings, tones not heard and the change since the last test', async () => {
    const earlier = { date: new Date(2026, 2, 5).getTime(), left: ear(30), right: ear(30) }
    const now = {
      date: new Date(2026, 8, 1).getTime(),
      left: ear(30, { 6000: 'empty', 8000: 'empty', 12000: 'empty' }),
      right: ear(60, { 2000: 75, 3000: 75, 12000: 'empty' }),
    } as const
    const report = resultReport(now, [earlier, now])
    expect(report.findings).toHaveLength(1)
    expect(report.notHeard).toHaveLength(2)
    // The change alone: the finding on the ears already advises the branch.
    expect(report.sinceLast).toHaveLength(1)

    const texts = await drawnTexts(await resultPdf(report, { logo: null, audiogram: AUDIOGRAM }))
    const body = texts.filter(({ text }) => !text.includes('Norvane Hörakustik GmbH'))
    expect(body.map(({ text }) => text)).toContain('wiederholen.')
    expect(Math.max(...body.map(({ top }) => top))).toBeLessThan(FOOTER_TOP_MM)
  })

  it('holds the logo and the audiogram as the very JPEGs it was given', async () => {
    const report = resultReport({ date: new Date(2026, 8, 1).getTime(), left: ear(30), right: ear(30) })
    const logoJpeg = jpegBytes(900, 180, 2)
    const logo = { dataUrl: dataUrl(logoJpeg), width: 900, height: 180 }
    const pdf = Buffer.from(await (await resultPdf(report, { logo, audiogram: AUDIOGRAM })).arrayBuffer())
    expect(pictures(pdf)).toEqual([logoJpeg, AUDIOGRAM_JPEG])
  })
})
