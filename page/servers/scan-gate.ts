// Which decoded codes the pairing scanner acts on: a code that failed is held back for a while, so
// one held in front of the camera is not redeemed at every frame, while a different one is tried
// at once.

export const SCAN_COOL_DOWN_MS = 3000

export interface ScanGate {
  /** Whether `text` may be redeemed at `now`. */
  readonly admits: (text: string, now: number) => boolean
  /** Holds `text` back after a failed redemption. */
  readonly holdBack: (text: string, now: number) => void
}

export const createScanGate = (coolDownMs = SCAN_COOL_DOWN_MS): ScanGate => {
  const until = new Map<string, number>()
  return {
    admits: (text, now) => (until.get(text) ?? Number.NEGATIVE_INFINITY) <= now,
    holdBack: (text, now) => void until.set(text, now + coolDownMs),
  }
}
