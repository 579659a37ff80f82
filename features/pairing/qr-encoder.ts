// A QR Code symbol (model 2) for a text, and its SVG drawing. One byte-mode segment of the text's
// UTF-8 bytes, error correction level L, the smallest version that holds them, and the best of the
// eight masks: what a phone's camera needs to read a pairing text, with no library behind it.

export type QrMatrix = ReadonlyArray<ReadonlyArray<boolean>>

/** Error-correction codewords per block and the number of blocks, at level L, for versions 1 to 40. */
const EC_PER_BLOCK = [
  7, 10, 15, 20, 26, 18, 20, 24, 30, 18, 20, 24, 26, 30, 22, 24, 28, 30, 28, 28, 28, 28, 30, 30, 26, 28, 30,
  30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30, 30,
]
/**
 * Like the table above it holds 40 entries and is read at version - 1, so the two must stay in
 * step with `MAX_VERSION`.
 */
const BLOCKS = [
  1, 1, 1, 1, 1, 2, 2, 2, 2, 4, 4, 4, 4, 4, 6, 6, 6, 6, 7, 8, 8, 9, 9, 10, 12, 12, 12, 13, 14, 15, 16, 17, 18,
  19, 19, 20, 21, 22, 24, 25,
]

const MAX_VERSION = 40
// Level L's two format bits.
const LEVEL_L = 1

const ecLength = (version: number) => EC_PER_BLOCK[version - 1]!
const blockCount = (version: number) => BLOCKS[version - 1]!

/**
 * The modules left for data and error correction once the fixed patterns, format and version areas
 * are taken off. Version 1 has 16 + 128 + 64 = 208, which is 26 codewords.
 */
const rawDataModules = (version: number): number => {
  let modules = (16 * version + 128) * version + 64
  if (version >= 2) {
    // The number of alignment positions per side, which must agree with `alignmentPositions`. For
    // version 2 it is 2, taking 25 modules from 384 and leaving 359.
    const n = Math.floor(version / 7) + 2
    modules -= (25 * n - 10) * n - 55
    // From version 7 on, two version blocks of 18 modules each are taken as well.
    if (version >= 7) modules -= 36
  }
  return modules
}

/**
 * Rounded down: version 2's 359 modules make 44 codewords, and the 7 modules over carry no
 * codeword bit.
 */
const totalCodewords = (version: number) => Math.floor(rawDataModules(version) / 8)
const dataCodewords = (version: number) => totalCodewords(version) - ecLength(version) * blockCount(version)
/**
 * The width of the byte count written in front of the data; `smallestVersion` and `dataStream`
 * must use the same one.
 */
const countBits = (version: number) => (version <= 9 ? 8 : 16)

/**
 * Centres along one axis, used for both x and y. They are found from the far edge inwards and
 * inserted behind the 6, so the list ascends: version 7, 45 modules wide with a step of 16, gives
 * 6, 22, 38.
 */
const alignmentPositions = (version: number): number[] => {
  if (version === 1) return []
  const n = Math.floor(version / 7) + 2
  const size = version * 4 + 17
  // The formula would give 28 for version 32, where the symbol needs 26.
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (n * 2 - 2)) * 2
  const positions = [6]
  for (let at = size - 7; positions.length < n; at -= step) positions.splice(1, 0, at)
  return positions
}

// ---- Reed-Solomon over GF(2^8), field polynomial 0x11D ------------------------------------------

const multiply = (x: number, y: number): number => {
  // Takes y's bits from the highest down, doubling the sum each time and adding x where the bit is
  // set; addition in this field is XOR. Both factors must be below 256, and so is the product.
  let z = 0
  for (let i = 7; i >= 0; i--) {
    // A doubling that reaches bit 8 is brought back by the field polynomial: 0x80 times 2 is
    // 0x100, which becomes 0x1d.
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z
}

/** The generator polynomial's coefficients (leading 1 left out), highest power first. */
const generator = (degree: number): number[] => {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  // Starts from the constant 1 and multiplies in one factor per root, the roots being the
  // successive powers of 2 in the field. Degree 2 goes from [0, 1] to [1, 1] to [3, 2].
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = multiply(result[j]!, root)
      // Needs the next coefficient before this round changes it, so j has to run upwards.
      if (j + 1 < degree) result[j]! ^= result[j + 1]!
    }
    root = multiply(root, 0x02)
  }
  return result
}

/**
 * Long division, keeping only the remainder: the error-correction codewords of one block. The
 * divisor comes without its leading 1, whose effect is the value shifted out, and the result has
 * as many entries as the divisor.
 */
