import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LaunchOptions } from '@playwright/test'
import config from '../../playwright.config'
import { writeSineWav } from './sineWav'

/** The configured browser launch, with a fake microphone that plays a sine of the given peak. */
export function microphonePlaying(peak: number): LaunchOptions {
  const base = config.use?.launchOptions ?? {}
  const wav = writeSineWav(join(tmpdir(), `norvane-e2e-sine-${peak}.wav`), { peak })
  return { ...base, args: [...(base.args ?? []), `--use-file-for-fake-audio-capture=${wav}`] }
}
