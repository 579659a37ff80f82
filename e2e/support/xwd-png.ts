/*
 * Decodes a window dump into packed RGB rows and encodes those as a PNG, with zlib doing the
 * compression. readXwd reads the big-endian header, finds each pixel and splits it by the colour
 * masks. Its Rgb goes unchanged into encodePng, which builds the scanlines and wraps them in
 * chunks, each closed by a CRC from the shared table.
 */
import { deflateSync } from "node:zlib"

// Turns an X window dump (`xwd -root`, the one screen grabber every X install has) of a 24- or
// 32-bit TrueColor screen into a PNG, so a test can save what the whole screen showed.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Eight steps of the bit-reversed CRC-32 polynomial, one for each bit of the index.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

const crc32 = (bytes: Uint8Array): number => {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

const chunk = (type: string, data: Uint8Array): Buffer => {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, "latin1")
  const crc = Buffer.alloc(4)
  // The CRC covers the four type letters and the data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export interface Rgb {
  readonly width: number
  readonly height: number
  /** Row-major, three bytes a pixel. */
  readonly pixels: Uint8Array
}

export const readXwd = (dump: Buffer): Rgb => {
  const field = (i: number) => dump.readUInt32BE(i * 4)
  const headerSize = field(0)
  const width = field(4)
  const height = field(5)
  const byteOrder = field(7)
  const bitsPerPixel = field(11)
  const bytesPerLine = field(12)
  const [redMask, greenMask, blueMask] = [field(14), field(15), field(16)]
  const colormapEntries = field(19) // ncolors: the colour records that follow the header
  if (bitsPerPixel !== 32 && bitsPerPixel !== 24) throw new Error(`unsupported xwd depth ${bitsPerPixel}`)
  const start = headerSize + colormapEntries * 12
  // Position of the mask's lowest set bit: for 0xff00, mask & -mask is 0x100, clz32 gives 23, and
  // the shift is 8.
  const shift = (mask: number) => 31 - Math.clz32(mask & -mask)
  const [rs, gs, bs] = [shift(redMask), shift(greenMask), shift(blueMask)]
  const step = bitsPerPixel / 8
  const pixels = new Uint8Array(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Rows are stepped by bytesPerLine, since a row may be padded past width * step.
      const at = start + y * bytesPerLine + x * step
      const value =
        step === 4
          ? byteOrder === 0
            ? dump.readUInt32LE(at)
            : dump.readUInt32BE(at)
          : byteOrder === 0
            ? dump.readUIntLE(at, 3)
            : dump.readUIntBE(at, 3)
      const o = (y * width + x) * 3
      pixels[o] = (value & redMask) >>> rs
      pixels[o + 1] = (value & greenMask) >>> gs
      pixels[o + 2] = (value & blueMask) >>> bs
    }
  }
  return { width, height, pixels }
}

export const encodePng = ({ width, height, pixels }: Rgb): Buffer => {
  // Each row takes one filter byte before its pixels, so a width of 2 needs 7 bytes; filter 0
  // means unfiltered.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    )
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits a sample, colour type 2 (RGB); the zeros left after it mean deflate, standard
  // filters and no interlace.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", new Uint8Array()),
  ])
}
