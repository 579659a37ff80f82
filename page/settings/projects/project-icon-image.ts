// A chosen image becomes the project's icon only as a small picture drawn by the page: the icon
// travels in every project list, so a photo of many megabytes must not.

export const ICON_MAX_SIDE = 256

/** The size an image is drawn at: within the square, in proportion, never enlarged. */
export const fittedSize = (width: number, height: number, max = ICON_MAX_SIDE) => {
  const scale = Math.min(1, max / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The image as a PNG data address of at most 256 × 256; rejects a file that is no readable image. */
export const iconDataUrl = async (file: Blob): Promise<string> => {
  const bitmap = await createImageBitmap(file)
  try {
    const size = fittedSize(bitmap.width, bitmap.height)
    const canvas = document.createElement("canvas")
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext("2d")
    if (!context) throw new Error("The image could not be drawn")
    context.imageSmoothingQuality = "high"
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return canvas.toDataURL("image/png")
  } finally {
    bitmap.close()
  }
}
