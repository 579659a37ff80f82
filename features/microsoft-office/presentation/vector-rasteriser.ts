import type { VectorRequest } from "./presentation-calls"

// Vector pictures drawn on the page, which has the SVG renderer the worker lacks: at the size the
// slide draws them, within the same bound as the worker's decoded pictures.

const MAX_SIDE = 2560

const fitted = (width: number, height: number) => {
  const ratio = Math.min(1, MAX_SIDE / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

export const rasteriseVector = async (
  request: VectorRequest,
): Promise<{ readonly asset: string; readonly bitmap?: ImageBitmap }> => {
  const url = URL.createObjectURL(request.blob)
  try {
    const image = new Image()
    image.decoding = "async"
    image.src = url
    await image.decode()
    const size = fitted(
      request.size?.width ?? (image.naturalWidth || 300),
      request.size?.height ?? (image.naturalHeight || 150),
    )
    const canvas = document.createElement("canvas")
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext("2d")
    if (!context) return { asset: request.asset }
    context.drawImage(image, 0, 0, size.width, size.height)
    return { asset: request.asset, bitmap: await createImageBitmap(canvas) }
  } catch {
    return { asset: request.asset }
  } finally {
    URL.revokeObjectURL(url)
  }
}
