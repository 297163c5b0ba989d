/**
 * What a canvas shows, as the bytes of a JPEG. The browser encodes it outside the current task, so that a
 * large picture does not hold the screen in the same task that drew it.
 */
export async function jpegBytes(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!blob) throw new Error('the picture could not be encoded')
  return new Uint8Array(await blob.arrayBuffer())
}
