import type { EventEmitter } from "node:events"
import { mkdirSync } from "node:fs"
import type { EmbedInput } from "../../shared/desktop-channel/desktop-rpcs"

// Web-page views of the in-app browser as the shell offers them: a partition is a private browsing
// context of its own, so nothing of the app's pages (cookies, storage, the start-up bridge, the
// page credential) is ever shared with the pages shown there.

export interface PageViewProxy {
  readonly proxyRules: string
  readonly proxyBypassRules: string
}

export interface PageViewCookie {
  readonly name: string
  readonly domain: string
  readonly path: string
}

export interface ShellPageViewEvents {
  /**
   * A protocol event of the view's page or of one of its frames or workers (`sessionId`); the
   * browser's `Browser.downloadWillBegin` and `Browser.downloadProgress` of its downloads too.
   */
  protocol: [method: string, params: Record<string, unknown>, sessionId: string | undefined]
  /** The page's renderer died; the view is no longer usable. */
  crashed: []
  /** The page asked for a new window; it opens here as a new view of the same partition. */
  popup: [view: ShellPageView, background: boolean]
  /** A load or a title change: read `url()` and `title()` again. */
  changed: []
  closed: []
}

export interface ShellPageView extends EventEmitter<ShellPageViewEvents> {
  readonly id: string
  url(): string
  title(): string
  loading(): boolean
  /** Sends a protocol command to the page, or to one of its frames or workers by session id. */
  send<T = Record<string, unknown>>(method: string, params?: object, sessionId?: string): Promise<T>
  /** Starts a load; answers the browser's error text when it refused to start it. */
  navigate(url: string): Promise<string | undefined>
  /** Scales the page as zoom does: a CSS viewport of the view's size divided by the factor. */
  setZoom(factor: number): Promise<void>
  /** The size the page lays out at, as the window shows it. */
  setBounds(bounds: { readonly width: number; readonly height: number }): Promise<void>
  /** A JPEG still of what the page shows. */
  capture(): Promise<Buffer>
  /** What the user did over the page's box in the window, as real input of the page. */
  input(input: EmbedInput): Promise<void>
  close(): Promise<void>
  isClosed(): boolean
}

export interface ShellPartition {
  readonly name: string
  /** Must come before the first view: a browsing context takes its proxy when it is made. */
  setProxy(settings: PageViewProxy): Promise<void>
  onProxyLogin(
    answer: (challenge: {
      readonly host: string
      readonly port: number
    }) => { readonly username: string; readonly password: string } | undefined,
  ): () => void
  /** Decides, at request time, whether a `file:` address may load; every other one is cancelled. */
  setFileFilter(allowed: (url: string) => boolean): void
  /** Downloads of the partition's pages go into this folder. */
  setDownloadFolder(path: string): Promise<void>
  createView(options?: { readonly width?: number; readonly height?: number }): Promise<ShellPageView>
  cookies(url: string): Promise<ReadonlyArray<PageViewCookie>>
  /** Deletes the cookies and the stored data of the address's site. */
  clearSite(url: string): Promise<void>
  dispose(): Promise<void>
}

export interface ShellPageViews {
  partition(name: string): ShellPartition
}

/** The host part of a site: its registrable name as far as the cookie's domain can tell. */
export const cookieMatchesHost = (cookieDomain: string, host: string): boolean => {
  const domain = cookieDomain.replace(/^\./, "").toLowerCase()
  const name = host.toLowerCase()
  return name === domain || name.endsWith(`.${domain}`)
}

export const ensureFolder = (path: string): void => {
  mkdirSync(path, { recursive: true, mode: 0o700 })
}
