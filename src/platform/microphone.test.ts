/*
 * Drives a recorder from `createWebMicrophone` with a faked `getUserMedia` that refuses or is
 * absent, and checks what its handlers hear. Opening the input stops at that call, so no audio
 * context or media recorder is needed. Failures arrive asynchronously, so each test waits for the
 * first one before it checks anything else.
 */
import { afterEach, expect, it, vi } from 'vitest'
import type { AppFilesystem } from './discFilesystem'
import type { MediaFailure, MediaStatus } from './mediaHandlers.types'
import { createAudioSessionRule } from './audioSession'
import { createWebMicrophone } from './microphone'

const mediaDevices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')
afterEach(() => {
  if (mediaDevices) Object.defineProperty(navigator, 'mediaDevices', mediaDevices)
  else Reflect.deleteProperty(navigator, 'mediaDevices')
})

/**
 * With undefined the whole `mediaDevices` object is missing, as in a browser that offers no
 * microphone access.
 */
function withMicrophone(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', { value: getUserMedia && { getUserMedia }, configurable: true })
}

/** A recorder on the real microphone layer, with what its handlers were told. */
function startRecorder() {
  const told: { failures: MediaFailure[]; statuses: MediaStatus[] } = { failures: [], statuses: [] }
  // An empty file system will do: nothing here stops the recorder, so no write is begun.
  const session = createWebMicrophone({} as AppFilesystem, createAudioSessionRule([])).open()
  const recorder = session.createRecorder('temporary://take.m4a', {
    error: (failure) => told.failures.push(failure),
    status: (status) => told.statuses.push(status),
  })
  recorder.startRecord()
  return { recorder, told }
}

// The error's name decides the problem, and the message is "name: message". A name with no rule of
// its own, such as NotReadableError, falls through to "failed".
it.each([
  ['the user refuses it', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'NotAllowedError: Permission denied', 'denied'],
  ['the phone has none', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')), 'NotFoundError: Requested device not found', 'missing'],
  ['the browser has no access at all', undefined, 'NoMicrophoneError: no microphone access in this browser', 'missing'],
  ['the system cannot start', () => Promise.reject(new DOMException('Could not start audio source', 'NotReadableError')), 'NotReadableError: Could not start audio source', 'failed'],
] as const)('a microphone that %s is told as unavailable, and its level is a failure, never silence', async (_, getUserMedia, message, problem) => {
  withMicrophone(getUserMedia)
  const { recorder, told } = startRecorder()
  await vi.waitFor(() => expect(told.failures).toHaveLength(1))
  expect(told.failures[0]).toEqual({ code: 'microphone-unavailable', message, problem })
  expect(told.statuses).toEqual(['starting'])
  // Before the failure arrives a reading resolves to silence, so this check must come after the
  // wait.
  await expect(recorder.getCurrentReading()).rejects.toThrow('no microphone')
})

// A refusal is enough here, since the constraints are passed before the answer comes. Each must be
// an explicit false, because a browser may switch on processing that is merely left out.
it('asks for the raw signal, which a level meter needs: no echo cancelling, noise suppression or gain control', async () => {
  const getUserMedia = vi.fn(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')))
  withMicrophone(getUserMedia)
  const { told } = startRecorder()
  await vi.waitFor(() => expect(told.failures).toHaveLength(1))
  expect(getUserMedia).toHaveBeenCalledWith({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false } })
})
