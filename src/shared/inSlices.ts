import { nextTask } from './nextTask'

/** The longest a slice of background work holds the screen: well under a frame gap anyone would notice. */
export const SLICE_MS = 40

/**
 * Runs `work` on each item in turn, in slices of at most about `sliceMs`, giving the screen a turn between
 * them. Resolves with false, the rest left undone, once `stopped` says so.
 */
export async function inSlices<T>(
  items: readonly T[],
  work: (item: T, index: number) => void,
  { sliceMs = SLICE_MS, stopped = () => false }: { sliceMs?: number; stopped?: () => boolean } = {},
): Promise<boolean> {
  let sliceStart = performance.now()
  for (let index = 0; index < items.length; index++) {
    if (performance.now() - sliceStart > sliceMs) {
      await nextTask()
      if (stopped()) return false
      sliceStart = performance.now()
    }
    work(items[index], index)
  }
  return !stopped()
}
