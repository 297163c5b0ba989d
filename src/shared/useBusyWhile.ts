import { useServices } from '../services/services'
import { useHoldWhile } from './useHoldWhile'

/** Marks the calling screen's work as under way while `isBusy` holds, and never after the screen is gone. */
export function useBusyWhile(isBusy: () => boolean): void {
  const { busy } = useServices()
  useHoldWhile(isBusy, () => busy.hold())
}
