import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { createWebTextSize } from './textSize'

const getScale = vi.fn<() => Promise<{ scale: number }>>()
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => (name === 'TextScale' ? { getScale } : {}),
}))

afterEach(() => vi.unstubAllGlobals())

describe('the phone text size', () => {
  it.each([
    ['a web view without the system text style, whatever size its text has', false, '21px', 1],
    ['Dynamic Type at its default', true, '17px', 1],
    ['Dynamic Type two steps larger', true, '21px', 21 / 17],
    ['a smaller setting, which never shrinks the app', true, '14px', 1],
    ['a size that cannot be read', true, '', 1],
  ])('on iOS and in browsers, %s', async (_, supported, fontSize, scale) => {
    vi.stubGlobal('CSS', { supports: () => supported })
    vi.stubGlobal('getComputedStyle', () => ({ fontSize }))
    expect(await createWebTextSize().systemScale()).toBeCloseTo(scale, 9)
    expect(document.body.children).toHaveLength(0)
    expect(getScale).not.toHaveBeenCalled()
  })

  it.each([
    ['the system font scale', async () => ({ scale: 1.3 }), 1.3],
    ['a smaller font, which never shrinks the app', async () => ({ scale: 0.85 }), 1],
    ['a plugin that fails', () => Promise.reject(new Error('no configuration')), 1],
  ])('in the Android shell, %s', async (_, answer, scale) => {
    vi.spyOn(Capacitor, 'isPluginAvailable').mockImplementation((name) => name === 'TextScale')
    getScale.mockImplementation(answer)
    expect(await createWebTextSize().systemScale()).toBe(scale)
  })
})

it('stays at 1 where the page has no style support at all', async () => {
  vi.stubGlobal('CSS', undefined)
  expect(await createWebTextSize().systemScale()).toBe(1)
})

it.each([
  ['17px', 1],
  ['25.5px', 1.5],
])("measures the system body style %s with a hidden probe, which it takes away again", async (fontSize, scale) => {
  const probes: CSSStyleDeclaration[] = []
  vi.stubGlobal('CSS', { supports: (property: string, value: string) => property === 'font' && value === '-apple-system-body' })
  vi.stubGlobal('getComputedStyle', (element: HTMLElement) => {
    probes.push(element.style)
    expect(element.isConnected).toBe(true)
    return { fontSize }
  })
  expect(await createWebTextSize().systemScale()).toBe(scale)
  expect(probes.map(({ position, visibility }) => [position, visibility])).toEqual([['absolute', 'hidden']])
  expect(document.body.children).toHaveLength(0)
})
