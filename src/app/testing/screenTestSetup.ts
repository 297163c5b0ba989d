import { afterEach, beforeEach, vi } from 'vitest'
import { captureLogs } from '../../services/Logger'

/**
 * Fake timers and a fresh log capture for every test of the file, and an empty page after it.
 * The returned view reads the capture of the test that is running.
 */
export function useScreenTestSetup() {
  let capture: ReturnType<typeof captureLogs> | undefined
  beforeEach(() => {
    vi.useFakeTimers()
    capture = captureLogs()
  })
  afterEach(() => {
    capture?.restore()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return {
    texts: () => capture!.texts(),
    get lines() {
      return capture!.lines
    },
  }
}
