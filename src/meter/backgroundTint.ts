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

/** Blue at the plot's bottom, fading out halfway up to the top of the canvas. */
export function drawBackgroundTint(ctx: TintContext, area: Area): void {
  const gradient = ctx.createLinearGradient(0, area.bottom, 0, 0)
  gradient.addColorStop(0, 'rgba(0, 90, 134, .2)')
  gradient.addColorStop(0.5, 'rgba(0,0,0,0)')
  ctx.save()
  ctx.fillStyle = gradient
  ctx.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top)
  ctx.restore()
}

export const backgroundTint: Plugin<'line'> = {
  id: 'backgroundTint',
  beforeDraw(chart) {
    if (chart.chartArea) drawBackgroundTint(chart.ctx, chart.chartArea)
  },
}
