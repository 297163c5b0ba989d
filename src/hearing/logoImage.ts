import logoSvg from '../assets/logo.svg?raw'
import type { PngImage } from './resultPdf'

const PRIMARY = '#005c85'
const WIDTH = 900
const HEIGHT = 180

/** The app's logo as a PNG, dark blue for a white page (on screen it is drawn white). */
export async function logoImage(): Promise<PngImage> {
  const image = new Image()
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(logoSvg.replace('stroke="#fff"', `stroke="${PRIMARY}"`))}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas for the logo')
  context.drawImage(image, 0, 0, WIDTH, HEIGHT)
  return { dataUrl: canvas.toDataURL('image/png'), width: WIDTH, height: HEIGHT }
}
