/*
 * Checks what browser and phone shell each answer about free space and lasting storage. The
 * browser cases swap `navigator.storage` for a partial manager and call the real functions, which
 * look it up at each call.
 */
import { afterEach, expect, it } from 'vitest'
import { browserFileStorage, shellFileStorage } from './filesystem'
import { browserStorageSpace, shellStorageSpace } from './storageSpace'

const storage = Object.getOwnPropertyDescriptor(navigator, 'storage')
afterEach(() => {
  if (storage) Object.defineProperty(navigator, 'storage', storage)
  else Reflect.deleteProperty(navigator, 'storage')
})
/**
 * `configurable` must be true, or the clean-up could neither redefine nor delete the property.
 */
const withStorage = (value: Partial<StorageManager> | undefined) => Object.defineProperty(navigator, 'storage', { value, configurable: true })

// The third value is the expected answer: 1000 − 250 = 750, while 1000 − 1200 is held at 0. Null
// means unknown, which callers must keep apart from a full store.
it.each<[string, Partial<StorageManager> | undefined, number | null]>([
  ['what is left of the quota', { estimate: async () => ({ quota: 1000, usage: 250 }) }, 750],
  ['the whole quota where nothing is used yet', { estimate: async () => ({ quota: 1000 }) }, 1000],
  ['nothing where more is used than granted', { estimate: async () => ({ quota: 1000, usage: 1200 }) }, 0],
  ['no figure where the quota is not told', { estimate: async () => ({ usage: 10 }) }, null],
  ['no figure where the estimate fails', { estimate: async () => Promise.reject(new Error('denied')) }, null],
  ['no figure without an estimate', {}, null],
  ['no figure without storage manager', undefined, null],
])('a browser tells %s', async (_, manager, free) => {
  withStorage(manager)
  expect(await browserStorageSpace.free()).toBe(free)
})

it('the phone shells tell no free space and never evict the files', async () => {
  expect(await shellStorageSpace.free()).toBeNull()
  expect([await shellFileStorage.persist(), await shellFileStorage.persisted(), shellFileStorage.sharedByTabs]).toEqual([null, null, false])
})

// The two answers differ in the first case, so mixing up `persist` and `persisted` would fail.
it.each<[string, Partial<StorageManager> | undefined, boolean | null, boolean | null]>([
  ['answers both questions', { persist: async () => true, persisted: async () => false }, true, false],
  ['cannot be asked', {}, null, null],
  ['is not there', undefined, null, null],
])('a browser whose storage manager %s', async (_, manager, persist, persisted) => {
  withStorage(manager)
  expect([await browserFileStorage.persist(), await browserFileStorage.persisted(), browserFileStorage.sharedByTabs]).toEqual([persist, persisted, true])
})
