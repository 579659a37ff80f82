import { writeFileSync } from "node:fs"

// A QR code drawn into a camera frame, for Chromium's fake camera: byte mode, low error
// correction, versions 1 to 6 (up to 134 bytes), mask 0. Enough to hold a pairing link.

// Per version at level L: total codewords, error-correction codewords per block, blocks.
const VERSIONS: ReadonlyArray<readonly [number, number, number]> = [
  [26, 7, 1],
  [44, 10, 1],
  [70, 15, 1],
  [100, 20, 1],
  [134, 26, 1],
  [172, 18, 2],
]

const multiply = (x: number, y: number): number => {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

const divisor = (degree: number): number[] => {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < result.length; j++) {
      result[j] = multiply(result[j]!, root)
      if (j + 1 < result.length) result[j]! ^= result[j + 1]!
    }
    root = multiply(root, 0x02)
  }
  return result
}

const remainder = (data: ReadonlyArray<number>, degree: number): number[] => {
  const gen = divisor(degree)
  const result = new Array<number>(degree).fill(0)
  for (const byte of data) {
    const factor = byte ^ result.shift()!
    result.push(0)
    gen.forEach((coefficient, i) => {
      result[i]! ^= multiply(coefficient, factor)
    })
  }
  return result
}

/** The modules of a QR code holding `text`, rows of booleans (true is dark). */
export const qrModules = (text: string): boolean[][] => {
  const bytes = [...Buffer.from(text, "utf8")]
  const index = VERSIONS.findIndex(
    ([total, ec, blocks]) => (total - ec * blocks) * 8 >= 12 + bytes.length * 8,
  )
  if (index === -1) throw new Error(`too long for a small QR code: ${text.length} characters`)
  const version = index + 1
  const [total, ecLength, blockCount] = VERSIONS[index]!
  const dataLength = total - ecLength * blockCount

  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const byte of bytes) put(byte, 8)
  put(0, Math.min(4, dataLength * 8 - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  for (let pad = 0xec; bits.length < dataLength * 8; pad ^= 0xec ^ 0x11) put(pad, 8)
  const data = Array.from({ length: dataLength }, (_, i) =>
    bits.slice(i * 8, i * 8 + 8).reduce((byte, bit) => (byte << 1) | bit, 0),
  )

  // Equal blocks at these versions; codewords interleave block by block.
  const blockLength = dataLength / blockCount
  const blocks = Array.from({ length: blockCount }, (_, b) =>
    data.slice(b * blockLength, (b + 1) * blockLength),
  )
  const codewords: number[] = []
  for (let i = 0; i < blockLength; i++) for (const block of blocks) codewords.push(block[i]!)
  const corrections = blocks.map((block) => remainder(block, ecLength))
  for (let i = 0; i < ecLength; i++) for (const ec of corrections) codewords.push(ec[i]!)

  const size = version * 4 + 17
  const modules = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const fixed = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const set = (x: number, y: number, dark: boolean) => {
    modules[y]![x] = dark
    fixed[y]![x] = true
  }
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const)
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const distance = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < size && y >= 0 && y < size) set(x, y, distance !== 2 && distance !== 4)
      }
  if (version > 1)
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++)
        set(size - 7 + dx, size - 7 + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)

  // Level L (01) with mask 0, in its BCH code.
  const format = (0b01 << 3) | 0
  let rem = format
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const formatBits = ((format << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((formatBits >>> i) & 1) === 1
  for (let i = 0; i <= 5; i++) set(8, i, bit(i))
  set(8, 7, bit(6))
  set(8, 8, bit(7))
  set(7, 8, bit(8))
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
  set(8, size - 8, true)

  let next = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vertical = 0; vertical < size; vertical++)
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vertical : vertical
        if (fixed[y]![x]) continue
        const dark = next < codewords.length * 8 && ((codewords[next >>> 3]! >>> (7 - (next & 7))) & 1) === 1
        next++
        modules[y]![x] = dark !== ((x + y) % 2 === 0)
      }
  }
  return modules
}

/**
 * Writes one frame of a 640×480 camera image showing a QR code of `text` (dark on light, or
 * light on dark when `inverted`) as a Y4M file, the fake camera's format; Chromium loops it.
 */
export const writeQrCameraFrame = (path: string, text: string, inverted = false): void => {
  const width = 640
  const height = 480
  const modules = qrModules(text)
  // Inside the middle of the image with its quiet zone, where a scanner looks first.
  const scale = Math.floor((height * 0.6) / (modules.length + 8))
  const left = Math.floor((width - modules.length * scale) / 2)
  const top = Math.floor((height - modules.length * scale) / 2)
  const [dark, light] = inverted ? [235, 16] : [16, 235]
  const luma = Buffer.alloc(width * height, light)
  for (const [y, row] of modules.entries())
    for (const [x, on] of row.entries()) {
      if (!on) continue
      for (let py = 0; py < scale; py++) {
        const line = (top + y * scale + py) * width + left
        luma.fill(dark, line + x * scale, line + (x + 1) * scale)
      }
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  )
}
