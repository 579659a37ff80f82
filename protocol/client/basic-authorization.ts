// The agent server's Basic authorization, written and read in one place. The credentials are UTF-8
// on both ends: `btoa` of the raw text throws outside Latin-1, and a Latin-1 reader turns "ü" or
// "😀" into other characters, so only UTF-8 both ways lets any password through.

export const BASIC_USER = "tavrin"

const base64OfBytes = (bytes: Uint8Array): string => {
  let binary = ""
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/** The `Authorization` value for the agent server's user and this password. */
export const basicAuthorization = (password: string, user: string = BASIC_USER): string =>
  `Basic ${base64OfBytes(new TextEncoder().encode(`${user}:${password}`))}`

/** The user and password of a Basic `Authorization` value, or nothing when it is not one. */
export const readBasicAuthorization = (
  header: string | undefined,
): { readonly user: string; readonly password: string } | undefined => {
  if (!header?.startsWith("Basic ")) return undefined
  let text: string
  try {
    const binary = atob(header.slice(6).trim())
    text = new TextDecoder("utf-8", { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
  } catch {
    return undefined
  }
  const colon = text.indexOf(":")
  return colon === -1 ? undefined : { user: text.slice(0, colon), password: text.slice(colon + 1) }
}
