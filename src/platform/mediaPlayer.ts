import { Directory, Filesystem } from '@capacitor/filesystem'
import type { MediaPlayer, MediaPlayerHandlers, MediaPlayers } from './types'

const TYPE_BY_EXTENSION: Record<string, string> = { m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', webm: 'audio/webm' }

function mediaType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()
  return TYPE_BY_EXTENSION[extension] ?? 'application/octet-stream'
}

/** The file's bytes: the area hands out a Blob in a browser and base64 text on a phone. */
async function readAudio(fileName: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path: fileName, directory: Directory.Data })
  if (typeof data !== 'string') return data
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
  return new Blob([bytes], { type: mediaType(fileName) })
}

function openPlayer(fileName: string, handlers: MediaPlayerHandlers): MediaPlayer {
  const element = new Audio()
  let url: string | null = null
  let released = false
  let playing = false

  const fail = (error: unknown) => {
    playing = false
    if (!released) handlers.onError?.(error)
  }
  // Resolves to whether the file could be read; a failure is reported here, once.
  const loaded = readAudio(fileName).then(
    (blob) => {
      if (released) return false
      url = URL.createObjectURL(blob)
      element.src = url
      return true
    },
    (error: unknown) => {
      fail(error)
      return false
    },
  )

  element.addEventListener('ended', () => {
    playing = false
    handlers.onEnded?.()
  })
  element.addEventListener('error', () => fail(element.error ?? new Error(`cannot play ${fileName}`)))

  return {
    play() {
      loaded
        .then((readable) => {
          if (!readable || released) return
          playing = true
          return element.play()
        })
        .catch(fail)
    },
    stop() {
      element.pause()
      element.currentTime = 0
      if (!playing) return
      playing = false
      handlers.onEnded?.()
    },
    setVolume(volume) {
      element.volume = Math.min(1, Math.max(0, volume))
    },
    release() {
      released = true
      playing = false
      element.pause()
      element.removeAttribute('src')
      if (url) URL.revokeObjectURL(url)
      url = null
    },
  }
}

/** Audio files of the app's data folder, played through an audio element over an object URL. */
export function createWebMediaPlayers(): MediaPlayers {
  return { open: openPlayer }
}
