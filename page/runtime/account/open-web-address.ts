import type { PlatformApi } from "../platform/platform-types"

// Addresses the server hands over (a sign-in page, a dashboard) go to the system's browser only
// when they are web addresses: another scheme could make the system run whatever handles it.

export const isWebAddress = (url: string): boolean => {
  try {
    const { protocol } = new URL(url)
    return protocol === "http:" || protocol === "https:"
  } catch {
    return false
  }
}

export const openWebAddress = (platform: Pick<PlatformApi, "openBrowser">, url: string): void => {
  if (!isWebAddress(url)) return
  void platform.openBrowser(url).catch(() => false)
}
