import { AppConfig } from '../config/config'
import type { BranchEntry } from './branch'

const BOOKING_SUBJECT = 'Terminanfrage Hörtest'

const bookingMail = (name: string) =>
  ['Hallo,', '', `ich möchte gern einen Termin für einen Hörtest${name ? ` in der Filiale ${name}` : ''} vereinbaren. Welche Zeiten passen?`, '', 'Viele Grüße'].join(
    '\r\n',
  )

/**
 * Where "Termin vereinbaren" leads: the maker's booking page for the branch, else a mail to the
 * branch, else its phone; none when the branch has neither. The mail carries nothing from the phone.
 */
export function bookingLink(
  branch: Pick<BranchEntry, 'id' | 'name' | 'email' | 'telephone'>,
  bookingUrl: string | null = AppConfig.stores.bookingUrl,
): string | null {
  const needsId = bookingUrl?.includes('{id}') ?? false
  if (bookingUrl && (!needsId || branch.id)) return bookingUrl.replaceAll('{id}', encodeURIComponent(branch.id))
  if (branch.email) {
    const query = `subject=${encodeURIComponent(BOOKING_SUBJECT)}&body=${encodeURIComponent(bookingMail(branch.name))}`
    return `mailto:${branch.email}?${query}`
  }
  return branch.telephone ? `tel:${branch.telephone.plain}` : null
}
