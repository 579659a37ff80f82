// Addresses a server hands the page (sign-in pages, external form steps, status and setup pages)
// are opened only as web pages: any other scheme would have the system run whatever handles it.

export const isWebAddress = (url: string): boolean => {
  try {
    const parsed = new URL(url)
    return parsed.protocol === "http:" || parsed.protocol === "https:"
  } catch {
    return false
  }
}

/** The address as the user may see it in a refusal: short, without its query. */
export const shownAddress = (url: string): string => {
  const bare = url.split(/[?#]/, 1)[0] ?? url
  return bare.length > 80 ? `${bare.slice(0, 77)}…` : bare
}

/**
 * Sets `client_id` and `return_window` on the sign-in address of the upstream console, so the
 * console hands the sign-in back to this window.
 */
export const withDesktopReturn = (url: string, windowID: string | number): string => {
  const parsed = new URL(url)
  parsed.searchParams.set("client_id", "tavrin-desktop")
  parsed.searchParams.set("return_window", String(windowID))
  return parsed.toString()
}
