import type { Links } from '../types'

export class FakeLinks implements Links {
  readonly opened: string[] = []

  open(url: string): void {
    this.opened.push(url)
  }
}
