import { randomBytes, timingSafeEqual } from "node:crypto"

// Pairing: the owner asks for a short-lived, single-use code; a device that redeems it gets a
// token it then uses as its password. Tokens live as long as this server process.

/** Five minutes, as the sign-in link a `serve` prints says. */
const CODE_LIFETIME_S = 300

const equal = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export class Pairing {
  private readonly codes = new Map<string, number>()
  private readonly tokens = new Set<string>()
  private lifetime = CODE_LIFETIME_S

  constructor(private readonly password: string) {}

  /** How long the codes issued from now on live, in whole seconds (test control). */
  setLifetime(seconds: number): void {
    this.lifetime = seconds
  }

  issue(now = Date.now()): { code: string; expires_in: number } {
    for (const [code, expires] of this.codes) if (expires <= now) this.codes.delete(code)
    const code = randomBytes(9).toString("base64url")
    this.codes.set(code, now + this.lifetime * 1000)
    return { code, expires_in: this.lifetime }
  }

  /** The token for a valid code, which is spent by this call; undefined otherwise. */
  redeem(code: string, now = Date.now()): string | undefined {
    const expires = this.codes.get(code)
    this.codes.delete(code)
    if (expires === undefined || expires <= now) return undefined
    const token = randomBytes(24).toString("base64url")
    this.tokens.add(token)
    return token
  }

  accepts(password: string): boolean {
    if (equal(password, this.password)) return true
    for (const token of this.tokens) if (equal(password, token)) return true
    return false
  }
}
