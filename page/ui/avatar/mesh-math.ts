// Deterministic building blocks of the generated project picture; all word operations are 32-bit.

export const avatarHash = (text: string): number => {
  // Two lanes take in the same characters with different multipliers, then get mixed into each
  // other for the result.
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let index = 0; index < text.length; index++) {
    // Reads UTF-16 units, so an emoji outside the basic plane counts as two steps.
    const c = text.charCodeAt(index)
    h1 = Math.imul(h1 ^ c, 0x9e3779b1)
    h2 = Math.imul(h2 ^ c, 0x5f356495)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 0x85ebca6b) ^ Math.imul(h2 ^ (h2 >>> 13), 0xc2b2ae35)
  // Uses the h1 already mixed on the step before; swapping the two steps would change every stored
  // seed's picture.
  h2 = Math.imul(h2 ^ (h2 >>> 16), 0x85ebca6b) ^ Math.imul(h1 ^ (h1 >>> 13), 0xc2b2ae35)
  // The xor gives a signed word; the shift makes it unsigned.
  return (h1 ^ h2) >>> 0
}

export const mulberry32 = (seed: number): (() => number) => {
  let s = seed | 0
  return () => {
    s = (s + 0x6d2b79f5) | 0
    // The "| 1" keeps the multiplier odd, so the multiplication loses no bits of the state.
    let e = Math.imul(s ^ (s >>> 15), s | 1)
    e = (e + Math.imul(e ^ (e >>> 7), e | 61)) ^ e
    // Dividing an unsigned word by 2^32 keeps the result below 1.
    return ((e ^ (e >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounding each step to single precision is part of the hash: leaving one out can change its
 * values.
 */
const f = Math.fround
/**
 * Stays non-negative for negative input: -0.25 gives 0.75.
 */
const fract32 = (v: number): number => f(v - Math.floor(v))
const k1 = f(123.34)
const k2 = f(456.21)
const k3 = f(45.32)

export const latticeHash = (x: number, y: number): number => {
  let p = fract32(f(f(x) * k1))
  let q = fract32(f(f(y) * k2))
  const a = f(f(p * f(p + k3)) + f(q * f(q + k3)))
  p = f(p + a)
  q = f(q + a)
  return fract32(f(p * q))
}

export const valueNoise = (x: number, y: number): number => {
  const ix = Math.floor(x)
  const iy = Math.floor(y)
  const fx = x - ix
  const fy = y - iy
  const u = fx * fx * (3 - 2 * fx)
  const v = fy * fy * (3 - 2 * fy)
  const a = latticeHash(ix, iy)
  const b = latticeHash(ix + 1, iy)
  const c = latticeHash(ix, iy + 1)
  const d = latticeHash(ix + 1, iy + 1)
  // Blends along x on both rows and then along y, with eased weights: a fraction of 0.5 gives
  // weight 0.5.
  return a + (b - a) * u + (c - a + (d - c - b + a) * u) * v
}

export const smoothstep = (e0: number, e1: number, x: number): number => {
  // The edges must differ, or this divides by zero.
  const t = Math.min(Math.max((x - e0) / (e1 - e0), 0), 1)
  return t * t * (3 - 2 * t)
}

export const roundedSquareMask = (u: number, v: number, size: number): number => {
  const px = 1 / size
  const qx = Math.abs(2 * u - 1) - 0.56
  const qy = Math.abs(2 * v - 1) - 0.56
  // Signed distance to the outline, negative inside: straight sides reach 0.56 + 0.44 = 1, and
  // 0.44 is the corner radius.
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - 0.44
  // The span is two units wide, so the edge fades from 1.5 pixels inside to half a pixel outside.
  return 1 - smoothstep(-3 * px, px, d)
}

export const normalize3 = (x: number, y: number, z: number): [number, number, number] => {
  // A zero vector has length 0 and would yield NaN, so callers must pass a direction.
  const length = Math.hypot(x, y, z)
  return [x / length, y / length, z / length]
}
