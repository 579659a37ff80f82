// What the pairing dialog shows of a code: the tunnel it goes through, the link and QR text that
// carry it, and how long it has left.

/** A pairing code as the dialog keeps it. */
export interface PairingCode {
  readonly code: string
  /** Seconds it lives from when it arrived. */
  readonly expiresIn: number
}

/** The origin of the first https address the server lists: its remote-access tunnel. */
export const tunnelOrigin = (urls: ReadonlyArray<string>): string | undefined => {
  for (const url of urls) {
    try {
      const parsed = new URL(url)
      if (parsed.protocol === "https:") return parsed.origin
    } catch {
      // not an address: the next one may be
    }
  }
  return undefined
}

export const pairingLink = (origin: string, code: string): string =>
  new URL(`/auth/connect/${encodeURIComponent(code)}`, origin).href

/** The compact text the QR code holds, `code` first. */
export const pairingQrText = (origin: string, code: string): string =>
  JSON.stringify({ code, urls: [origin] })

/** Whole seconds the code has left at `now`, never below 0; 0 before the first code. */
export const remainingSeconds = (code: PairingCode | undefined, arrivedAt: number, now: number): number =>
  code === undefined ? 0 : Math.max(0, code.expiresIn - Math.floor(Math.max(0, now - arrivedAt) / 1000))

/** Minutes, a colon and two-digit seconds: 65 is "1:05". */
export const formatRemaining = (seconds: number): string =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`
