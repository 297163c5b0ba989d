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
  /**
   * Runs `listener` once the platform is ready, also when that happened before the call; it receives the moment
   * of ready on `Date.now()`'s clock.
   */
  onReady(listener: (readyAt: number) => void): void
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

/**
 * The part of a Web Audio context the app uses, so a fake can stand in for it. `state` is
 * "suspended" while a browser or web view has not yet let the page make sound (no tap yet),
 * and "interrupted" on iOS while the system holds the audio (a call, an alarm);
 * `onstatechange` runs after every change.
 */
export type AudioGraphContext = Pick<
  AudioContext,
  | 'createOscillator'
  | 'createGain'
  | 'createPanner'
  | 'destination'
  | 'currentTime'
  | 'state'
  | 'onstatechange'
  | 'suspend'
  | 'resume'
  | 'close'
>

export interface Audio {
  /** A new graph; it may start suspended until the user has tapped the page. */
  createContext(): AudioGraphContext
  /**
   * Asks that the app's sound plays with the phone set to silent (the iPhone's ring/silent switch),
   * where the system lets a page ask; the microphone keeps working. Asked again after every return.
   */
  playThroughSilentSwitch(): void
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

/** What an update found in a file: its text, no file, or content that is not text (a directory mark, a number). */
export type FoundFile = { kind: 'missing' } | { kind: 'text'; text: string } | { kind: 'damaged' }

/** What an update makes of a file. */
export interface FileChange {
  /** The file's new whole content; without it the file stays as it is. */
  text?: string
  /** Keeps the content found under a backup name of its own before it is replaced. */
  keepAside?: boolean
}

/** A file of the root folder, for finding files that nothing refers to any more. */
export interface StoredFile {
  name: string
  /** Last change, ms since 1970. */
  mtime: number
}

/**
 * Files directly in the root of the app's private data folder, addressed by bare name.
 * Only `FileMissing` means that a file is not there; any other rejection is a failure that
 * says nothing about the file.
 */
export interface FileArea {
  /** Rejects with an error that carries the platform's error code when the area cannot be had. */
  requestRoot(): Promise<FolderEntry>
  /** An existing file's entry; rejects with `FileMissing` when the file is not there. */
  lookup(name: string): Promise<FileEntry>
  /**
   * Reads a file, lets `change` decide what it holds next and writes that, as one step: no update
   * of another tab comes between, and a failure leaves the file as it was. `change` runs
   * synchronously within the step. Resolves with the name the old content was kept under, if any.
   */
  update(name: string, change: (found: FoundFile) => FileChange): Promise<{ keptAs: string | null }>
  /** The files of the root folder. */
  list(): Promise<StoredFile[]>
  /** A file's entry, created empty when missing. */
  open(name: string): Promise<FileEntry>
  readText(entry: FileEntry): Promise<string>
  /** Replaces the whole content atomically: a failure or crash mid-way leaves the old content or the new. */
  writeText(entry: FileEntry, text: string): Promise<void>
  /** The text of a file shipped in the app package. */
  readPackageFile(url: string): Promise<string>
  remove(name: string): Promise<void>
  /** Asks that the browser never evicts the files; the answer, or null where files are never evicted. */
  persist(): Promise<boolean | null>
}

/** What the app's tabs in one browser tell each other, and how they take turns. */
export interface TabSync {
  /**
   * Runs `work` once no tab of the app (this one included) runs work under `name`; requests
   * are served in the order they were made. Resolves or rejects as `work` does.
   */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>
  /** Tells the other tabs, not this one, that `topic` has changed. */
  announce(topic: string): void
  onAnnounced(listener: (topic: string) => void): void
}

/** New versions of the web app, installed in the background by its service worker. */
export interface AppUpdates {
  /** Installs the offline copy of the app and watches for new versions. */
  start(): void
  /** Runs `listener` once a new version waits to take over, also when that happened before the call. */
  onWaiting(listener: () => void): void
  /** Asks the server whether there is a new version. */
  check(): void
  /**
   * Lets the waiting version take over once no tab holds it back; resolves with whether that
   * is now (false: it waits for work in another tab).
   */
  activate(): Promise<boolean>
  /**
   * Keeps a waiting version from taking over any of the app's tabs until the returned release
   * is called: for work that a reload would cut short.
   */
  holdBack(): () => void
  /** Runs `listener` once a new version has taken over this tab, whichever tab let it; the tab reloads when it can. */
  onTakenOver(listener: () => void): void
  /** Reloads the page with the version now in charge. */
  reload(): void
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
   * no credentials. Rejects when no reply, body included, has come within `timeoutMs`, and
   * when the body is larger than `maxBytes` or not UTF-8 text, with the reason as its message.
   */
  get(url: string, options: { timeoutMs: number; maxBytes: number }): Promise<HttpReply>
}

export interface PositionError {
  code: number | string
  message: string
  /** The user has not allowed the app to know the position. */
  denied: boolean
}

export interface Geolocation {
  /** The device's position now; rejects with a `PositionError`. */
  currentPosition(options: { highAccuracy: boolean }): Promise<LatLng>
  /** Whether the position may be had without asking the user; false where that cannot be told. */
  granted(): Promise<boolean>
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
  /** Told when tiles start failing to load (no network, tile server unreachable) and when they load again. */
  onTilesFailing(failing: boolean): void
}

export interface MapMarker {
  position: LatLng
  title: string
  snippet: string
  icon: { url: string; width: number; height: number }
  /** Runs when the marker is tapped. */
  onClick: () => void
}

export interface MapView {
  moveCamera(camera: CameraPosition): void
  animateCamera(camera: CameraPosition, durationMs: number): void
  /** Frames all the positions, zoomed in no further than `maxZoom`. */
  fitCamera(area: readonly LatLng[], maxZoom: number): void
  /**
   * Shows exactly these markers. Markers close together at a low zoom may be drawn as one group, which
   * zooms in when tapped. Markers are kept by identity, so showing some of the same ones again is cheap.
   */
  showMarkers(markers: readonly MapMarker[]): void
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

/** What a media recorder or player last reported. */
export type MediaStatus = 'none' | 'starting' | 'running' | 'paused' | 'stopped'

export interface MediaFailure {
  /** "microphone-unavailable": the user denied the microphone or the phone has none. */
  code: 'microphone-unavailable' | 'recording-failed' | 'playback-failed'
  message: string
}

export interface MediaHandlers {
  /** The recorder or player has stopped: recording ended and its file written, audio at its end, or stopped. */
  success?: () => void
  error?: (failure: MediaFailure) => void
  status?: (status: MediaStatus) => void
}

export interface AudioRecorder {
  startRecord(): void
  /** Ends the recording; `success` follows once the file is written (also when nothing was recorded). */
  stopRecord(): void
  /** The largest absolute sample since the previous request, full scale 1, counted in tenths of a second of sound. */
  getCurrentAmplitude(): Promise<number>
  release(): void
}

/** One microphone stream, held from the first recording until `close`, shared by the recorders made from it. */
export interface MicrophoneSession {
  createRecorder(filePath: string, handlers: MediaHandlers): AudioRecorder
  close(): void
}

export interface Microphone {
  /** The recorder's address of the temporary area, ending in "/"; other addresses name files of the file area. */
  readonly temporaryFolder: string
  open(): MicrophoneSession
  /** Deletes a recorded file, after any write to it that is still under way. */
  deleteRecording(filePath: string): Promise<void>
  /** Moves a recorded file to another address of the file area, once its write has finished. */
  moveRecording(from: string, to: string): Promise<void>
  /**
   * The bare names of recorded files that a running tab of the app may still keep or delete,
   * where the tabs can tell each other (none without Web Locks).
   */
  claimedRecordings(): Promise<Set<string>>
}

/** A player on a recorded file; commands made before the file is loaded run once it is. */
export interface MediaPlayer {
  play(): void
  pause(): void
  /** Rewinds; reports "stopped" and `success`. */
  stop(): void
  /** "0.0" to "1.0". */
  setVolume(volume: string): void
  /** Frees the loaded audio; a later `play` loads it again and starts at the beginning. */
  release(): void
}

export interface MediaPlayback {
  createPlayer(filePath: string, handlers: MediaHandlers): MediaPlayer
}

/** A player for a sound packaged with the app. */
export interface ClipPlayer {
  /** Seconds from the start. */
  readonly position: number
  /** Seconds; 0 until known. */
  readonly duration: number
  seekTo(seconds: number): void
  onTimeUpdate(listener: () => void): void
  /** Rejects when the clip cannot start, such as when the system refuses to play it. */
  play(): Promise<void>
  pause(): void
  release(): void
}

export interface Clips {
  createPlayer(url: string): ClipPlayer
}

/** What the Android music stream reports. */
export interface MediaVolumeReading {
  /** 0 to 100. */
  volume: number
  /** How many steps the stream has above its lowest: the volume moves by 100 / steps. */
  steps: number
  /** The phone lets no app change the volume. */
  fixed: boolean
}

/** The Android music stream volume; both reject where the platform has none, `set` also where the phone keeps its volume. */
export interface MediaVolume {
  get(): Promise<MediaVolumeReading>
  /** Moves the stream to the step nearest to `volume` (0 to 100). */
  set(volume: number): Promise<void>
}

/** A file the app hands to the user, made in memory. */
export interface SharedFile {
  name: string
  /** Its media type, such as "application/pdf". */
  type: string
  data: Blob
  /** A title for the share sheet and for the message a receiving app may start. */
  title: string
}

/**
 * "shared": handed to the system's share sheet; "saved": downloaded, where nothing takes
 * files; "cancelled": the user closed the share sheet without choosing a target.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled'

export interface Share {
  /** Offers the file to the system's share sheet, else saves it as a download; rejects when neither worked. */
  file(file: SharedFile): Promise<ShareOutcome>
}

export interface TextSize {
  /** How much larger the phone's own text setting is than its default, where the phone tells; else 1. Never rejects. */
  systemScale(): Promise<number>
}

export interface Platform {
  lifecycle: Lifecycle
  device: Device
  network: Network
  audio: Audio
  splash: SplashScreen
  files: FileArea
  tabSync: TabSync
  updates: AppUpdates
  microphone: Microphone
  playback: MediaPlayback
  clips: Clips
  mediaVolume: MediaVolume
  http: Http
  geolocation: Geolocation
  maps: Maps
  links: Links
  share: Share
  textSize: TextSize
}
