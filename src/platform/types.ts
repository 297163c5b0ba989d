/**
 * The device facilities the app runs on. Screens and services receive one `Platform`
 * object; the web build passes the real one, tests pass the fake from `testing/`.
 */

/** The device information record, stored whole in the phone module. */
export interface DeviceRecord {
  platform?: string
  version?: string
  model?: string
  manufacturer?: string
  [field: string]: unknown
}

export interface Lifecycle {
  /** Runs `listener` once the platform is ready, also when that happened before the call. */
  onReady(listener: () => void): void
  onPause(listener: () => void): void
  onResume(listener: () => void): void
  /** Registering replaces the system's own back action (Android). */
  onBackButton(listener: () => void): void
  /** Address of the app package folder, ending in "/". */
  packageFolderUrl(): string
}

export type ConnectionType =
  | 'unknown'
  | 'ethernet'
  | 'wifi'
  | '2g'
  | '3g'
  | '4g'
  | 'cellular'
  | 'none'

export interface Network {
  connectionType(): Promise<ConnectionType | string>
}

export interface Device {
  /** Known from the ready event on; none when the platform has no device information. */
  info(): DeviceRecord | null
}

/** The part of a Web Audio context the app uses, so a fake can stand in for it. */
export type AudioGraphContext = Pick<
  AudioContext,
  | 'createOscillator'
  | 'createGain'
  | 'createPanner'
  | 'destination'
  | 'currentTime'
  | 'state'
  | 'suspend'
  | 'resume'
  | 'close'
>

export interface Audio {
  createContext(): AudioGraphContext
}

export interface SplashScreen {
  hide(): Promise<void>
}

/** A handle on one file of the persistent file area. */
export interface FileEntry {
  readonly name: string
  readonly fullPath: string
  readonly isFile: boolean
}

/** The root folder of the persistent file area. */
export interface FolderEntry {
  /** Address of the folder, ending in "/"; a file's address is this followed by its bare name. */
  readonly fullPath: string
}

/** Files directly in the root of the app's private data folder, addressed by bare name. */
export interface FileArea {
  /** Rejects with an error that carries the platform's error code when the area cannot be had. */
  requestRoot(): Promise<FolderEntry>
  /** An existing file's entry; rejects when the file is missing. */
  lookup(name: string): Promise<FileEntry>
  /** A file's entry, created empty when missing. */
  open(name: string): Promise<FileEntry>
  readText(entry: FileEntry): Promise<string>
  /** Replaces the whole content atomically: a failure or crash mid-way leaves the old content or the new. */
  writeText(entry: FileEntry, text: string): Promise<void>
  /** The text of a file shipped in the app package. */
  readPackageFile(url: string): Promise<string>
  remove(name: string): Promise<void>
}

export interface MediaPlayerHandlers {
  /** The playback has stopped: at the end of the audio or on `stop`. */
  onEnded?: () => void
  onError?: (error: unknown) => void
}

/** A player on one audio file of the file area. */
export interface MediaPlayer {
  play(): void
  /** Ends the playback (a later play starts at the beginning) and reports it as ended. */
  stop(): void
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void
  /** Frees the player; it does nothing afterwards. */
  release(): void
}

export interface MediaPlayers {
  /** A player on the file of that name; a missing or unplayable file is reported to `onError`. */
  open(fileName: string, handlers: MediaPlayerHandlers): MediaPlayer
}

/** A position in decimal degrees. */
export interface LatLng {
  lat: number
  lng: number
}

export interface HttpReply {
  status: number
  text: string
}

export interface Http {
  /**
   * A GET in cross-origin mode that asks the server before using any stored reply and sends
   * no credentials. Rejects when no reply, body included, has come within `timeoutMs`.
   */
  get(url: string, options: { timeoutMs: number }): Promise<HttpReply>
}

export interface PositionError {
  code: number | string
  message: string
}

export interface Geolocation {
  /** The device's position now; rejects with a `PositionError`. */
  currentPosition(options: { highAccuracy: boolean }): Promise<LatLng>
}

/** Maps are drawn north up and flat, so a camera has no tilt or bearing. */
export interface CameraPosition {
  target: LatLng
  zoom: number
}

export interface MapSettings {
  camera: CameraPosition
  minZoom: number
  maxZoom: number
  /** A button that brings the camera back to the position given to `showUserPosition`. */
  myLocationButton: boolean
  /** Tile address with {z}, {x}, {y}, and the credit line (HTML) the tile provider asks for. */
  tiles: { url: string; attribution: string }
}

export interface MapMarker {
  position: LatLng
  title: string
  snippet: string
  icon: { url: string; width: number; height: number }
}

export interface MapView {
  moveCamera(camera: CameraPosition): void
  animateCamera(camera: CameraPosition, durationMs: number): void
  addMarker(marker: MapMarker, onClick: () => void): void
  /** Draws the user's position on the map. */
  showUserPosition(position: LatLng): void
  remove(): void
}

export interface Maps {
  /** Resolves with the map in `element` once it is ready. */
  create(element: HTMLElement, settings: MapSettings): Promise<MapView>
}

export interface Links {
  /**
   * Hands a link to the system: http: and https: pages open in a new browser context;
   * geo:, maps://, tel: and mailto: go to the apps that handle them. Other links are ignored.
   */
  open(url: string): void
}

export interface Platform {
  lifecycle: Lifecycle
  device: Device
  network: Network
  audio: Audio
  splash: SplashScreen
  files: FileArea
  players: MediaPlayers
  http: Http
  geolocation: Geolocation
  maps: Maps
  links: Links
}
