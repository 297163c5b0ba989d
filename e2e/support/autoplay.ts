import type { LaunchOptions } from '@playwright/test'
import config from '../../playwright.config'

/** The configured browser launch without the flag that lets pages sound before a tap: Chromium's own rule holds. */
export function browserAutoplayRule(): LaunchOptions {
  const base = config.use?.launchOptions ?? {}
  return { ...base, args: (base.args ?? []).filter((arg) => !arg.startsWith('--autoplay-policy')) }
}
