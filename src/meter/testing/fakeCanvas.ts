import { vi } from 'vitest'

export interface CanvasCall {
  name: string
  args: unknown[]
}

/**
 * A 2D context that accepts every drawing call and records it, so the real chart
 * renderer runs in a DOM without a canvas implementation.
 */
export function createFakeContext(canvas: HTMLCanvasElement | null = null) {
  const calls: CanvasCall[] = []
  const state: Record<string | symbol, unknown> = { canvas }
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args })
      if (name === 'measureText') return { width: String(args[0]).length * 6, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2 }
      if (name === 'createLinearGradient' || name === 'createRadialGradient') {
        return { addColorStop: (...stop: unknown[]) => calls.push({ name: 'addColorStop', args: stop }) }
      }
      if (name === 'getLineDash') return []
      if (name === 'getImageData') return { data: new Uint8ClampedArray(4) }
      return undefined
    }
  const context = new Proxy(state, {
    get: (target, key) => (key in target ? target[key] : typeof key === 'string' ? record(key) : undefined),
    set: (target, key, value) => {
      target[key] = value
      if (typeof key === 'string') calls.push({ name: `set ${key}`, args: [value] })
      return true
    },
  })
  return { context: context as unknown as CanvasRenderingContext2D, calls }
}

/** Every canvas gets its own fake context; returns the recorded calls per canvas. */
export function installFakeCanvas() {
  const byCanvas = new Map<HTMLCanvasElement, CanvasCall[]>()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const fake = createFakeContext(this)
    byCanvas.set(this, fake.calls)
    return fake.context as never
  })
  return byCanvas
}
