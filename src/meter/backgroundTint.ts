import type { Plugin } from 'chart.js'

export interface Area {
  left: number
  top: number
  right: number
  bottom: number
}

type TintContext = Pick<CanvasRenderingContext2D, 'createLinearGradient' | 'fillRect' | 'save' | 'restore'> & {
  fillStyle: CanvasRenderingContext2D['fillStyle']
}

// The gradient depends only on the plot's bottom edge, so a chart redrawn ten times a
// second at the same size keeps its one gradient.
const gradients = new WeakMap<TintContext, { bottom: number; gradient: CanvasGradient }>()

function tintGradient(ctx: TintContext, bottom: number): CanvasGradient {
  const cached = gradients.get(ctx)
  if (cached?.bottom === bottom) return cached.gradient
  const gradient = ctx.createLinearGradient(0, bottom, 0, 0)
  gradient.addColorStop(0, 'rgba(0, 90, 134, .2)')
  gradient.addColorStop(0.5, 'rgba(0,0,0,0)')
  gradients.set(ctx, { bottom, gradient })
  return gradient
}

/** Blue at the plot's bottom, fading out halfway up to the top of the canvas. */
export function drawBackgroundTint(ctx: TintContext, area: Area): void {
  ctx.save()
  ctx.fillStyle = tintGradient(ctx, area.bottom)
  ctx.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top)
  ctx.restore()
}

export const backgroundTint: Plugin<'line'> = {
  id: 'backgroundTint',
  beforeDraw(chart) {
    if (chart.chartArea) drawBackgroundTint(chart.ctx, chart.chartArea)
  },
}
