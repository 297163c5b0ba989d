import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { useStore } from 'vuex'
import { AppConfig } from '../app/config'
import { isAndroid } from '../app/device'
import type { LatLng, MapSettings, MapView } from '../platform'
import { Logger } from '../services/Logger'
import { useServices } from '../services/services'
import { toBranchEntry, type BranchEntry } from './branch'
import { calcDistance } from './distance'

const POSITION_INTERVAL_MS = 10_000
const OVERVIEW_ZOOM = 13
const DETAIL_ZOOM = 17
const CAMERA_ANIMATION_MS = 700
const PIN = { path: 'www/img/pin.png', width: 44, height: 60 }

// A north-up, flat map needs no compass and draws no buildings. Until the first position
// it shows the middle of Germany.
const MAP_SETTINGS: Omit<MapSettings, 'tiles'> = {
  camera: { target: { lat: 51.1634, lng: 10.4477 }, zoom: 8 },
  minZoom: 8,
  maxZoom: 18,
  myLocationButton: true,
}

/** The branch finder: map, position tracking, the list sorted by distance and the open card. */
export function useBranchFinder(json: () => unknown, mapArea: Readonly<Ref<HTMLElement | null>>) {
  const { platform, appEvents } = useServices()
  const plattformAndroid = isAndroid(useStore().getters.get_phone_device)
  const preloadDone = ref(false)
  const location = shallowRef<LatLng | null>(null)
  const stores = shallowRef<BranchEntry[] | null>(null)
  const detailOpen = ref<string | null>(null)
  const detailObject = computed(
    () => (detailOpen.value && stores.value?.find((entry) => entry.adress === detailOpen.value)) || null,
  )
  let myLocationInterval: ReturnType<typeof setInterval> | null = null
  let map: MapView | null = null
  let tornDown = false
  const pinUrl = platform.lifecycle.packageFolderUrl() + PIN.path

  function updateDetailOpen(adress: string) {
    detailOpen.value = adress
  }

  function buildList(list: unknown[], position: LatLng) {
    const entries = list
      .map((record) => toBranchEntry(record, plattformAndroid))
      .filter((entry) => entry !== null)
      .map((entry) => ({ entry, km: calcDistance(entry.lat, entry.lng, position.lat, position.lng) }))
    // The sort is stable: branches at equal distance keep their order in the list.
    stores.value = entries.sort((a, b) => a.km - b.km).map(({ entry }) => entry)
    for (const entry of stores.value) {
      map?.addMarker(
        {
          position: entry.latLng,
          title: entry.name,
          snippet: entry.adress,
          icon: { url: pinUrl, width: PIN.width, height: PIN.height },
        },
        () => appEvents.emit('updateDetailOpen', entry.adress),
      )
    }
    preloadDone.value = true
  }

  function onPosition(position: LatLng) {
    if (tornDown) return
    Logger.log('new Location:', position)
    location.value = position
    map?.showUserPosition(position)
    if (preloadDone.value) return
    Logger.log('first location')
    map?.moveCamera({ target: position, zoom: OVERVIEW_ZOOM })
    const list = json()
    if (Array.isArray(list)) buildList(list, position)
  }

  function onPositionError(error: unknown) {
    if (!tornDown) Logger.log(JSON.stringify(error))
  }

  function requestPosition() {
    platform.geolocation.currentPosition({ highAccuracy: true }).then(onPosition, onPositionError)
  }

  function trackUser() {
    Logger.log('track user')
    requestPosition()
    myLocationInterval = setInterval(requestPosition, POSITION_INTERVAL_MS)
  }

  function onMapReady(view: MapView) {
    if (tornDown) return view.remove()
    map = view
    Logger.log('map ready')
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

  onMounted(() => {
    appEvents.on('updateDetailOpen', updateDetailOpen)
    if (!mapArea.value) return
    const tiles = { url: AppConfig.MAP.TILE_URL, attribution: AppConfig.MAP.TILE_ATTRIBUTION }
    platform.maps.create(mapArea.value, { ...MAP_SETTINGS, tiles }).then(onMapReady, onMapFailed)
  })

  onBeforeUnmount(() => {
    tornDown = true
    map?.remove()
    map = null
    if (myLocationInterval !== null) clearInterval(myLocationInterval)
    appEvents.off('updateDetailOpen', updateDetailOpen)
  })

  return { plattformAndroid, preloadDone, location, stores, detailObject, openDetail, closeDetail }
}