const remainder = (data: ReadonlyArray<number>, divisor: ReadonlyArray<number>): number[] => {
  const result = new Array<number>(divisor.length).fill(0)
  for (const byte of data) {
    const factor = byte ^ result.shift()!
    result.push(0)
    divisor.forEach((coefficient, index) => {
      result[index]! ^= multiply(coefficient, factor)
    })
  }
  return result
}

// ---- codewords ---------------------------------------------------------------------------------

const smallestVersion = (byteCount: number): number | undefined => {
  // Mode, count and bytes must fit in the data codewords. The count's width is looked up per
  // version because it grows at version 10.
  for (let version = 1; version <= MAX_VERSION; version++)
    if (4 + countBits(version) + 8 * byteCount <= 8 * dataCodewords(version)) return version
  return undefined
}

/**
 * Mode, byte count, bytes and terminator as bits, packed into codewords and padded to the
 * version's full data length. The version must be one that holds the bytes, as `smallestVersion`
 * picks it.
 */
const dataStream = (bytes: Uint8Array, version: number): number[] => {
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, countBits(version))
  for (const byte of bytes) put(byte, 8)
  const capacity = dataCodewords(version) * 8
  // Mode and count take 12 or 20 bits, so a text that fits leaves at least 4 bits, and the
  // terminator ends on a whole byte.
  put(0, Math.min(4, capacity - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  const codewords: number[] = []
  for (let i = 0; i < bits.length; i += 8)
    codewords.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  // XOR with the combination of both values swaps one for the other, so the padding alternates,
  // starting with 0xec. The empty text in version 1 has 2 codewords before it and gets 17 of
  // padding.
  for (let pad = 0xec; codewords.length < dataCodewords(version); pad ^= 0xec ^ 0x11) codewords.push(pad)
  return codewords
}

/**
 * Splits the data into blocks, computes each block's error correction, and sends both out column
 * by column, so that damage in one spot is spread over several blocks.
 */
const interleaved = (data: ReadonlyArray<number>, version: number): number[] => {
  const blocks = blockCount(version)
  const ec = ecLength(version)
  const total = totalCodewords(version)
  // Blocks differ by at most one data codeword, the shorter ones first. Version 10 spreads 346
  // codewords over 4 blocks: 2 short ones with 68 data codewords and 2 with 69, each with 18 for
  // correction.
  const shortBlocks = blocks - (total % blocks)
  const shortData = Math.floor(total / blocks) - ec
  const divisor = generator(ec)
  const dataBlocks: number[][] = []
  const ecBlocks: number[][] = []
  let at = 0
  for (let i = 0; i < blocks; i++) {
    const length = shortData + (i < shortBlocks ? 0 : 1)
    const block = data.slice(at, at + length)
    at += length
    dataBlocks.push(block)
    ecBlocks.push(remainder(block, divisor))
  }
  const result: number[] = []
  // The last column, at `shortData`, exists only in the longer blocks, which is why the length is
  // checked.
  for (let column = 0; column <= shortData; column++)
    for (const block of dataBlocks) if (column < block.length) result.push(block[column]!)
  for (let column = 0; column < ec; column++) for (const block of ecBlocks) result.push(block[column]!)
  return result
}

// ---- the symbol --------------------------------------------------------------------------------

interface Grid {
  readonly size: number
  /**
   * Row first: `dark[y][x]`.
   */
  readonly dark: boolean[][]
  /**
   * Marks modules that belong to patterns, format or version; data placement skips them and masks
   * leave them unchanged.
   */
  readonly fixed: boolean[][]
}

const gridOf = (size: number): Grid => ({
  size,
  dark: Array.from({ length: size }, () => new Array<boolean>(size).fill(false)),
  fixed: Array.from({ length: size }, () => new Array<boolean>(size).fill(false)),
})

/**
 * Takes x before y and overwrites what was there, so the later of two overlapping patterns wins.
 */
const setFunction = (grid: Grid, x: number, y: number, dark: boolean) => {
  grid.dark[y]![x] = dark
  grid.fixed[y]![x] = true
}

/**
 * Level and mask in 5 bits, followed by 10 check bits from a polynomial division, then a fixed XOR
 * pattern. Mask 0 gives 8 as data, 0x3d6 as the check and 0x77c4 in the end.
 */
const formatBits = (mask: number): number => {
  const data = (LEVEL_L << 3) | mask
  let rem = data
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  return ((data << 10) | rem) ^ 0x5412
}

/**
 * Writes the 15 bits twice, once around the top left finder and once split between the other two,
 * so either copy can be read alone. The first copy steps over row and column 6, which hold the
 * timing lines.
 */
const drawFormat = (grid: Grid, mask: number) => {
  const bits = formatBits(mask)
  const bit = (i: number) => ((bits >>> i) & 1) !== 0
  const { size } = grid
  for (let i = 0; i <= 5; i++) setFunction(grid, 8, i, bit(i))
  setFunction(grid, 8, 7, bit(6))
  setFunction(grid, 8, 8, bit(7))
  setFunction(grid, 7, 8, bit(8))
  for (let i = 9; i < 15; i++) setFunction(grid, 14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) setFunction(grid, size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) setFunction(grid, 8, size - 15 + i, bit(i))
  // This module is dark whatever the mask; the loop before it starts one row lower, at size - 7.
  setFunction(grid, 8, size - 8, true)
}

const drawVersion = (grid: Grid, version: number) => {
  if (version < 7) return
  let rem = version
  // Appends 12 check bits to the 6 of the version: version 7 becomes 0x7c94.
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
  const bits = (version << 12) | rem
  for (let i = 0; i < 18; i++) {
    const dark = ((bits >>> i) & 1) !== 0
    // The 18 bits fill a block 3 wide and 6 high left of the top right finder, and its mirror
    // image above the bottom left one.
    const a = grid.size - 11 + (i % 3)
    const b = Math.floor(i / 3)
    setFunction(grid, a, b, dark)
    setFunction(grid, b, a, dark)
  }
}

const drawFunctionPatterns = (grid: Grid, version: number) => {
  const { size } = grid
  // The timing lines are drawn over the full length first; the finders drawn next overwrite their
  // ends, so this order matters.
  for (let i = 0; i < size; i++) {
    setFunction(grid, 6, i, i % 2 === 0)
    setFunction(grid, i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ] as const) {
    // Reaches one module beyond the 7 by 7 finder to draw its light border as well; whatever falls
    // outside the symbol is skipped.
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || x >= size || y < 0 || y >= size) continue
        const distance = Math.max(Math.abs(dx), Math.abs(dy))
        setFunction(grid, x, y, distance !== 2 && distance !== 4)
      }
  }
  // Empty for version 1, which then gets no alignment pattern.
  const positions = alignmentPositions(version)
  const last = positions.length - 1
  for (const [i, x] of positions.entries())
    for (const [j, y] of positions.entries()) {
      // The three corners that a finder holds.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++)
          setFunction(grid, x + dx, y + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }
  // Mask 0 is only a placeholder here: the format modules must be marked as fixed before data is
  // placed, and `masked` writes the real bits.
  drawFormat(grid, 0)
  drawVersion(grid, version)
}

