import { useServices } from '../services/services'
import { useHoldWhile } from './useHoldWhile'

/**
 * While `isOpen` holds, the back key runs `onBack` instead of stepping back; without `onBack`
 * the key does nothing while the dialog waits for one of its buttons.
 */
export function useBackKeyDialog(isOpen: () => boolean, onBack: () => void = () => {}) {
  const { backKey } = useServices()
  useHoldWhile(isOpen, () => backKey.open(onBack))
}
