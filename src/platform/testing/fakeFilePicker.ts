import type { FilePicker } from '../filePicker.types'

/** A picker that hands out the file the test chose (none: the user closed it), and notes what it was asked for. */
export class FakeFilePicker implements FilePicker {
  readonly asked: string[] = []
  chosen: File | null = null

  async pick(accept: string): Promise<File | null> {
    this.asked.push(accept)
    return this.chosen
  }
}
