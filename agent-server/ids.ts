import { randomBytes } from "node:crypto"

// Ids that sort by creation time: 12 hex digits of (ms × 4096 + counter), then 14 base-62
// characters of randomness. Session ids invert the time part so the newest sorts first.

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"
const MASK = (1n << 48n) - 1n
let lastMs = 0
let counter = 0
// Random bytes drawn in bulk: one call per thousand ids instead of one per id.
let pool = Buffer.alloc(0)
let poolAt = 0

const body = (descending: boolean): string => {
  const now = Date.now()
  if (now !== lastMs) {
    lastMs = now
    counter = 0
  }
  counter++
  let t = (BigInt(now) * 4096n + BigInt(counter)) & MASK
  if (descending) t = ~t & MASK
  if (poolAt + 14 > pool.length) {
    pool = randomBytes(14 * 1024)
    poolAt = 0
  }
  let tail = ""
  for (let i = poolAt; i < poolAt + 14; i++) tail += ALPHABET[pool[i]! % 62]
  poolAt += 14
  return t.toString(16).padStart(12, "0") + tail
}

export const ascendingId = (prefix: string): string => `${prefix}_${body(false)}`
export const descendingId = (prefix: string): string => `${prefix}_${body(true)}`

export const newSessionId = () => descendingId("ses")
export const newMessageId = () => ascendingId("msg")
export const newEventId = () => ascendingId("evt")
export const newFormId = () => ascendingId("frm")
export const newPermissionId = () => ascendingId("per")
export const newShellId = () => ascendingId("sh")
