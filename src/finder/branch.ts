import type { LatLng } from '../platform'
import { inSlices } from '../shared/inSlices'
import { readWeek, type OpeningWeek } from './openingHours'
import { normalizeForSearch } from './search'
import { WEEKDAYS, type Weekday } from './weekdays'

/**
 * A branch of the branch list as the finder shows it. The list comes from outside, so every part is checked:
 * a part that is missing or of the wrong kind is left empty, and the card leaves it out.
 */
export interface BranchEntry {
  /** The maker's key of the branch, for its booking page; empty when the list gives none. */
  id: string
  name: string
  headline: string
  adress: string
  lat: number
  lng: number
  /** None unless there is a number to dial. */
  telephone: { plain: string; display: string } | null
  email: string
  /** Empty unless an http: or https: address; one written without a scheme has become https:. */
  website: string
  specialities: string[]
  openingHours: Partial<Record<Weekday, string>>
  latLng: LatLng
  geoLink: string
  /** The town of the address, by which the list is ordered while the position is unknown. */
  town: string
  /** Name and address as the search compares them. */
  searchText: string
  /** The five-digit postcode of the address, or empty. */
  postcode: string
  /** The opening hours as far as they can be read. */
  week: OpeningWeek | null
}

type Fields = Record<string, unknown>

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''
const key = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value).trim())

function coordinate(value: unknown, limit: number): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && Math.abs(number) <= limit ? number : null
}

const SCHEME = /^[a-z][a-z0-9+-]*:/i

/** An http: or https: address; one written without a scheme ("www.…") is taken as https:. */
function webPage(value: unknown): string {
  const written = text(value).trim()
  const schemeLess = !SCHEME.test(written)
  try {
    const url = new URL(schemeLess ? `https://${written.replace(/^\/\//, '')}` : written)
    if (schemeLess && !url.hostname.includes('.')) return ''
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

const POSTCODE_AND_TOWN = /\b(\d{5})\s+([^,]+)$/

/** Postcode and town at the end of the address ("Musterweg 5, 12345 Beispielstadt"); else the last part as town. */
function placeOf(adress: string): { postcode: string; town: string } {
  const found = POSTCODE_AND_TOWN.exec(adress)
  if (found) return { postcode: found[1], town: found[2].trim() }
  return { postcode: '', town: (adress.split(',').at(-1) ?? '').trim() }
}

function telephone(value: unknown): BranchEntry['telephone'] {
  if (!isFields(value)) return null
  const plain = text(value.plain)
  return plain ? { plain, display: text(value.display) || plain } : null
}

function openingHours(value: unknown): BranchEntry['openingHours'] {
  if (!isFields(value)) return {}
  const hours: BranchEntry['openingHours'] = {}
  for (const day of WEEKDAYS) if (text(value[day])) hours[day] = text(value[day])
  return hours
}

/** Opens the phone's maps app: a search for the address on Android, the position elsewhere. */
export function geoLink(adress: string, lat: number, lng: number, android: boolean): string {
  return android ? `geo:0,0?q=Norvane+${adress.replaceAll(' ', '+')}` : `maps://?q=${lat},${lng}`
}

/** What a record needs to be listed at all: an address and a position. */
function placeOfRecord(record: unknown): { record: Fields; adress: string; lat: number; lng: number } | null {
  if (!isFields(record)) return null
  const adress = text(record.adress)
  const lat = coordinate(record.lat, 90)
  const lng = coordinate(record.lng, 180)
  return adress.trim() && lat !== null && lng !== null ? { record, adress, lat, lng } : null
}

/** Whether the finder can list the record; cheaper than building its entry. */
export const isListable = (record: unknown): boolean => placeOfRecord(record) !== null

/** What only a row's badge or the card shows, worked out when it is first shown. */
type Details = Pick<BranchEntry, 'headline' | 'telephone' | 'email' | 'website' | 'specialities' | 'openingHours' | 'geoLink' | 'week'>

function detailsOf(record: Fields, adress: string, lat: number, lng: number, android: boolean): Details {
  const hours = openingHours(record.openingHours)
  return {
    headline: text(record.headline),
    telephone: telephone(record.telephone),
    email: text(record.email),
    website: webPage(record.website),
    specialities: Array.isArray(record.specialities) ? record.specialities.filter(isText) : [],
    openingHours: hours,
    geoLink: geoLink(adress, lat, lng, android),
    week: readWeek(hours),
  }
}

/**
 * The entry for one record of the list, or none when it lacks an address or a position. What the list orders
 * and searches by is worked out at once; the rest (opening hours, web page, phone) only when a row or the card
 * first reads it, so that tens of thousands of branches are made ready in the time a screenful costs.
 */
export function toBranchEntry(value: unknown, android: boolean): BranchEntry | null {
  const place = placeOfRecord(value)
  if (!place) return null
  const { record, adress, lat, lng } = place
  const name = text(record.name)
  let details: Details | null = null
  const detail = () => (details ??= detailsOf(record, adress, lat, lng, android))
  return {
    id: key(record.id),
    name,
    adress,
    lat,
    lng,
    latLng: { lat, lng },
    ...placeOf(adress),
    searchText: normalizeForSearch(`${name} ${adress}`),
    get headline() {
      return detail().headline
    },
    get telephone() {
      return detail().telephone
    },
    get email() {
      return detail().email
    },
    get website() {
      return detail().website
    },
    get specialities() {
      return detail().specialities
    },
    get openingHours() {
      return detail().openingHours
    },
    get geoLink() {
      return detail().geoLink
    },
    get week() {
      return detail().week
    },
  }
}

/**
 * The entries of a list's listable records, in list order, made in slices that leave the screen its turns
 * between them; none once `stopped` says the work is no longer wanted.
 */
export async function branchEntriesInSlices(
  list: readonly unknown[],
  android: boolean,
  options: { sliceMs?: number; stopped?: () => boolean } = {},
): Promise<BranchEntry[] | null> {
  const entries: BranchEntry[] = []
  const done = await inSlices(
    list,
    (record) => {
      const entry = toBranchEntry(record, android)
      if (entry) entries.push(entry)
    },
    options,
  )
  return done ? entries : null
}
