/*
 * Notes each URL passed to `open`, in call order, and opens nothing.
 */
import type { Links } from '../links.types'

export class FakeLinks implements Links {
  readonly opened: string[] = []

  open(url: string): void {
    this.opened.push(url)
  }
}
