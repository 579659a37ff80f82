import type { ShellPages, ShellWindow } from "../shell/shell"

// Which URLs are our own pages. The shell serves them from a loopback origin that stands in for
// "tv://renderer"; both count, and so does a development page server when one is configured.

export interface RendererOrigins {
  /** The shell's page origin. */
  readonly pagesOrigin: string
  /** A development page-server address (unpackaged builds only). */
  readonly devUrl?: string | undefined
}

export const developmentPageUrl = (env: NodeJS.ProcessEnv, packaged: boolean): string | undefined =>
  packaged ? undefined : env.TAVRIN_DESKTOP_DEV_URL || undefined

const originOf = (text: string): string | undefined => {
  try {
    return new URL(text).origin
  } catch {
    return undefined
  }
}

/** The origin of a development page server, when one is set and has one. */
export const developmentOrigin = (devUrl: string | undefined): string | undefined => {
  const dev = devUrl ? originOf(devUrl) : undefined
  return dev && dev !== "null" ? dev : undefined
}

/** The origins our pages load from: the shell's, and a development page server's when set. */
export const pageOrigins = (pagesOrigin: string, devUrl: string | undefined): string[] => {
  const dev = developmentOrigin(devUrl)
  return [pagesOrigin, ...(dev && dev !== pagesOrigin ? [dev] : [])]
}

export const isRendererUrl = (
  url: string | undefined | null,
  htmlOnly: boolean,
  origins: RendererOrigins,
): boolean => {
  if (!url) return false
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (htmlOnly && !parsed.pathname.endsWith(".html")) return false
  if (parsed.protocol === "tv:" && parsed.host === "renderer") return true
  if (parsed.origin !== "null" && parsed.origin === originOf(origins.pagesOrigin)) return true
  if (!origins.devUrl) return false
  const dev = originOf(origins.devUrl)
  return dev !== undefined && dev !== "null" && dev === parsed.origin
}

export const rendererPageUrl = (pages: ShellPages, file: string, devUrl: string | undefined): string =>
  devUrl
    ? new URL(file.replace(/^\/+/, ""), devUrl.endsWith("/") ? devUrl : `${devUrl}/`).href
    : pages.url(file)

export const loadRendererPage = (
  window: ShellWindow,
  file: string,
  pages: ShellPages,
  devUrl: string | undefined,
): Promise<void> => window.loadURL(rendererPageUrl(pages, file, devUrl))
