import { createTurns } from '../turns'
import type { TabSync } from '../tabSync.types'

/** Tabs of one browser: the fake platforms made with one hub share its turns and hear each other. */
export class FakeTabHub {
  readonly inTurn = createTurns()
  readonly tabs: FakeTabSync[] = []

  tab(): FakeTabSync {
    const tab = new FakeTabSync(this)
    this.tabs.push(tab)
    return tab
  }
}

export class FakeTabSync implements TabSync {
  readonly announced: string[] = []
  private listeners: Array<(topic: string) => void> = []

  constructor(private readonly hub: FakeTabHub) {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.hub.inTurn(name, work)
  }
  announce(topic: string): void {
    this.announced.push(topic)
    // A broadcast arrives in a later task, as a BroadcastChannel message does.
    for (const tab of this.hub.tabs) if (tab !== this) setTimeout(() => tab.listeners.forEach((listener) => listener(topic)), 0)
  }
  onAnnounced(listener: (topic: string) => void): void {
    this.listeners.push(listener)
  }
}
