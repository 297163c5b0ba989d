import type { Share, ShareOutcome, SharedFile } from '../share.types'

export class FakeShare implements Share {
  readonly files: SharedFile[] = []
  /** What every call answers; an error makes it reject. */
  outcome: ShareOutcome | Error = 'shared'

  async file(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file)
    if (this.outcome instanceof Error) throw this.outcome
    return this.outcome
  }
}
