/*
 * Turns a seed into a plain record of numbers and paints such a record, pixel by pixel, into a
 * square canvas. generateMesh takes its variation from one seeded generator; paintMesh needs only
 * the record, a size and a time, and fills absent parameters from the defaults. Records hold
 * palette and colour indexes rather than colours, so both functions depend on the same palette
 * table.
 */
import { roundTo } from "../dom/dom-utils"
import { avatarHash, mulberry32, normalize3, roundedSquareMask, smoothstep, valueNoise } from "./mesh-math"

export type MeshRecord = { style: "mesh" | (string & {}); version?: number; params: Record<string, number> }

export const meshStyle = "mesh"
export const meshVersion = 1

export const meshDefaults: Readonly<Record<string, number>> = {
  scale: 0.95,
  fold: 0.4,
  light: 1,
  tilt: -0.02,
  speed: 0.9,
  grain: 0.14,
  grainSize: 16,
}

/**
 * In each row, index 0 is the paper colour and 1 to 4 are the strong colours. Adding, removing or
 * reordering rows changes the picture that existing seeds or records give.
 */
export const meshPalettes: readonly (readonly string[])[] = [
  ["#f4efe6", "#1d3557", "#e63946", "#f1a208", "#2a9d8f"],
  ["#efe8d8", "#264653", "#e76f51", "#f4a261", "#e9c46a"],
  ["#f6f1eb", "#3d405b", "#e07a5f", "#81b29a", "#f2cc8f"],
  ["#fbf7f0", "#0b3954", "#087e8b", "#ff5a5f", "#c81d25"],
  ["#f5f0e6", "#5f0f40", "#9a031e", "#fb8b24", "#0f4c5c"],
  ["#eef0eb", "#10451d", "#4c956c", "#d68c45", "#f2e8cf"],
  ["#f7f3ec", "#22223b", "#4a4e69", "#9a8c98", "#c9ada7"],
  ["#fff8f0", "#3a0ca3", "#ff006e", "#3a86ff", "#ffbe0b"],
  ["#f2f2ed", "#003049", "#d62828", "#f77f00", "#fcbf49"],
  ["#f4f1de", "#335c67", "#e09f3e", "#9e2a2b", "#540b0e"],
  ["#f3efe7", "#2d3047", "#419d78", "#e0a458", "#ffdbb5"],
  ["#f1ece4", "#283618", "#606c38", "#dda15e", "#bc6c25"],
]

/** The same seed gives the same plain-data record on every run (its JSON is a cache key). */
export const generateMesh = (seed: string): MeshRecord => {
  // Every draw advances this one generator, the palette after the seed first and then the fields
  // in written order. A draw added in the middle would change all later values for the same seed.
  const random = mulberry32(avatarHash(seed))
  // Spreads evenly around the base: scale, with 0.95 and 0.25, falls between 0.70 and 1.20.
  const jitter = (base: number, spread: number) => roundTo(base + (random() * 2 - 1) * spread)
  const palette = Math.floor(random() * meshPalettes.length)
  return {
    style: meshStyle,
    version: meshVersion,
    params: {
      scale: jitter(meshDefaults.scale!, 0.25),
      fold: jitter(meshDefaults.fold!, 0.2),
      light: meshDefaults.light!,
      tilt: jitter(meshDefaults.tilt!, 0.3),
      speed: meshDefaults.speed!,
      grain: meshDefaults.grain!,
      grainSize: meshDefaults.grainSize!,
      palette,
      // Which strong colours of the palette lie at the three control points, and where those lie.
      c0: 1 + Math.floor(random() * 4),
      c1: 1 + Math.floor(random() * 4),
      c2: 1 + Math.floor(random() * 4),
      x0: jitter(0.25, 0.15),
      y0: jitter(0.25, 0.15),
      x1: jitter(0.75, 0.15),
      y1: jitter(0.4, 0.15),
      x2: jitter(0.4, 0.15),
      y2: jitter(0.8, 0.15),
      offset: Math.round(random() * 1000) / 10,
    },
  }
}

const rgb = (hex: string): [number, number, number] => [
  Number.parseInt(hex.slice(1, 3), 16),
  Number.parseInt(hex.slice(3, 5), 16),
  Number.parseInt(hex.slice(5, 7), 16),
]