/**
 * Lays the bits in strips two columns wide, from the right edge to the left, going up and down in
 * turn. The patterns must be drawn before, since only modules not marked as fixed are filled.
 */
const placeData = (grid: Grid, codewords: ReadonlyArray<number>) => {
  const { size } = grid
  let index = 0
  const total = codewords.length * 8
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is a timing line, so the strips step over it and go on with columns 5 and 4.
    if (right === 6) right = 5
    // The width is one more than a multiple of 4, so the first strip runs upward, and each move of
    // two columns flips the direction.
    const upward = ((right + 1) & 2) === 0
    for (let step = 0; step < size; step++) {
      const y = upward ? size - 1 - step : step
      for (let offset = 0; offset < 2; offset++) {
        const x = right - offset
        // Modules left after the last codeword bit stay light until the mask is applied.
        if (grid.fixed[y]![x] || index >= total) continue
        // Highest bit first: index 10 is bit 5 of codeword 1.
        grid.dark[y]![x] = ((codewords[index >>> 3]! >>> (7 - (index & 7))) & 1) !== 0
        index++
      }
    }
  }
}

const MASKS: ReadonlyArray<(x: number, y: number) => boolean> = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

/**
 * Works on copies, because the same unmasked grid is the base for all the masks. The comparison
 * with the mask acts as XOR, flipping a module where the mask is true.
 */
const masked = (grid: Grid, mask: number): Grid => {
  const candidate: Grid = {
    size: grid.size,
    dark: grid.dark.map((row, y) =>
      row.map((dark, x) => (grid.fixed[y]![x] ? dark : dark !== MASKS[mask]!(x, y))),
    ),
    fixed: grid.fixed.map((row) => [...row]),
  }
  // A reader undoes the mask named in the format bits, so they have to match this candidate's.
  drawFormat(candidate, mask)
  return candidate
}

// ---- penalty (the four rules of the standard's mask evaluation) ---------------------------------

