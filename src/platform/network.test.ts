/*
 * Runs the web network's answer through a table of plugin statuses, with the plugin's `getStatus`
 * mocked. Being disconnected outweighs the reported kind: false with "wifi" gives "none".
 */
import { expect, it, vi } from 'vitest'
import { Network } from '@capacitor/network'
import { createWebNetwork } from './network'

vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn() } }))

it.each([
  [false, 'none', 'none'],
  [false, 'wifi', 'none'],
  [true, 'wifi', 'wifi'],
  [true, 'cellular', 'cellular'],
  // A browser that reports no kind of a working connection.
  [true, 'unknown', 'cellular'],
  [true, 'none', 'none'],
] as const)('connected %s, of kind %s, counts as %s', async (connected, connectionType, type) => {
  vi.mocked(Network.getStatus).mockResolvedValue({ connected, connectionType })
  expect(await createWebNetwork().connectionType()).toBe(type)
})
