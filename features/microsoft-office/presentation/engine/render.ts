/*
 * Draws primitives strictly one after another, after a check of the shadows' total area. Geometry
 * stays in slide pixels under a single scaling transform, while shadow settings and requested
 * picture sizes are multiplied by the scale by hand. Each drawn primitive saves and restores the
 * context around itself, so its placement and styles do not reach the next. As pictures are
 * awaited midway, a context must not be shared with another drawing until the render settles.
 */
import { cssFamily } from "./font-table"
import { isOpenGeometry, tracePath } from "./geometry"
import {
  type Box,
  eachPrimitive,
  type ImagePrimitive,
  type LaidOutSlide,
  mapPrimitives,
  type Primitive,
  type Shadow,
  type TextBoxPrimitive,
} from "./primitives"
import { fontString } from "./text-layout"

// Paints a laid-out slide on a 2D context at a scale. Images come from the caller's resolver, in
// bitmap pixels; shadows that would cover more than the caller's limit fail the render, which the
// caller may retry without them.

export interface Size {
  readonly width: number
  readonly height: number
}

/**
 * The size asked for is that of the whole picture, before cropping. Resolving to undefined leaves
 * the picture out; a rejection fails the render.
 */
export type ImageResolver = (asset: string, size: Size | undefined) => Promise<CanvasImageSource | undefined>

export interface RenderOptions {
  /**
   * Bitmap pixels per slide pixel.
   */
  readonly scale: number
  readonly resolveImage: ImageResolver
  readonly shadowPixelLimit: number
}

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

// The drawn size of the whole picture: a cropped picture is drawn larger than its box.
const drawnSize = (image: ImagePrimitive, scale: number): Size => ({
  width: Math.max(
    1,
    Math.round((image.box.width * scale) / Math.max(0.01, 1 - image.crop.left - image.crop.right)),
  ),
  height: Math.max(
    1,
    Math.round((image.box.height * scale) / Math.max(0.01, 1 - image.crop.top - image.crop.bottom)),
  ),
})

/** The sizing pass: the largest size, in bitmap pixels, at which the slide draws each image. */
export const imageSizes = (primitives: ReadonlyArray<Primitive>, scale: number): Map<string, Size> => {
  const sizes = new Map<string, Size>()
  for (const primitive of eachPrimitive(primitives)) {
    if (primitive.kind !== "image") continue
    // A box 30 wide with a quarter cropped from both sides gives 30 * 2 / 0.5 = 120 at scale 2.
    // The visible fraction is held to at least 0.01 and the result to at least 1, so heavy crops
    // and empty boxes still give a usable size.
    const size = drawnSize(primitive, scale)
    const known = sizes.get(primitive.asset)
    // Width and height are maximised separately, so the stored size may belong to no single use of
    // the picture.
    sizes.set(
      primitive.asset,
      known
        ? { width: Math.max(known.width, size.width), height: Math.max(known.height, size.height) }
        : size,
    )
  }
  return sizes
}

/** A copy of the slide without any shadow, of shapes, images or text. */
export const withoutShadows = (slide: LaidOutSlide): LaidOutSlide => ({
  ...slide,
  primitives: mapPrimitives(slide.primitives, (primitive) => {
    if (primitive.kind === "textBox") {
      // Taking the key out, not setting it to undefined, gives a new object and leaves the
      // original slide as it was.
      const { textShadow: _, ...rest } = primitive
      return rest
    }
    if (primitive.kind === "shape" || primitive.kind === "image") {
      const { shadow: _, ...rest } = primitive
      return rest
    }
    // Tables and charts have no shadow of their own; mapPrimitives goes on to their contents.
    return primitive
  }),
})

/**
 * The blur is added on both sides: a 100 by 50 box with blur 10 at scale 2 counts as 240 * 140 =
 * 33,600 bitmap pixels.
 */
const shadowArea = (box: Box, shadow: Shadow, scale: number) =>
  (box.width + shadow.blur * 2) * scale * ((box.height + shadow.blur * 2) * scale)

const checkShadows = (slide: LaidOutSlide, options: RenderOptions) => {
  let total = 0
  for (const primitive of eachPrimitive(slide.primitives)) {
    const shadow =
      primitive.kind === "textBox"
        ? primitive.textShadow
        : "shadow" in primitive
          ? primitive.shadow
          : undefined
    if (shadow) total += shadowArea(primitive.box, shadow, options.scale)
  }
  // Areas are summed even where shadows overlap, and a total equal to the limit still passes.
  if (total > options.shadowPixelLimit) throw new Error("The slide's shadows exceed the drawing limit")
}

/**
 * Moves the origin to the box's top left corner, with rotation and flips taken about its centre.
 * The order matters: canvas transforms apply to points last call first, so content is flipped
 * before it is turned.
 */
