import type { AppUpdates } from '../types'

/** A service worker whose new version is ready when the test says so. */
export class FakeUpdates implements AppUpdates {
  started = false
  checks = 0
  activations = 0
  private waiting = false
  private listeners: Array<() => void> = []

  start(): void {
    this.started = true
  }
  onWaiting(listener: () => void): void {
    if (this.waiting) queueMicrotask(listener)
    else this.listeners.push(listener)
  }
  check(): void {
    this.checks++
  }
  activate(): void {
    this.activations++
  }
  fireWaiting(): void {
    this.waiting = true
    this.listeners.splice(0).forEach((listener) => listener())
  }
}
