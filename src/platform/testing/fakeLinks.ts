import type { Links } from '../platform.types'

export class FakeLinks implements Links {
  readonly opened: string[] = []

  open(url: string): void {
    this.opened.push(url)
  }
}
