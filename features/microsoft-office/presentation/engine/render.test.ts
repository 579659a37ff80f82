import { describe, expect, it } from "vitest"
import type { LaidOutSlide, Primitive } from "./primitives"
import { imageSizes, renderSlide, withoutShadows } from "./render"

const box = (width: number, height: number) => ({
  x: 0,
  y: 0,
  width,
  height,
  rotation: 0,
  flipH: false,
  flipV: false,
})
const shadow = { color: "black", blur: 50, dx: 2, dy: 2 }

// A 2D context that takes every call and remembers which were made.
const recorder = () => {
  const calls: string[] = []
  const context = new Proxy(
    {},
    {
      // Any property read gives a function that logs its name, so the renderer can call whatever
      // it likes. Only measureText returns a value, because its result would be read for a width.
      get:
        (_, name: string) =>
        (...args: unknown[]) => {
          calls.push(name)
          return name === "measureText" ? { width: args.length } : undefined
        },
      // Reporting success lets assignments such as fillStyle pass; a falsy result would throw in
      // strict mode.
      set: () => true,
    },
  ) as CanvasRenderingContext2D
  return { calls, context }
}

const slide: LaidOutSlide = {
  width: 100,
  height: 100,
  primitives: [
    { kind: "shape", box: box(100, 100), geometry: { preset: "rect", adjust: {} }, fill: "white", shadow },
    {
      kind: "table",
      box: box(50, 50),
      primitives: [
        {
          kind: "textBox",
          box: box(50, 50),
          lines: [],
          fallbackFamilies: [],
          textShadow: shadow,
        },
        {
          kind: "image",
          box: box(20, 10),
          asset: "a.png",
          crop: { left: 0.5, top: 0, right: 0, bottom: 0 },
          shadow,
        },
      ],
    },
    { kind: "image", box: box(10, 30), asset: "a.png", crop: { left: 0, top: 0, right: 0, bottom: 0 } },
  ],
}

const shadows = (primitives: ReadonlyArray<Primitive>): number =>
  primitives.reduce(
    (count, p) =>
      count +
      (p.kind === "table" || p.kind === "chart"
        ? shadows(p.primitives)
        : ("shadow" in p && p.shadow ? 1 : 0) + ("textShadow" in p && p.textShadow ? 1 : 0)),
    0,
  )

describe("the slide renderer", () => {
  it("fails a slide whose shadows would cover more than the limit, and draws its copy without them", async () => {
    const { context } = recorder()
    // The limit is 160,000. The shape's shadow alone covers (100 + 2 * 50) * 2 = 400 squared,
    // exactly that, so it is the nested shadows that push the total over.
    const options = { scale: 2, shadowPixelLimit: 16 * 100 * 100, resolveImage: async () => undefined }
    await expect(renderSlide(context, slide, options)).rejects.toThrow()
    const plain = withoutShadows(slide)
    // Counting the original after the copy was made also shows that it kept its three shadows.
    expect([shadows(slide.primitives), shadows(plain.primitives)]).toEqual([3, 0])
    await expect(renderSlide(context, plain, options)).resolves.toBeUndefined()
  })

  it("sizes each picture at the largest it is drawn, a cropped one at its whole size", () => {
    // The cropped use needs 20 * 2 / 0.5 = 80 by 20, the other 20 by 60; the larger of each side
    // is kept.
    expect(imageSizes(slide.primitives, 2)).toEqual(new Map([["a.png", { width: 80, height: 60 }]]))
  })
})
