// How large a slide's bitmap may be: never denser than the page asks, never more pixels than a
// 4K screen holds, and never wider or taller than a canvas can be.

export const MAX_PAINT_PIXELS = 8_294_400
export const MAX_PAINT_SIDE = 16_384

export const paintScale = (width: number, height: number, density: number) =>
  Math.min(density, Math.sqrt(MAX_PAINT_PIXELS / (width * height)), MAX_PAINT_SIDE / Math.max(width, height))

export const bitmapSize = (width: number, height: number, scale: number) => ({
  width: Math.max(1, Math.round(width * scale)),
  height: Math.max(1, Math.round(height * scale)),
})
