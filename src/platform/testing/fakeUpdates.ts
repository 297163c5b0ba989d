import type { AppUpdates } from '../offlineCache.types'

/** A service worker whose new version is ready when the test says so. */
export class FakeUpdates implements AppUpdates {
  started = false
  checks = 0
  activations = 0
  reloads = 0
  /** Holds not yet released. */
  holds = 0
  private waiting = false
  private listeners: Array<() => void> = []
  private takenOverListeners: Array<() => void> = []

  start(): void {
    this.started = true
  }
  /** A first visit: no worker serves the page yet. */
  firstVisit = false
  servesOffline(): boolean {
    return !this.firstVisit
  }
  onWaiting(listener: () => void): void {
    if (this.waiting) queueMicrotask(listener)
    else this.listeners.push(listener)
  }
  check(): void {
    this.checks++
  }
  /** Whether no other tab holds the new version back. */
  otherTabsIdle = true
  async activate(): Promise<boolean> {
    this.activations++
    return this.otherTabsIdle
  }
  holdBack(): () => void {
    this.holds++
    let held = true
    return () => {
      if (held) this.holds--
      held = false
    }
  }
  onTakenOver(listener: () => void): void {
    this.takenOverListeners.push(listener)
  }
  reload(): void {
    this.reloads++
  }
  /** Another tab (or this one) has let the new version take over. */
  fireTakenOver(): void {
    this.takenOverListeners.forEach((listener) => listener())
  }
  fireWaiting(): void {
    this.waiting = true
    this.listeners.splice(0).forEach((listener) => listener())
  }
}
