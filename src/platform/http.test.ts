import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web HTTP client', () => {
  it('asks across origins, past any stored reply and without credentials, and hands back status and body', async () => {
    const fetch = vi.fn(async () => new Response('<html>', { status: 503 }))
    vi.stubGlobal('fetch', fetch)
    expect(await createWebHttp().get('https://example.test/list', { timeoutMs: 10_000, maxBytes: 100 })).toEqual({
      status: 503,
      text: '<html>',
    })
    expect(fetch).toHaveBeenCalledWith('https://example.test/list', {
      method: 'GET',
      mode: 'cors',
      cache: 'no-cache',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    })
  })

  it('lets go of its time limit once the reply is in', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', async () => new Response('[]'))
    await createWebHttp().get('https://example.test/list', { timeoutMs: 10_000, maxBytes: 100 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives up when no reply has come within the time limit', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    )
    const outcome = createWebHttp()
      .get('https://example.test/list', { timeoutMs: 10_000, maxBytes: 100 })
      .then(
        () => 'reply',
        (error: Error) => error.message,
      )
    await vi.advanceTimersByTimeAsync(9_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('no reply within 10000 ms')
  })

  const LIMIT = 16
  const bytes = (...values: number[]) => new Uint8Array(values)
  const utf8 = (text: string) => new TextEncoder().encode(text)
  /** A body sent in pieces, without a declared length, as a server that streams it does. */
  const streamed = (...pieces: Uint8Array[]) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        pieces.forEach((piece) => controller.enqueue(piece))
        controller.close()
      },
    })

  it.each<[string, BodyInit, HeadersInit, string]>([
    ['a body of exactly the limit', streamed(utf8('["Göttingen"'), utf8(',1]')), {}, 'reply ["Göttingen",1]'],
    ['a UTF-8 body that starts with a byte order mark', utf8('\uFEFF[1]'), {}, 'reply [1]'],
    ['an empty body', '', {}, 'reply '],
    ['a body one byte past the limit, sent in pieces', streamed(utf8('["Göttingen"'), utf8(',12]')), {}, 'larger than 16 bytes'],
    ['a body whose declared length is past the limit', utf8('[1]'), { 'Content-Length': '17' }, 'larger than 16 bytes'],
    ['a body whose declared length is the limit', utf8('[1]'), { 'Content-Length': '16' }, 'reply [1]'],
    ['a body without content', null as unknown as BodyInit, {}, 'reply '],
    // "Göttingen" in Latin-1: the ö is one byte that UTF-8 does not allow there.
    ['a body in Latin-1', bytes(0x5b, 0x22, 0x47, 0xf6, 0x74, 0x74, 0x22, 0x5d), {}, 'not UTF-8 text'],
  ])('takes or refuses %s', async (_, body, headers, outcome) => {
    vi.stubGlobal('fetch', async () => new Response(body, { status: 200, headers }))
    const answer = await createWebHttp()
      .get('https://example.test/list', { timeoutMs: 10_000, maxBytes: LIMIT })
      .then(
        (reply) => `reply ${reply.text}`,
        (error: Error) => error.message,
      )
    expect(answer).toBe(outcome)
  })
})
