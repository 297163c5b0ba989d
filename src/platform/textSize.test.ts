import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebTextSize } from './textSize'

afterEach(() => vi.unstubAllGlobals())

describe('the phone text size', () => {
  it.each([
    ['a web view without the system text style', false, '17px', 1],
    ['Dynamic Type at its default', true, '17px', 1],
    ['Dynamic Type two steps larger', true, '21px', 21 / 17],
    ['a smaller setting, which never shrinks the app', true, '14px', 1],
    ['a size that cannot be read', true, '', 1],
  ])('%s', (_, supported, fontSize, scale) => {
    vi.stubGlobal('CSS', { supports: () => supported })
    vi.stubGlobal('getComputedStyle', () => ({ fontSize }))
    expect(createWebTextSize().systemScale()).toBeCloseTo(scale, 9)
    expect(document.body.children).toHaveLength(0)
  })
})
