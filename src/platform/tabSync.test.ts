import { afterEach, expect, it, vi } from 'vitest'
import { exclusive } from './tabSync'

const locks = Object.getOwnPropertyDescriptor(navigator, 'locks')
afterEach(() => {
  if (locks) Object.defineProperty(navigator, 'locks', locks)
  else Reflect.deleteProperty(navigator, 'locks')
})

it('takes turns across tabs through Web Locks where the browser has them', async () => {
  const request = vi.fn((_name: string, work: () => Promise<unknown>) => work())
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true })
  expect(await exclusive('file:testResults.json', async () => 'done')).toBe('done')
  expect(request).toHaveBeenCalledWith('file:testResults.json', expect.any(Function))
})

it('without Web Locks, still runs work under one name one after another within the page', async () => {
  Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true })
  const order: string[] = []
  let finishFirst: () => void = () => undefined
  const first = exclusive('file:a', () => new Promise<void>((resolve) => (finishFirst = resolve)).then(() => {
    order.push('first')
  }))
  const second = exclusive('file:a', async () => {
    order.push('second')
  })
  await Promise.resolve()
  expect(order).toEqual([])
  finishFirst()
  await Promise.all([first, second])
  expect(order).toEqual(['first', 'second'])
})
