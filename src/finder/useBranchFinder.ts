import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { computed, onMounted, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { AppConfig } from '../config/config'
import { computedKeepingSame } from '../shared/computedKeepingSame'
import { isAndroid } from '../shared/device'
import type { LatLng, MapMarker, MapSettings, MapView, PositionError } from '../platform'
import { Logger } from '../services/Logger'
import { useServices } from '../services/services'
import { useDevice } from '../store/accessors'
import { branchEntriesInSlices, type BranchEntry } from './branch'
import { calcDistance } from './distance'
import { PIN, pinUrl } from './prepareOffline'
import { sameOutcome, searchBranches, searchIndexOf, searchWords, type SearchOutcome } from './search'
import { useCardHistory } from './useCardHistory'
import { nextTask } from '../shared/nextTask'

const POSITION_INTERVAL_MS = 10_000
const OVERVIEW_ZOOM = 13
const DETAIL_ZOOM = 17
const CAMERA_ANIMATION_MS = 700
/** The map follows the search once typing pauses; the list follows every key. */
const MAP_SEARCH_DELAY_MS = 300

// A north-up, flat map needs no compass and draws no buildings. Until the first position
// it shows the middle of Germany.
const MAP_SETTINGS: Omit<MapSettings, 'tiles' | 'maxZoom' | 'onTilesFailing'> = {
  camera: { target: { lat: 51.1634, lng: 10.4477 }, zoom: 8 },
  minZoom: 8,
  myLocationButton: true,
}

type PositionState = 'waiting' | 'denied' | 'unavailable' | 'known'

const POSITION_NOTES: Record<PositionState, string | null> = {
  waiting: 'Standort wird ermittelt …',
  denied: 'Standort nicht freigegeben – Filialen nach Ort sortiert',
  unavailable: 'Standort nicht verfügbar – Filialen nach Ort sortiert',
  known: null,
}

const byTown = new Intl.Collator('de', { sensitivity: 'base', numeric: true })

// Both sorts are stable: branches of one town, or at equal distance, keep their order in the list.
// A chain has far fewer towns than branches: the towns are compared, and the branches sorted by their town's place.
function sortByTown(entries: BranchEntry[]): BranchEntry[] {
  const towns = [...new Set(entries.map((entry) => entry.town))].sort(byTown.compare)
  const placeOf = new Map<string, number>()
  towns.forEach((town, index) => {
    const previous = towns[index - 1]
    const same = previous !== undefined && byTown.compare(previous, town) === 0
    placeOf.set(town, same ? placeOf.get(previous)! : index)
  })
  return [...entries].sort((a, b) => placeOf.get(a.town)! - placeOf.get(b.town)!)
}

function sortByDistance(entries: BranchEntry[], position: LatLng): BranchEntry[] {
  const km = new Float64Array(entries.length)
  entries.forEach((entry, index) => (km[index] = calcDistance(entry.lat, entry.lng, position.lat, position.lng)))
  const order = Array.from(entries.keys()).sort((a, b) => km[a] - km[b] || a - b)
  return order.map((index) => entries[index])
}

/**
 * The branch finder: map, position tracking, the list (by town until the position is known, then nearest
 * first), the search over it and the open card.
 */
export function useBranchFinder(json: () => unknown, mapArea: Readonly<Ref<HTMLElement | null>>) {
  const { platform, appEvents } = useServices()
  const plattformAndroid = isAndroid(useDevice().device)
  const location = shallowRef<LatLng | null>(null)
  const positionState = ref<PositionState>('waiting')
  const stores = shallowRef<BranchEntry[] | null>(null)
  const query = ref('')
  const detailOpen = ref<string | null>(null)
  const tilesFailing = ref(false)
  const detailObject = computed(
    () => (detailOpen.value && stores.value?.find((entry) => entry.adress === detailOpen.value)) || null,
  )
  const searchIndex = computed(() => searchIndexOf(stores.value ?? []))
  // A key that leaves the outcome as it was ("Münche" to "München") keeps the list from drawing its rows again.
  const search = computedKeepingSame(() => searchBranches(searchIndex.value, searchWords(query.value)), sameOutcome)
  const shownStores = computed(() => search.value.rows)
  /** The postcode searched for that no branch has; the rows are then those nearest to it. */
  const missedPostcode = computed(() => search.value.missedPostcode)
  const positionNote = computed(() => POSITION_NOTES[positionState.value])
  /** Each branch's pin, made when it is first put on the map. */
  const markers = new WeakMap<BranchEntry, MapMarker>()
  /** The branches in the order of the list as read, which ties in distance keep. */
  let listed: BranchEntry[] = []
  let map: MapView | null = null
  let tornDown = false
  const pin = pinUrl(platform)

  function updateDetailOpen(adress: string) {
    detailOpen.value = adress
  }

  function markerOf(entry: BranchEntry): MapMarker {
    let marker = markers.get(entry)
    if (!marker) markers.set(entry, (marker = newMarker(entry)))
    return marker
  }

  function newMarker(entry: BranchEntry): MapMarker {
    return {
      position: entry.latLng,
      title: entry.name,
      snippet: entry.adress,
      icon: { url: pin, width: PIN.width, height: PIN.height },
      onClick: () => appEvents.emit('updateDetailOpen', entry.adress),
    }
  }

  /** The search whose pins the map was last asked to show. */
  let pinned: SearchOutcome<BranchEntry> | null = null

  /**
   * Shows the pins of the rows shown, unless the map shows them already; `frame` also brings them into view.
   * A search that finds every branch shows the list's own pins, which the map has at hand.
   */
  function showFoundPins({ frame }: { frame: boolean }) {
    if (!map || (pinned && sameOutcome(pinned, search.value))) return
    pinned = search.value
    const shown = pinned.rows
    map.showOnly(shown.length === stores.value?.length ? null : shown.map(markerOf))
    if (!frame) return
    const here = location.value
    if (here && !query.value.trim()) map.moveCamera({ target: here, zoom: OVERVIEW_ZOOM })
    else map.fitCamera(shown.map((entry) => entry.latLng), OVERVIEW_ZOOM)
  }

  /** Puts the list's pins on the map and shows those of the rows shown. */
  function placePins({ frame }: { frame: boolean }) {
    if (!map || !stores.value) return
    map.showMarkers(stores.value.map(markerOf))
    pinned = null
    showFoundPins({ frame })
  }

  /** Which list is being made ready; a newer one, or the screen's teardown, makes an older one's work stale. */
  let building = 0

  /**
   * Makes the list ready away from the screen's path, in slices; then the rows show, nearest first once the
   * position is known, and the pins follow.
   */
  async function buildList(list: unknown) {
    if (!Array.isArray(list)) return
    const run = ++building
    const stale = () => tornDown || run !== building
    const entries = await branchEntriesInSlices(list, plattformAndroid, { stopped: stale })
    if (!entries || stale()) return
    listed = entries
    stores.value = location.value ? sortByDistance(listed, location.value) : sortByTown(listed)
    // The rows show first; the pins, which take longer, in the screen's next turn.
    await nextTask()
    if (stale()) return
    // Without a position the map frames all branches; with one it stays at the user.
    placePins({ frame: !location.value })
  }

  function onPosition(position: LatLng) {
    if (tornDown) return
    Logger.log('new Location:', position)
    const first = !location.value
    location.value = position
    positionState.value = 'known'
    map?.showUserPosition(position)
    if (!first) return
    Logger.log('first location')
    map?.moveCamera({ target: position, zoom: OVERVIEW_ZOOM })
    // The order of the first position stays; later reports only change the figures.
    if (stores.value) stores.value = sortByDistance(listed, position)
  }

  function onPositionError(error: PositionError) {
    if (tornDown) return
    Logger.log(JSON.stringify(error))
    if (!location.value) positionState.value = error.denied ? 'denied' : 'unavailable'
  }

  function requestPosition() {
    platform.geolocation.currentPosition().then(onPosition, onPositionError)
  }

  const tracking = useIntervalFn(requestPosition, POSITION_INTERVAL_MS, { immediate: false })

  function trackUser() {
    Logger.log('track user')
    requestPosition()
    tracking.resume()
  }

  function onMapReady(view: MapView) {
    if (tornDown) return view.remove()
    map = view
    Logger.log('map ready')
    placePins({ frame: !location.value })
    trackUser()
  }

  // Without a map the list still serves, so tracking starts all the same.
  function onMapFailed(error: unknown) {
    if (tornDown) return
    Logger.error('map failed', error)
    trackUser()
  }

  function openDetail(entry: BranchEntry) {
    detailOpen.value = entry.adress
    map?.animateCamera({ target: entry.latLng, zoom: DETAIL_ZOOM }, CAMERA_ANIMATION_MS)
  }

  function closeDetail(entry: BranchEntry) {
    map?.animateCamera({ target: { lat: entry.lat, lng: entry.lng }, zoom: OVERVIEW_ZOOM }, CAMERA_ANIMATION_MS)
    detailOpen.value = null
  }

  useCardHistory(detailOpen, {
    open: (adress) => {
      const entry = stores.value?.find((candidate) => candidate.adress === adress)
      if (entry) openDetail(entry)
      else detailOpen.value = adress
    },
    close: () => {
      if (detailObject.value) closeDetail(detailObject.value)
      else detailOpen.value = null
    },
  })

  watch(json, (list) => void buildList(list), { immediate: true })
  // A card opened meanwhile keeps the camera on its branch.
  const pinsAfterSearch = useTimeoutFn(() => showFoundPins({ frame: !detailOpen.value }), MAP_SEARCH_DELAY_MS, { immediate: false })
  watch(query, () => pinsAfterSearch.start())

  onMounted(() => {
    appEvents.on('updateDetailOpen', updateDetailOpen)
    if (!mapArea.value) return
    const { url, attribution, maxZoom } = AppConfig.MAP
    const onTilesFailing = (failing: boolean) => (tilesFailing.value = failing)
    platform.maps.create(mapArea.value, { ...MAP_SETTINGS, maxZoom, tiles: { url, attribution }, onTilesFailing }).then(onMapReady, onMapFailed)
  })

  onScopeDispose(() => {
    tornDown = true
    map?.remove()
    map = null
    appEvents.off('updateDetailOpen', updateDetailOpen)
  })

  return {
    plattformAndroid,
    location,
    positionNote,
    stores,
    shownStores,
    missedPostcode,
    query,
    tilesFailing,
    detailObject,
    openDetail,
    closeDetail,
  }
}
