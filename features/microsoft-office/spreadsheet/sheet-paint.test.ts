/*
 * Checks the canvas painting without a real canvas: a recording context turns the drawing calls of
 * interest into strings, and each test compares those with the expected ones. Frames, views and
 * requests come from small defaults that a test overrides where it matters.
 */
import { describe, expect, it } from "vitest"
import {
  composeFrame,
  type Frame,
  type PaintContext,
  paintHeaders,
  rowBandWidth,
  type SheetView,
} from "./sheet-paint"

// A 2D context that records what is drawn: clip rectangles, images and texts.
const recorder = () => {
  const calls: string[] = []
  let path: number[][] = []
  const context: PaintContext = {
    canvas: { width: 1000, height: 1000 },
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 1,
    font: "",
    textAlign: "start",
    textBaseline: "alphabetic",
    // State and transform calls do nothing, so recorded coordinates are the raw arguments, before
    // any scaling by setTransform.
    save: () => {},
    restore: () => {},
    setTransform: () => {},
    clearRect: (...a: number[]) => calls.push(`clear ${a.join(",")}`),
    beginPath: () => {
      path = []
    },
    rect: (...a: number[]) => path.push(a),
    // Logs every rectangle added since the last beginPath, so a missing beginPath would show up as
    // extra rectangles in the clip.
    clip: () => calls.push(`clip ${path.map((r) => r.join(",")).join(" ")}`),
    drawImage: (_image: CanvasImageSource, ...a: number[]) => {
      calls.push(`image ${a.join(",")}`)
    },
    fillRect: () => {},
    strokeRect: () => {},
    moveTo: () => {},
    lineTo: () => {},
    closePath: () => {},
    fill: () => {},
    // Seven pixels a character makes label widths predictable, whatever fonts the machine has.
    measureText: (text: string) => ({ width: text.length * 7 }),
    fillText: (text: string) => calls.push(`text ${text}`),
  }
  return { context, calls }
}

const view = (over: Partial<SheetView> = {}): SheetView => ({
  ratio: 1,
  headers: { width: 30, height: 20 },
  width: 200,
  height: 100,
  x: 0,
  y: 0,
  ...over,
})
/**
 * The bitmap is a plain object, because composeFrame reads only its width and height before
 * handing it to drawImage.
 */
const frame = (over: Partial<Frame> = {}): Frame => ({
  bitmap: { width: 200, height: 100 } as unknown as CanvasImageSource,
  frozen: { width: 50, height: 20 },
  viewport: { x: 0, y: 0 },
  ...over,
})
const request = { sheet: 0, ratio: 1, width: 200, height: 100, offset: { x: 0, y: 0 } }

describe("sheet painting", () => {
  it("keeps a frame's frozen bands in place and moves its scrolled part by the scroll since", () => {
    const { context, calls } = recorder()
    // The scroll since the frame is 40 - 50 = -10 across and 10 - 30 = -20 down. The corner stays
    // at 30,20, the top band moves only across, the left band only down, and the rest moves both
    // ways.
    composeFrame(context, frame({ viewport: { x: 40, y: 10 } }), request, view({ x: 50, y: 30 }))
    expect(calls.filter((call) => !call.startsWith("clear"))).toEqual([
      "clip 30,20,50,20",
      "image 30,20,200,100",
      "clip 80,20,150,20",
      "image 20,20,200,100",
      "clip 30,40,50,80",
      "image 30,0,200,100",
      "clip 80,40,150,80",
      "image 20,0,200,100",
    ])
  })

  it("scales a frame made for another pixel ratio", () => {
    const { context, calls } = recorder()
    // With nothing frozen three of the four bands are empty, so the bitmap is drawn once, at twice
    // its size.
    composeFrame(context, frame({ frozen: { width: 0, height: 0 } }), request, view({ ratio: 2 }))
    expect(calls.filter((call) => !call.startsWith("clear"))).toEqual([
      "clip 60,40,400,200",
      "image 60,40,400,200",
    ])
  })

  it.each([
    [10, 28],
    [16, 28],
    [16.2, 29],
    [35, 47],
  ])("fits the row-number band to a label %f wide: %i", (label, width) => {
    // A label of 16.2 rounds up to 17 and gets 12 of margin, making 29; a label of 10 would give
    // 22, so the minimum of 28 holds.
    expect(rowBandWidth(label)).toBe(width)
  })

  it("labels only the headers their labels fit", () => {
    const { context, calls } = recorder()
    const geometry = {
      startRow: 0,
      startCol: 0,
      rowIndices: [0, 1],
      colIndices: [0, 701],
      rowOffsets: [0, 8, 28],
      colOffsets: [0, 64, 79],
    }
    // ZZ would need 14 + 2 = 16 pixels, and a row needs at least 9, so only column A and the
    // second row get a label.
    paintHeaders(context, view(), geometry, undefined)
    // ZZ is 14 wide here, too wide for a 15-pixel column with its margin; row 1 is 8 high.
    expect(calls.filter((call) => call.startsWith("text"))).toEqual(["text A", "text 2"])
  })
})