const FINDER_LIKE = [
  [true, false, true, true, true, false, true, false, false, false, false],
  [false, false, false, false, true, false, true, true, true, false, true],
]

/**
 * A lower score means a pattern that is easier to read; `encodeQrMatrix` keeps the lowest.
 */
const penalty = (dark: ReadonlyArray<ReadonlyArray<boolean>>): number => {
  const size = dark.length
  // Swaps the axes, so the same loops serve rows and columns.
  const at = (x: number, y: number, across: boolean) => (across ? dark[y]![x]! : dark[x]![y]!)
  let score = 0
  for (const across of [true, false]) {
    for (let line = 0; line < size; line++) {
      let run = 1
      // Goes one step past the end so that a run touching the edge is closed and counted too.
      for (let i = 1; i <= size; i++) {
        if (i < size && at(i, line, across) === at(i - 1, line, across)) run++
        else {
          // A run of 5 scores 3, and each further module adds 1.
          if (run >= 5) score += run - 2
          run = 1
        }
      }
      // A finder-like 1:1:3:1:1 run with four light modules on one side (outside counts as light).
      for (let i = -4; i < size; i++) {
        for (const pattern of FINDER_LIKE) {
          let hit = true
          for (let k = 0; k < pattern.length && hit; k++) {
            const p = i + k
            const value = p >= 0 && p < size ? at(p, line, across) : false
            if (value !== pattern[k]) hit = false
          }
          // A match with light on both sides fits both patterns and scores 80.
          if (hit) score += 40
        }
      }
    }
  }
  for (let y = 0; y < size - 1; y++)
    for (let x = 0; x < size - 1; x++) {
      const c = dark[y]![x]
      // Overlapping squares count separately: a 3 by 3 area of one colour holds four of them and
      // scores 12.
      if (c === dark[y]![x + 1] && c === dark[y + 1]![x] && c === dark[y + 1]![x + 1]) score += 3
    }
  const darkCount = dark.reduce((sum, row) => sum + row.filter(Boolean).length, 0)
  const total = size * size
  // Adds 10 for each full 5% that the dark share lies away from half. With 260 dark of 441 the
  // quotient is 790 / 441, so one step.
  score += Math.floor(Math.abs(darkCount * 20 - total * 10) / total) * 10
  return score
}

/** The masked symbol of the text, without a quiet zone; true is a dark module. */
export const encodeQrMatrix = (text: string): QrMatrix => {
  const bytes = new TextEncoder().encode(text)
  const version = smallestVersion(bytes.length)
  // The size is in UTF-8 bytes, which can be more than the text's characters.
  if (version === undefined) throw new RangeError(`Text is too long for a QR Code: ${bytes.length} bytes`)
  const grid = gridOf(version * 4 + 17)
  // Patterns go first, as they decide which modules are free for the codewords.
  drawFunctionPatterns(grid, version)
  placeData(grid, interleaved(dataStream(bytes, version), version))
  let best: { readonly dark: boolean[][]; readonly score: number } | undefined
  for (let mask = 0; mask < MASKS.length; mask++) {
    const candidate = masked(grid, mask)
    const score = penalty(candidate.dark)
    // Only a strictly lower score replaces the best, so the lowest mask number wins a tie.
    if (best === undefined || score < best.score) best = { dark: candidate.dark, score }
  }
  return best!.dark
}

/**
 * The ampersand must be replaced first, or the ones brought in by the other replacements would be
 * escaped again.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;")

export interface QrSvgOptions {
  /** Light modules around the symbol on every side. */
  readonly border?: number
  /**
   * Both colours go into a fill attribute after escaping, so keywords such as currentColor or
   * transparent work as well.
   */
  readonly whiteColor?: string
  readonly blackColor?: string
}

/** The symbol of the text as an SVG document, each module 10 units square. */
export const renderQrSvg = (text: string, options: QrSvgOptions = {}): string => {
  // A text that is too long throws here, before anything is drawn.
  const matrix = encodeQrMatrix(text)
  const border = options.border ?? 1
  const side = (matrix.length + border * 2) * 10
  let path = ""
  // Every dark module adds one closed square to a single path, row by row. With a border of 1 the
  // top left module is drawn from 10,10.
  for (const [y, row] of matrix.entries())
    for (const [x, dark] of row.entries())
      if (dark) path += `M${(x + border) * 10},${(y + border) * 10}h10v10h-10z`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" fill="${escapeAttribute(options.whiteColor ?? "white")}"/>` +
    `<path d="${path}" fill="${escapeAttribute(options.blackColor ?? "black")}"/>` +
    `</svg>`
  )
}
