import { randomBytes } from "node:crypto"

// Ids that sort by creation time: 12 hex digits of (ms × 4096 + counter), then 14 base-62
// characters of randomness. Session ids invert the time part so the newest sorts first.

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz"
const MASK = (1n << 48n) - 1n
let lastMs = 0
let counter = 0

const body = (descending: boolean): string => {
  const now = Date.now()
  if (now !== lastMs) {
    lastMs = now
    counter = 0
  }
  counter++
  let t = (BigInt(now) * 4096n + BigInt(counter)) & MASK
  if (descending) t = ~t & MASK
  const random = randomBytes(14)
  let tail = ""
  for (const b of random) tail += ALPHABET[b % 62]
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
