import { watch, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { historyState } from '../shared/historyState'

/** The field of the finder's address that names the branch whose card is open, by its address. */
const CARD_QUERY = 'filiale'

const cardIn = (query: LocationQuery): string | null => {
  const value = query[CARD_QUERY]
  return typeof value === 'string' && value ? value : null
}

/**
 * Makes the open card an entry of the history: opening it steps forward, Back closes it and Forward
 * opens it again. A pin tapped while a card is open switches the card in place, so one Back still
 * leads to the list. `show` moves the screen (card and camera) when the history moved it.
 */
export function useCardHistory(
  detailOpen: Ref<string | null>,
  show: { open: (adress: string) => void; close: () => void },
) {
  const route = useRoute()
  const router = useRouter()
  // Only the finder's own address speaks of its card: the route seen while the screen is being left does not.
  const ownPath = route.path
  const here = () => route.path === ownPath

  watch(detailOpen, (adress) => {
    const inHistory = cardIn(route.query)
    if (!here() || adress === inHistory) return
    if (adress) {
      const to = { path: ownPath, query: { [CARD_QUERY]: adress } }
      // The card is open already; the address only follows it, with nothing to wait for.
      void (inHistory ? router.replace(to) : router.push(to))
    } else if (historyState(router).back === ownPath) {
      // Closed by its own button: the list is the entry before, so the card leaves the history as Back would.
      router.back()
    } else {
      // As above: the address follows the card that closed.
      void router.replace({ path: ownPath })
    }
  })

  watch(
    () => cardIn(route.query),
    (adress) => {
      if (!here() || adress === detailOpen.value) return
      if (adress) show.open(adress)
      else show.close()
    },
  )

  // Opened at an address with a card (a reload): the card shows once the list is there.
  detailOpen.value = cardIn(route.query)
}
