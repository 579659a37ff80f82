/*
 * Walks the file's chunks for the header and the compressed data, inflates that data as one
 * stream, then undoes each row's filter into a flat byte array that the returned `at` indexes.
 * Rows go top to bottom and bytes left to right, because the predictors read bytes that are
 * already decoded.
 */
import { readFileSync } from "node:fs"
import { inflateSync } from "node:zlib"

// Reads the pixels of an 8-bit RGB or RGBA PNG (what window screenshots are), so a test can say what
// colour a window showed.

export interface Pixels {
  readonly width: number
  readonly height: number
  /** [r, g, b] at a point. */
  at(x: number, y: number): [number, number, number]
}

export const readPng = (path: string): Pixels => {
  const file = readFileSync(path)
  let offset = 8
  let width = 0
  let height = 0
  let channels = 0
  const data: Buffer[] = []
  while (offset < file.length) {
    const length = file.readUInt32BE(offset)
    const type = file.toString("latin1", offset + 4, offset + 8)
    const body = file.subarray(offset + 8, offset + 8 + length)
    if (type === "IHDR") {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit, non-interlaced PNGs")
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0
      if (channels === 0) throw new Error(`colour type ${body[9]} is not read here`)
    } else if (type === "IDAT") data.push(body)
    // `length` counts the body alone; the other 12 bytes are the length, type and checksum fields,
    // 4 each.
    offset += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const out = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row, hence `stride + 1`: in an RGB image two pixels wide, row 1
    // has its filter at byte 7 and its samples at 8 to 13.
    const filter = raw[y * (stride + 1)]!
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? out[y * stride + i - channels]! : 0
      const up = y > 0 ? out[(y - 1) * stride + i]! : 0
      const upLeft = y > 0 && i >= channels ? out[(y - 1) * stride + i - channels]! : 0
      const p = left + up - upLeft
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0
      // Sums wrap at 256, as PNG filtering requires: 200 + 100 is stored as 44.
      out[y * stride + i] = (row[i]! + predictor) & 0xff
    }
  }
  return {
    width,
    height,
    // Alpha is left out. `x` must stay below `width`, or the offset runs on into the next row.
    at: (x, y) => {
      const o = y * stride + x * channels
      return [out[o]!, out[o + 1]!, out[o + 2]!]
    },
  }
}

/** Relative luminance of a pixel, 0 (black) to 1 (white), by the gamma-encoded weights. */
export const lightness = ([r, g, b]: [number, number, number]): number =>
  (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
