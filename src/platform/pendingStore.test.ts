/*
 * Runs the web pending store against the page's local storage, then against a stub whose methods
 * all throw, to fix which failures stay silent and which reach the caller.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createWebPendingStore } from './pendingStore'

afterEach(() => {
  // The stub has no `clear`, so the real storage must be back before the next line runs.
  vi.unstubAllGlobals()
  localStorage.clear()
})

it('keeps one text in the page storage until cleared', () => {
  const pending = createWebPendingStore()
  expect(pending.read()).toBeNull()
  pending.write('[{"date":1}]')
  expect(localStorage.getItem('norvane-pending')).toBe('[{"date":1}]')
  // A second store finds the text because the state lives in the storage, not in the object.
  expect(createWebPendingStore().read()).toBe('[{"date":1}]')
  pending.clear()
  expect(pending.read()).toBeNull()
  expect(localStorage.length).toBe(0)
})

it('reads nothing and clears quietly where the storage cannot be had, but says when a write is refused', () => {
  const refused = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  vi.stubGlobal('localStorage', { getItem: refused, setItem: refused, removeItem: refused })
  const pending = createWebPendingStore()
  expect(pending.read()).toBeNull()
  expect(() => pending.clear()).not.toThrow()
  expect(() => pending.write('[]')).toThrow('The quota has been exceeded.')
})
