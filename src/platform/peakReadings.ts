/**
 * The peaks the sound reports on its own: a take gets the largest since the last take, or when
 * none has come in since, waits for the next (takes meanwhile wait together, so none piles up).
 */
export function createPeakReadings() {
  let unread: number | null = null
  let next: Promise<number> | null = null
  let settleNext: ((peak: number) => void) | null = null
  return {
    report(peak: number) {
      if (settleNext) {
        settleNext(peak)
        next = settleNext = null
      } else {
        unread = Math.max(unread ?? 0, peak)
      }
    },
    take(): Promise<number> {
      if (unread !== null) {
        const peak = unread
        unread = null
        return Promise.resolve(peak)
      }
      next ??= new Promise((resolve) => (settleNext = resolve))
      return next
    },
  }
}