/**
 * Names without a default, such as "x0" or "c0", read as 0 when the record lacks them.
 */
const param = (record: MeshRecord, name: string): number => record.params[name] ?? meshDefaults[name] ?? 0

/** Paints the record into a size-by-size square; time 0 is the still picture. */
export const paintMesh = (
  context: CanvasRenderingContext2D,
  size: number,
  record: MeshRecord,
  time: number,
): void => {
  // Wraps any finite index into the table: with 12 rows, 14 gives row 2.
  const palette = meshPalettes[Math.abs(Math.floor(param(record, "palette"))) % meshPalettes.length]!
  const paper = rgb(palette[0]!)
  // Limited to 1..4, so a control point never takes the paper colour at index 0.
  const colours = [param(record, "c0"), param(record, "c1"), param(record, "c2")].map((index) =>
    rgb(palette[Math.min(4, Math.max(1, Math.floor(index)))]!),
  )
  const points = [0, 1, 2].map((index) => [param(record, `x${index}`), param(record, `y${index}`)] as const)
  const scale = param(record, "scale")
  const fold = param(record, "fold")
  const light = param(record, "light")
  const tilt = param(record, "tilt")
  const grain = param(record, "grain")
  const grainSize = Math.max(1, param(record, "grainSize"))
  const offset = param(record, "offset")
  const t = time * param(record, "speed")
  const lightDirection = normalize3(-0.4, -0.6, 1)
  const image = context.createImageData(size, size)
  const data = image.data
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Samples pixel centres: at size 16 the first pixel lies at 0.03125.
      const u = (px + 0.5) / size
      const v = (py + 0.5) / size
      const mask = roundedSquareMask(u, v, size)
      const at = (py * size + px) * 4
      // New image data is transparent black, so a skipped pixel stays transparent.
      if (mask <= 0) continue
      // Warp the plane with noise so the colour fields fold into each other.
      const wu = u + tilt * (v - 0.5)
      const nx = valueNoise(wu * 3 * scale + offset + t * 0.35, v * 3 * scale + offset)
      // The shift of 17.3 keeps the two noise fields apart; without it they would be equal at time
      // 0 and the warp would only run along the diagonal.
      const ny = valueNoise(wu * 3 * scale + offset + 17.3, v * 3 * scale - t * 0.3 + offset)
      const qu = wu + (nx - 0.5) * fold
      const qv = v + (ny - 0.5) * fold
      // Paper enters with a fixed weight of 0.35, so the later division never meets zero and
      // places out of reach of all points show paper.
      let r = paper[0] * 0.35
      let g = paper[1] * 0.35
      let b = paper[2] * 0.35
      let weight = 0.35
      points.forEach(([cx, cy], index) => {
        const distance = Math.hypot(qu - cx, qv - cy)
        // Falls from 1 at the point to 0 at the reach, 0.9125 for scale 0.95. Right on a point
        // with the others out of reach, its colour has 1 of 1.35 parts, about 74 percent.
        const w = (1 - smoothstep(0, 0.75 * scale + 0.2, distance)) ** 2
        const colour = colours[index]!
        r += colour[0] * w
        g += colour[1] * w
        b += colour[2] * w
        weight += w
      })
      // Shade by the slope of the fold, as if the sheet were lit from the top left.
      const [sx, sy, sz] = normalize3((nx - 0.5) * fold * 2, (ny - 0.5) * fold * 2, 1)
      const shade =
        0.85 + 0.15 * light * (sx * lightDirection[0] + sy * lightDirection[1] + sz * lightDirection[2])
      // One value for all three channels, so grain changes brightness alone. It ignores time and
      // stands still during animation; for noise within 0..1 and grain 0.14 it adds at most 4.2
      // levels either way.
      const noise = (valueNoise((px / size) * grainSize * 8, (py / size) * grainSize * 8) - 0.5) * grain * 60
      data[at] = Math.min(255, Math.max(0, (r / weight) * shade + noise))
      data[at + 1] = Math.min(255, Math.max(0, (g / weight) * shade + noise))
      data[at + 2] = Math.min(255, Math.max(0, (b / weight) * shade + noise))
      data[at + 3] = Math.round(255 * mask)
    }
  }
  // Replaces the pixels, alpha included, so earlier content of the square needs no clearing.
  context.putImageData(image, 0, 0)
}
