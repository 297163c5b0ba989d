import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LaunchOptions } from '@playwright/test'
import config from '../../playwright.config'
import { writeSineWav, type WaveShape } from './sineWav'

/** The configured browser launch, with a fake microphone that plays the WAV file at `path`, looped. */
export function microphoneFile(path: string): LaunchOptions {
  const base = config.use?.launchOptions ?? {}
  return { ...base, args: [...(base.args ?? []), `--use-file-for-fake-audio-capture=${path}`] }
}

/** The configured browser launch, with a fake microphone that plays a wave of the given peak. */
export function microphonePlaying(peak: number, shape: WaveShape = 'sine'): LaunchOptions {
  return microphoneFile(writeSineWav(join(tmpdir(), `norvane-e2e-${shape}-${peak}.wav`), { peak, shape }))
}
