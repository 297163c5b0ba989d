import { holdWhileAudible, type AudioSessionRule } from './audioSession'
import type { AppFilesystem } from './discFilesystem'
import { readMediaFile } from './mediaFiles'
import type { MediaFailure, MediaHandlers } from './mediaHandlers.types'
import type { MediaPlayback, MediaPlayer } from './playback.types'

function failure(error: unknown): MediaFailure {
  return { code: 'playback-failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }
}

/** A recorded file played by an audio element over an object address of its stored bytes. */
function createWebPlayer(filesystem: AppFilesystem, session: AudioSessionRule, filePath: string, handlers: MediaHandlers): MediaPlayer {
  let volume = 1
  let loaded: Promise<HTMLAudioElement> | null = null
  let objectUrl: string | null = null
  // Commands wait for the file and for each other, so they act in the order given.
  let queue: Promise<unknown> = Promise.resolve()

  const report = (error: unknown) => handlers.error?.(failure(error))
  const stopped = () => {
    handlers.status?.('stopped')
    handlers.success?.()
  }

  function load(): Promise<HTMLAudioElement> {
    loaded ??= readMediaFile(filesystem, filePath).then((blob) => {
      objectUrl = URL.createObjectURL(blob)
      const element = new Audio(objectUrl)
      element.volume = volume
      holdWhileAudible(element, session)
      element.onplaying = () => handlers.status?.('running')
      element.onended = stopped
      element.onerror = () => report(element.error?.message ?? 'audio element error')
      return element
    })
    return loaded
  }

  function command(step: (element: HTMLAudioElement) => unknown, needsFile = true) {
    queue = queue.then(async () => {
      const element = needsFile ? await load() : loaded ? await loaded : null
      if (element) await step(element)
    }).catch(report)
  }

  return {
    play() {
      handlers.status?.('starting')
      command((element) => element.play())
    },
    pause() {
      command((element) => {
        element.pause()
        handlers.status?.('paused')
      }, false)
    },
    stop() {
      queue = queue
        .then(async () => {
          const element = loaded ? await loaded : null
          if (element) {
            element.pause()
            element.currentTime = 0
          }
        })
        .catch(report)
        .then(stopped)
    },
    setVolume(text) {
      volume = Math.min(1, Math.max(0, Number(text) || 0))
      command((element) => (element.volume = volume), false)
    },
    release() {
      const element = loaded
      const url = objectUrl
      loaded = null
      objectUrl = null
      queue = queue.then(async () => {
        const audio = element ? await element.catch(() => null) : null
        if (audio) {
          audio.onended = null
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
        }
        if (url) URL.revokeObjectURL(url)
      })
    },
  }
}

export function createWebPlayback(filesystem: AppFilesystem, session: AudioSessionRule): MediaPlayback {
  return { createPlayer: (filePath, handlers) => createWebPlayer(filesystem, session, filePath, handlers) }
}
