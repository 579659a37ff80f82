// Deep links of the brand's scheme. A link "<scheme>://console/authorized?window=<id>" belongs to
// one window; every other link goes to the focused (or last focused) window.

const MAX_WINDOW_ID = 256

export const parseAuthorizedDeepLink = (url: string, protocol: string): string | undefined => {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  if (parsed.protocol !== `${protocol}:` || parsed.host !== "console" || parsed.pathname !== "/authorized") {
    return undefined
  }
  const id = parsed.searchParams.get("window")
  if (!id || id.length > MAX_WINDOW_ID || /[\u0000-\u001f\u007f]/.test(id)) return undefined
  return id
}

/** The arguments of a later start that are links of our scheme. */
export const deepLinksInArguments = (argv: ReadonlyArray<string>, protocol: string): string[] =>
  argv.filter((arg) => arg.startsWith(`${protocol}://`))

/** The window a batch goes to: the first link naming a live window, else the fallback. */
export const deepLinkTarget = <W>(
  urls: ReadonlyArray<string>,
  protocol: string,
  byId: (id: string) => W | undefined,
  fallback: () => W | undefined,
): W | undefined => {
  for (const url of urls) {
    const id = parseAuthorizedDeepLink(url, protocol)
    const window = id === undefined ? undefined : byId(id)
    if (window) return window
  }
  return fallback()
}
