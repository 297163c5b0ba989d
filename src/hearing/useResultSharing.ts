import { ref } from 'vue'
import { Logger } from '../services/Logger'
import { useServices } from '../services/services'
import { whenIdle } from '../shared/whenIdle'
import { resultReport } from './resultReport'
import type { PageImage } from './resultPdf'
import type { TestResult } from '../store/testResult'
import { nextTask } from '../shared/nextTask'

export const SHARE_FAILED = 'Das Ergebnis ließ sich nicht teilen. Bitte versuche es noch einmal.'
/** A download gives no sign of its own on a phone, so the app says where the document went. */
export const SAVED_AS_DOWNLOAD = 'Das Ergebnis wurde als PDF gespeichert.'

// Laid out wider than a phone's screen for the page's width, and sharp enough for print: 1280 × 600.
const AUDIOGRAM = { width: 640, height: 300, pixelRatio: 2 }

/** A JPEG data URL of the audiogram on white as the page draws it; none while it is not drawn. */
export type DrawAudiogram = (width: number, height: number, pixelRatio: number) => string | undefined

/** The PDF library, loaded and run once; never at the app's start. */
let pdfLibrary: Promise<{ resultPdf: typeof import('./resultPdf').resultPdf; logoImage: () => Promise<PageImage> }> | null = null

function loadPdfLibrary() {
  pdfLibrary ??= Promise.all([import('./resultPdf'), import('./logoImage')]).then(([pdf, { logoImage }]) => {
    pdf.warmUpPdf()
    return { resultPdf: pdf.resultPdf, logoImage }
  })
  pdfLibrary.catch(() => (pdfLibrary = null))
  return pdfLibrary
}

/**
 * Shares a test's result as a PDF document, made on the phone from what the result page shows. The library is
 * loaded and run once in an idle moment of the page, so that a tap on "Ergebnis teilen" does not wait on it.
 */
export function useResultSharing(drawAudiogram: DrawAudiogram) {
  const { platform, notices } = useServices()
  const sharing = ref(false)
  whenIdle(() => void loadPdfLibrary().catch((error: unknown) => Logger.warn('The PDF library could not be loaded', error)))

  /** `tests`: the saved tests, for the change since the last one. */
  async function share(test: TestResult, tests: readonly TestResult[]) {
    if (sharing.value) return
    sharing.value = true
    try {
      const report = resultReport(test, tests)
      // The busy button is drawn before the audiogram; the later steps wait on the browser anyway.
      await nextTask()
      const dataUrl = drawAudiogram(AUDIOGRAM.width, AUDIOGRAM.height, AUDIOGRAM.pixelRatio)
      if (!dataUrl) throw new Error('the audiogram is not drawn')
      const { resultPdf, logoImage } = await loadPdfLibrary()
      // A web view that will not draw the logo still gets the document, with the app's name alone.
      const logo = await logoImage().catch((error: unknown) => {
        Logger.warn('The logo could not be drawn', error)
        return null
      })
      const data = resultPdf(report, { logo, audiogram: { dataUrl, ...AUDIOGRAM } })
      const outcome = await platform.share.file({ name: report.fileName, type: 'application/pdf', data, title: report.title })
      if (outcome === 'saved') notices.show(SAVED_AS_DOWNLOAD)
    } catch (error) {
      Logger.error('Sharing the result failed', error)
      notices.show(SHARE_FAILED)
    } finally {
      sharing.value = false
    }
  }

  return { sharing, share }
}