const place = (context: Context, box: Box) => {
  context.translate(box.x + box.width / 2, box.y + box.height / 2)
  if (box.rotation) context.rotate((box.rotation * Math.PI) / 180)
  context.scale(box.flipH ? -1 : 1, box.flipV ? -1 : 1)
  context.translate(-box.width / 2, -box.height / 2)
}

/**
 * Canvas shadows ignore the current transform, so blur and offsets are scaled here; for the same
 * reason they do not turn or flip with the box.
 */
const applyShadow = (context: Context, shadow: Shadow | undefined, scale: number) => {
  if (!shadow) return
  context.shadowColor = shadow.color
  context.shadowBlur = shadow.blur * scale
  context.shadowOffsetX = shadow.dx * scale
  context.shadowOffsetY = shadow.dy * scale
}

const drawText = (context: Context, text: TextBoxPrimitive, scale: number) => {
  applyShadow(context, text.textShadow, scale)
  const fallbacks = text.fallbackFamilies.map(cssFamily)
  context.textBaseline = "alphabetic"
  for (const line of text.lines)
    for (const run of line.runs) {
      // Runs of spaces alone are skipped whole, their underline included.
      if (run.text.trim() === "") continue
      const family = [cssFamily(run.fontFamily), ...fallbacks, "sans-serif"].join(", ")
      context.font = fontString(run, family)
      context.fillStyle = run.color
      context.fillText(run.text, run.x, line.baseline)
      // At size 36 the line lies 3.6 below the baseline and is 2 thick; small text gets at least
      // 1.
      if (run.underline)
        context.fillRect(run.x, line.baseline + run.size * 0.1, run.width, Math.max(1, run.size / 18))
    }
}

const drawPrimitive = async (
  context: Context,
  primitive: Primitive,
  options: RenderOptions,
): Promise<void> => {
  if (primitive.kind === "table" || primitive.kind === "chart") {
    // The container's box is not applied, so the inner boxes must already be in slide coordinates.
    for (const inner of primitive.primitives) await drawPrimitive(context, inner, options)
    return
  }
  context.save()
  try {
    place(context, primitive.box)
    const { width: w, height: h } = primitive.box
    if (primitive.kind === "shape") {
      applyShadow(context, primitive.shadow, options.scale)
      context.beginPath()
      tracePath(context, primitive.geometry, w, h)
      // Open lines are never filled, even when a fill is given.
      if (primitive.fill && !isOpenGeometry(primitive.geometry)) {
        context.fillStyle = primitive.fill
        context.fill()
        // The fill has already cast the shadow; without this the stroke would cast another over
        // it. An unfilled shape skips this, so its stroke casts the shadow.
        context.shadowColor = "transparent"
      }
      if (primitive.stroke) {
        context.strokeStyle = primitive.stroke.color
        context.lineWidth = primitive.stroke.width
        // The dash list is set even when there is none, since an empty list means a solid line.
        context.setLineDash([...(primitive.stroke.dash ?? [])])
        context.stroke()
      }
    } else if (primitive.kind === "image") {
      const source = await options.resolveImage(primitive.asset, drawnSize(primitive, options.scale))
      if (source) {
        applyShadow(context, primitive.shadow, options.scale)
        // Crop fractions are applied to the bitmap's real size, which need not be the one asked
        // for: 800 wide with a quarter off both sides reads 400 from x 200.
        const { width: sw, height: sh } = sourceSize(source)
        const { left, top, right, bottom } = primitive.crop
        context.drawImage(
          source,
          sw * left,
          sh * top,
          sw * (1 - left - right),
          sh * (1 - top - bottom),
          0,
          0,
          w,
          h,
        )
      }
    } else drawText(context, primitive, options.scale)
  } finally {
    // Runs also when resolving or drawing fails, so the saved state cannot pile up.
    context.restore()
  }
}

/**
 * The order of the tests matters: an image element also has a width, but that is its size on the
 * page, not the picture's own. SVG images give lengths instead of numbers, hence the last step.
 */
const sourceSize = (source: CanvasImageSource): Size => {
  if ("displayWidth" in source) return { width: source.displayWidth, height: source.displayHeight }
  if ("naturalWidth" in source) return { width: source.naturalWidth, height: source.naturalHeight }
  const { width, height } = source as {
    width: number | SVGAnimatedLength
    height: number | SVGAnimatedLength
  }
  return {
    width: typeof width === "number" ? width : width.baseVal.value,
    height: typeof height === "number" ? height : height.baseVal.value,
  }
}

export const renderSlide = async (context: Context, slide: LaidOutSlide, options: RenderOptions) => {
  // Comes before any drawing, so a refused slide leaves the context untouched for another attempt.
  checkShadows(slide, options)
  context.save()
  try {
    context.scale(options.scale, options.scale)
    // Awaited in turn, because later primitives must cover earlier ones and all share the
    // context's save stack.
    for (const primitive of slide.primitives) await drawPrimitive(context, primitive, options)
  } finally {
    context.restore()
  }
}
