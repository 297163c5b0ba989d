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
    expect(await createWebHttp().get('https://example.test/list', { timeoutMs: 10_000 })).toEqual({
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
    await createWebHttp().get('https://example.test/list', { timeoutMs: 10_000 })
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
      .get('https://example.test/list', { timeoutMs: 10_000 })
      .then(
        () => 'reply',
        (error: Error) => error.message,
      )
    await vi.advanceTimersByTimeAsync(9_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('no reply within 10000 ms')
  })
})
