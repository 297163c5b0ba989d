/*
 * Checks turn-taking with and without Web Locks, and topic messages between tabs. Each test first
 * replaces the browser feature on `navigator` or the global scope, then calls the real functions.
 * In the ordering tests, work is held open by promises that the test itself resolves, so
 * overlapping runs would show in `order`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebTabSync, exclusive } from './tabSync'

const locks = Object.getOwnPropertyDescriptor(navigator, 'locks')
afterEach(() => {
  if (locks) Object.defineProperty(navigator, 'locks', locks)
  else Reflect.deleteProperty(navigator, 'locks')
})

it('takes turns across tabs through Web Locks where the browser has them', async () => {
  // Grants the lock at once; only the handing over of name and work is tested, not the waiting.
  const request = vi.fn((_name: string, work: () => Promise<unknown>) => work())
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true })
  expect(await exclusive('file:testResults.json', async () => 'done')).toBe('done')
  expect(request).toHaveBeenCalledWith('file:testResults.json', expect.any(Function))
})

it('without Web Locks, still runs work under one name one after another within the page', async () => {
  Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true })
  const order: string[] = []
  // Does nothing until the first work starts and puts its own `resolve` here.
  let finishFirst: () => void = () => undefined
  const first = exclusive('file:a', () => new Promise<void>((resolve) => (finishFirst = resolve)).then(() => {
    order.push('first')
  }))
  const second = exclusive('file:a', async () => {
    order.push('second')
  })
  // Lets the queue start the first work; finishing it earlier would call the empty function and
  // leave both promises open.
  await Promise.resolve()
  expect(order).toEqual([])
  finishFirst()
  await Promise.all([first, second])
  expect(order).toEqual(['first', 'second'])
})

describe('telling the other tabs', () => {
  afterEach(() => vi.unstubAllGlobals())

  it("posts a topic on the app's channel, and hears only topics from it", () => {
    const channels: FakeChannel[] = []
    class FakeChannel extends EventTarget {
      posted: unknown[] = []
      constructor(readonly name: string) {
        super()
        channels.push(this)
      }
      postMessage(message: unknown) {
        this.posted.push(message)
      }
    }
    // Stubbed before `createWebTabSync`, which opens its channel at once.
    vi.stubGlobal('BroadcastChannel', FakeChannel)
    const sync = createWebTabSync()
    const heard: string[] = []
    sync.onAnnounced((topic) => heard.push(topic))
    sync.announce('testResults')
    const [channel] = channels
    expect([channel.name, channel.posted]).toEqual(['norvane-app', [{ topic: 'testResults' }]])
    // Just the first message has a string topic. A number, null and a bare string are dropped
    // without an error, as another sender on the channel may post anything.
    for (const data of [{ topic: 'recordings' }, { topic: 7 }, null, 'recordings']) channel.dispatchEvent(new MessageEvent('message', { data }))
    expect(heard).toEqual(['recordings'])
    expect(sync.exclusive).toBe(exclusive)
  })

  it('tells nothing, and fails nothing, without a channel', () => {
    // `typeof` then yields "undefined", so the channel is null and both calls become no-ops.
    vi.stubGlobal('BroadcastChannel', undefined)
    const sync = createWebTabSync()
    expect(() => {
      sync.announce('testResults')
      sync.onAnnounced(() => undefined)
    }).not.toThrow()
  })
})

// Guards the moment when the first turn ends while the second still runs: a queue that forgot its
// name then would let the third start at once.
it('without Web Locks, work asked for after the first ended still waits for the second', async () => {
  Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true })
  const order: string[] = []
  let finishFirst: () => void = () => undefined
  let finishSecond: () => void = () => undefined
  const first = exclusive('file:b', () => new Promise<void>((resolve) => (finishFirst = resolve)))
  const second = exclusive('file:b', () => new Promise<void>((resolve) => (finishSecond = resolve)).then(() => void order.push('second')))
  await Promise.resolve()
  finishFirst()
  await first
  // A timer fires after the pending promise callbacks, so any tidying after the first turn is done
  // and the second work has started.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const third = exclusive('file:b', async () => void order.push('third'))
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Still empty although the third had time to run: the second holds the turn.
  expect(order).toEqual([])
  finishSecond()
  await Promise.all([second, third])
  expect(order).toEqual(['second', 'third'])
})
