// What must never reach a log line, a crash record or the debug archive: the local server's
// password (registered when it is known), credentials in headers, and secret-named fields.

export const REDACTED = "[redacted]"

const secrets = new Set<string>()

/** Adds a value that is cut out of every text written from now on; answers its remover. */
export const registerSecret = (value: string): (() => void) => {
  // Very short values would blank out ordinary words.
  if (value.length < 4) return () => {}
  secrets.add(value)
  return () => void secrets.delete(value)
}

const SECRET_KEY =
  /^(authorization|proxy-authorization|cookie|set-cookie|password|passwd|secret|token|x-tavrin-ticket)$|password|secret|token$/i
const CREDENTIAL = /\b(Basic|Bearer)\s+[A-Za-z0-9._~+/=-]+/g
// Header names are case-insensitive, and so are their schemes.
const AUTHORIZATION =
  /((?:proxy-)?authorization["']?\s*[:=]\s*["']?)(?:(?:basic|bearer|digest)\s+)?[^\s"',}]+/gi
const URL_USERINFO = /([a-z][a-z0-9+.-]*:\/\/)[^/\s:@]*:[^/\s@]*@/gi

export const redactText = (text: string): string => {
  let out = text
    .replace(AUTHORIZATION, `$1${REDACTED}`)
    .replace(CREDENTIAL, `$1 ${REDACTED}`)
    .replace(URL_USERINFO, `$1${REDACTED}@`)
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED)
  return out
}

export const redact = (value: unknown, depth = 0): unknown => {
  if (typeof value === "string") return redactText(value)
  if (value === null || typeof value !== "object") return value
  if (depth > 8) return "[…]"
  if (value instanceof Error) {
    return {
      name: value.name,
      message: redactText(value.message),
      ...(value.stack ? { stack: redactText(value.stack) } : {}),
    }
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1))
  if (value instanceof Uint8Array) return `[${value.byteLength} bytes]`
  const out: Record<string, unknown> = {}
  for (const [key, child] of Object.entries(value)) {
    out[key] =
      SECRET_KEY.test(key) && child !== undefined && child !== null && child !== ""
        ? REDACTED
        : redact(child, depth + 1)
  }
  return out
}
