// A black-and-white copy of a picture, made on the device: decoded, drawn on a canvas through the
// greyscale filter (or, where the canvas has no filters, pixel by pixel) and encoded as JPEG.

/** Whether the page can draw pictures at all (a browser page with a canvas). */
export function canDrawImages(): boolean {
  return typeof document !== 'undefined' && typeof document.createElement === 'function' && typeof HTMLCanvasElement !== 'undefined'
}

/** Each pixel's red, green and blue set to 0.3 × red + 0.59 × green + 0.11 × blue; alpha stays. */
export function greyPixels(data: Uint8ClampedArray): void {
  for (let i = 0; i < data.length; i += 4) {
    const grey = Math.round(0.3 * data[i]! + 0.59 * data[i + 1]! + 0.11 * data[i + 2]!)
    data[i] = grey
    data[i + 1] = grey
    data[i + 2] = grey
  }
}

async function decode(bytes: ArrayBuffer): Promise<{ image: CanvasImageSource; width: number; height: number }> {
  const blob = new Blob([bytes])
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(blob)
    return { image: bitmap, width: bitmap.width, height: bitmap.height }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { image: img, width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

export async function greyscaleJpeg(bytes: ArrayBuffer, quality = 0.92): Promise<Blob> {
  let picture: Awaited<ReturnType<typeof decode>>
  try {
    picture = await decode(bytes)
  } catch {
    throw new Error('图片解不开,换一张试试')
  }
  const canvas = document.createElement('canvas')
  canvas.width = picture.width
  canvas.height = picture.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('画布不可用')
  // Older canvases have no filters; their pixels are turned grey one by one.
  const filtered = 'filter' in (ctx as object)
  if (filtered) {
    ctx.filter = 'grayscale(1)'
    ctx.drawImage(picture.image, 0, 0)
  } else {
    ctx.drawImage(picture.image, 0, 0)
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height)
    greyPixels(pixels.data)
    ctx.putImageData(pixels, 0, 0)
  }
  const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  if (!jpeg) throw new Error('出图失败')
  return jpeg
}
