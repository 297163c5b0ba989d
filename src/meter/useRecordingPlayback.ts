import { useIntervalFn, useTimeoutFn } from '@vueuse/core'
import { onScopeDispose, ref } from 'vue'
import { AppConfig } from '../config/config'
import type { MediaFailure, MediaPlayback, MediaPlayer, MediaStatus } from '../platform'
import { Logger } from '../services/Logger'

const SET_UP_MS = 300
const TOGGLE_GUARD_MS = 500

export interface PlaybackLevels {
  /** The stored level at `index`; none past the end or where the record holds no usable level. */
  at(index: number): number | null
  /** A replay starts from its first level. */
  restart(): void
  /** The level replayed now, the `index`th of the recording, one each 100 ms while the audio plays. */
  show(level: number | null, index: number): void
}

/**
 * A recording's audio with its levels replayed beside it, one per meter interval. Everything it
 * holds (the player, the level timer, the tap guard) ends with the scope that called it.
 */
export function useRecordingPlayback(playback: MediaPlayback, levels: PlaybackLevels) {
  const paused = ref(true)
  const status = ref<MediaStatus>('none')
  const unplayable = ref(false)
  let player: MediaPlayer | null = null
  let index = 0
  /** A tap came while the set-up played silently; it plays once the set-up has rewound. */
  let playAfterSetUp = false

  const replay = useIntervalFn(
    () => {
      if (paused.value) return
      levels.show(levels.at(index), index)
      index++
    },
    AppConfig.METER.INTERVAL,
    { immediate: false },
  )
  /** A play or pause holds the next tap off for a moment. */
  const guard = useTimeoutFn(() => undefined, TOGGLE_GUARD_MS, { immediate: false })
  // Played once silently, so that the first real play starts without delay.
  const setUp = useTimeoutFn(
    () => {
      player?.setVolume('1.0')
      player?.stop()
    },
    SET_UP_MS,
    { immediate: false },
  )

  function startReplay() {
    index = 0
    levels.restart()
    replay.resume()
  }

  function play() {
    paused.value = false
    unplayable.value = false
    if (status.value !== 'paused') startReplay()
    player?.play()
  }

  /** A missing or unreadable file: back to ready, with a word why. */
  function fail(failure: MediaFailure) {
    Logger.error('playback error:', failure)
    replay.pause()
    playAfterSetUp = false
    // Released, so that a later tap reads the file afresh.
    player?.release()
    status.value = 'none'
    paused.value = true
    unplayable.value = true
  }

  function load(filePath: string) {
    player = playback.createPlayer(filePath, {
      success: () => {
        Logger.log('playback of ' + filePath + ' ended')
        replay.pause()
        player?.release()
        paused.value = true
        if (playAfterSetUp) {
          playAfterSetUp = false
          play()
        }
      },
      error: fail,
      status: (reported) => (status.value = reported),
    })
    player.setVolume('0.0')
    player.play()
    setUp.start()
  }

  function toggle() {
    if (guard.isPending.value || !player) return
    guard.start()
    if (setUp.isPending.value) {
      // Played now, the set-up's rewind would stop it again; it plays from the start once the set-up is over,
      // by the same steps as any later play (a new player made while the silent one plays does not sound in WebKit).
      playAfterSetUp = true
      return
    }
    if (paused.value) play()
    else {
      player.pause()
      paused.value = true
    }
  }

  /** Rewinds a paused replay, so that the next play starts from the beginning. */
  function stopPaused() {
    if (status.value === 'paused') player?.stop()
  }

  onScopeDispose(() => {
    player?.stop()
    player?.release()
    player = null
  })

  return { paused, status, unplayable, load, toggle, stopPaused }
}
