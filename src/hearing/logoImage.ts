import logoSvg from '../assets/logo.svg?raw'
import type { PageImage } from './resultPdf'

const PRIMARY = '#005c85'
const WIDTH = 900
const HEIGHT = 180
/** Sharp enough that lines and letters show no blur in print. */
const JPEG_QUALITY = 0.92

async function drawLogo(): Promise<PageImage> {
  const image = new Image()
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(logoSvg.replace('stroke="#fff"', `stroke="${PRIMARY}"`))}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  canvas.height = HEIGHT
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2D canvas for the logo')
  context.fillStyle = '#fff'
  context.fillRect(0, 0, WIDTH, HEIGHT)
  context.drawImage(image, 0, 0, WIDTH, HEIGHT)
  return { dataUrl: canvas.toDataURL('image/jpeg', JPEG_QUALITY), width: WIDTH, height: HEIGHT }
}

let logo: Promise<PageImage> | null = null

/** The app's logo as a JPEG, dark blue on a white page (on screen it is drawn white); drawn once, tried again after a failure. */
export function logoImage(): Promise<PageImage> {
  logo ??= drawLogo()
  logo.catch(() => (logo = null))
  return logo
}
