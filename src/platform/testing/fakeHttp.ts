import type { Http, HttpReply } from '../http.types'

/** Answers every request with `answer`; an Error stands for a request that gets no reply. */
export class FakeHttp implements Http {
  readonly requests: Array<{ url: string; timeoutMs: number; maxBytes: number }> = []
  answer: HttpReply | Error = new Error('no network')

  async get(url: string, { timeoutMs, maxBytes }: { timeoutMs: number; maxBytes: number }): Promise<HttpReply> {
    this.requests.push({ url, timeoutMs, maxBytes })
    if (this.answer instanceof Error) throw this.answer
    return { ...this.answer }
  }
}
