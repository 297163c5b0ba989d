export interface HttpReply {
  status: number
  text: string
}

export interface Http {
  /**
   * A GET in cross-origin mode that asks the server before using any stored reply and sends
   * no credentials. Rejects when no reply, body included, has come within `timeoutMs`, and
   * when the body is larger than `maxBytes` or not UTF-8 text, with the reason as its message.
   */
  get(url: string, options: { timeoutMs: number; maxBytes: number }): Promise<HttpReply>
}
