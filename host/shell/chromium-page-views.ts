import { EventEmitter } from "node:events"
import type { EmbedInput } from "../../shared/desktop-channel/desktop-rpcs"
import { type CdpConnection, type CdpEvent, CdpSession } from "./cdp-connection"
import {
  cookieMatchesHost,
  ensureFolder,
  type PageViewCookie,
  type PageViewProxy,
  type ShellPageView,
  type ShellPageViewEvents,
  type ShellPageViews,
  type ShellPartition,
} from "./page-views"

// The in-app browser's page views on Chromium: each partition is a browser context of its own,
// made with the partition's proxy; each view is a page target in it that no app window shows.
// Every request of a view pauses once at its own `Fetch` handler, which answers the proxy's
// challenge and cancels `file:` loads its partition does not allow.

const DEFAULT_SIZE = { width: 1280, height: 800 }

type Login = Parameters<ShellPartition["onProxyLogin"]>[0]

interface Attached {
  readonly view: ChromiumPageView
  readonly session: CdpSession
}

class ChromiumPageView extends EventEmitter<ShellPageViewEvents> implements ShellPageView {
  session: CdpSession | undefined
  private currentUrl = "about:blank"
  private currentTitle = ""
  private isLoading = false
  private closedFlag = false
  private size: { width: number; height: number }
  private zoom = 1
  /** Frames of the page, so the browser-wide document guard lets their documents through. */
  readonly frames = new Set<string>()
  private readonly attachedOnce: Promise<void>
  private markAttached: () => void = () => {}

  constructor(
    readonly id: string,
    readonly partition: ChromiumPartition,
    size: { width: number; height: number },
  ) {
    super()
    this.size = size
    this.frames.add(id)
    this.attachedOnce = new Promise((resolve) => {
      this.markAttached = resolve
    })
  }

  url = () => this.currentUrl
  title = () => this.currentTitle
  loading = () => this.isLoading
  isClosed = () => this.closedFlag
  ready = () => this.attachedOnce

  async attach(session: CdpSession): Promise<void> {
    this.session = session
    await Promise.all([
      session.send("Page.enable"),
      session.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      session.send("Inspector.enable"),
      session.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      this.partition.applyFetch(session),
      this.applyMetrics(),
    ])
    await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
    this.markAttached()
    if (!this.partition.headless) await this.keepOutOfSight()
  }

  // On a display a browsing context's first target gets a browser window; nobody is to see it.
  private async keepOutOfSight(): Promise<void> {
    const answer = await this.partition.connection
      .send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: this.id })
      .catch(() => undefined)
    if (!answer) return
    await this.partition.connection
      .send("Browser.setWindowBounds", { windowId: answer.windowId, bounds: { windowState: "minimized" } })
      .catch(() => {})
  }

  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closedFlag || !this.session) return Promise.reject(new Error("page view is closed"))
    return this.session.connection.send<T>(method, params, sessionId ?? this.session.sessionId)
  }

  async navigate(url: string): Promise<string | undefined> {
    await this.attachedOnce
    const answer = await this.send<{ errorText?: string }>("Page.navigate", { url })
    return answer.errorText || undefined
  }

  async setZoom(factor: number): Promise<void> {
    this.zoom = factor
    await this.applyMetrics()
  }

  async setBounds(bounds: { width: number; height: number }): Promise<void> {
    this.size = {
      width: Math.max(1, Math.round(bounds.width)),
      height: Math.max(1, Math.round(bounds.height)),
    }
    await this.applyMetrics()
  }

  private applyMetrics(): Promise<unknown> {
    if (!this.session) return Promise.resolve()
    // Zoom as the browser's own does it: fewer CSS pixels across, each drawn larger.
    return this.session.send("Emulation.setDeviceMetricsOverride", {
      width: Math.max(1, Math.round(this.size.width / this.zoom)),
      height: Math.max(1, Math.round(this.size.height / this.zoom)),
      deviceScaleFactor: this.zoom,
      mobile: false,
    })
  }

  async input(input: EmbedInput): Promise<void> {
    const { alt, ctrl, meta, shift } = input.modifiers
    // The protocol's bit field: Alt 1, Control 2, Meta 4, Shift 8.
    const modifiers = (alt ? 1 : 0) | (ctrl ? 2 : 0) | (meta ? 4 : 0) | (shift ? 8 : 0)
    if (input.type === "key") {
      const printable = input.event === "down" && input.text !== undefined
      await this.send("Input.dispatchKeyEvent", {
        type: input.event === "up" ? "keyUp" : printable ? "keyDown" : "rawKeyDown",
        key: input.key,
        code: input.code,
        modifiers,
        ...(printable ? { text: input.text } : {}),
      })
      return
    }
    // Window pixels over the box are the page's CSS pixels at its zoom.
    const x = input.x / this.zoom
    const y = input.y / this.zoom
    if (input.type === "wheel") {
      await this.send("Input.dispatchMouseEvent", {
        type: "mouseWheel",
        x,
        y,
        deltaX: input.deltaX,
        deltaY: input.deltaY,
        modifiers,
      })
      return
    }
    const type =
      input.event === "down" ? "mousePressed" : input.event === "up" ? "mouseReleased" : "mouseMoved"
    await this.send("Input.dispatchMouseEvent", {
      type,
      x,
      y,
      button: input.button,
      clickCount: input.clicks,
      modifiers,
    })
  }

  async capture(): Promise<Buffer> {
    const { data } = await this.send<{ data: string }>("Page.captureScreenshot", {
      format: "jpeg",
      quality: 80,
    })
    return Buffer.from(data, "base64")
  }

  async close(): Promise<void> {
    if (this.closedFlag) return
    await this.partition.connection.send("Target.closeTarget", { targetId: this.id }).catch(() => {})
    this.markClosed()
  }

  markClosed(): void {
    if (this.closedFlag) return
    this.closedFlag = true
    this.emit("closed")
  }

  onEvent(event: CdpEvent): void {
    const p = event.params as Record<string, any>
    const own = event.sessionId === this.session?.sessionId
    if (own) {
      switch (event.method) {
        case "Page.frameAttached":
          this.frames.add(p.frameId)
          break
        case "Page.frameDetached":
          if (p.frameId !== this.id) this.frames.delete(p.frameId)
          break
        case "Page.frameNavigated":
          this.frames.add(p.frame.id)
          if (!p.frame.parentId) {
            this.currentUrl = `${p.frame.url}${p.frame.urlFragment ?? ""}`
            this.emit("changed")
          }
          break
        case "Page.navigatedWithinDocument":
          if (p.frameId === this.id) {
            this.currentUrl = p.url
            this.emit("changed")
          }
          break
        case "Page.frameStartedLoading":
          if (p.frameId === this.id) {
            this.isLoading = true
            this.emit("changed")
          }
          break
        case "Page.frameStoppedLoading":
          if (p.frameId === this.id) {
            this.isLoading = false
            void this.refreshTitle()
          }
          break
        case "Page.domContentEventFired":
          void this.refreshTitle()
          break
        case "Inspector.targetCrashed":
          this.emit("crashed")
          break
      }
    }
    this.emit("protocol", event.method, p, own ? undefined : event.sessionId)
  }

  private async refreshTitle(): Promise<void> {
    const answer = await this.partition.connection
      .send<{ targetInfo: { title: string; url: string } }>("Target.getTargetInfo", { targetId: this.id })
      .catch(() => undefined)
    if (!answer) return
    // A page without a title is named by its address; the tab shows no title then.
    const title = answer.targetInfo.title
    this.currentTitle = title === answer.targetInfo.url || title === this.currentUrl ? "" : title
    this.emit("changed")
  }
}

class ChromiumPartition implements ShellPartition {
  contextId: string | undefined
  private creating: Promise<string> | undefined
  private proxy: PageViewProxy | undefined
  private downloads: string | undefined
  private readonly logins = new Set<Login>()
  private fileAllowed: (url: string) => boolean = () => false
  readonly views = new Map<string, ChromiumPageView>()
  private disposed = false

  constructor(
    readonly name: string,
    readonly connection: CdpConnection,
    private readonly owner: ChromiumPageViews,
    readonly headless: boolean,
  ) {}

  async setProxy(settings: PageViewProxy): Promise<void> {
    if (this.creating) throw new Error("a partition's proxy is set before its first view")
    this.proxy = settings
  }

  onProxyLogin(answer: Login): () => void {
    this.logins.add(answer)
    return () => this.logins.delete(answer)
  }

  setFileFilter(allowed: (url: string) => boolean): void {
    this.fileAllowed = allowed
  }

  async setDownloadFolder(path: string): Promise<void> {
    this.downloads = path
    if (this.contextId) await this.applyDownloads(this.contextId)
  }

  private async applyDownloads(browserContextId: string): Promise<void> {
    if (this.downloads === undefined) return
    ensureFolder(this.downloads)
    await this.connection.send("Browser.setDownloadBehavior", {
      behavior: "allow",
      browserContextId,
      downloadPath: this.downloads,
      eventsEnabled: true,
    })
  }

  private context(): Promise<string> {
    this.creating ??= (async () => {
      const { browserContextId } = await this.connection.send<{ browserContextId: string }>(
        "Target.createBrowserContext",
        {
          disposeOnDetach: true,
          ...(this.proxy
            ? { proxyServer: this.proxy.proxyRules, proxyBypassList: this.proxy.proxyBypassRules }
            : {}),
        },
      )
      this.contextId = browserContextId
      this.owner.contexts.set(browserContextId, this)
      await this.applyDownloads(browserContextId)
      return browserContextId
    })()
    return this.creating
  }

  async createView(options: { width?: number; height?: number } = {}): Promise<ShellPageView> {
    if (this.disposed) throw new Error("partition is disposed")
    const browserContextId = await this.context()
    const size = { width: options.width ?? DEFAULT_SIZE.width, height: options.height ?? DEFAULT_SIZE.height }
    const view = await this.owner.opening(async () => {
      // The protocol makes hidden targets only for a browser debugged over a port, never over
      // our pipe: a view is a background target, its window kept out of sight (see `attach`).
      // Each has a window of its own: a tab behind another in one window paints no frames, and
      // its still would never come.
      const { targetId } = await this.connection.send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
        browserContextId,
        background: true,
        newWindow: true,
      })
      return this.adopt(targetId, size)
    })
    await view.ready()
    return view
  }

  adopt(targetId: string, size = DEFAULT_SIZE): ChromiumPageView {
    const view = new ChromiumPageView(targetId, this, size)
    this.views.set(targetId, view)
    view.once("closed", () => this.views.delete(targetId))
    return view
  }

  applyFetch(session: CdpSession): Promise<unknown> {
    // Every request pauses here: a proxy challenge can come for any of them.
    return session.send("Fetch.enable", { handleAuthRequests: true, patterns: [{ urlPattern: "*" }] })
  }

  paused(session: CdpSession, p: Record<string, any>): void {
    const url = String(p.request?.url ?? "")
    const cancel = url.toLowerCase().startsWith("file:") && !this.fileAllowed(url)
    void session
      .send(
        cancel ? "Fetch.failRequest" : "Fetch.continueRequest",
        cancel ? { requestId: p.requestId, errorReason: "BlockedByClient" } : { requestId: p.requestId },
      )
      .catch(() => {})
  }

  authRequired(session: CdpSession, p: Record<string, any>): void {
    const challenge = p.authChallenge as { source?: string; origin: string }
    let credentials: { username: string; password: string } | undefined
    if (challenge.source === "Proxy") {
      const origin = new URL(challenge.origin)
      const port = Number(origin.port || (origin.protocol === "https:" ? 443 : 80))
      for (const login of this.logins) {
        credentials = login({ host: origin.hostname, port })
        if (credentials) break
      }
    }
    // A site's own login has no one to answer it here: it is cancelled, as a dismissed prompt is.
    void session
      .send("Fetch.continueWithAuth", {
        requestId: p.requestId,
        authChallengeResponse: credentials
          ? { response: "ProvideCredentials", ...credentials }
          : { response: "CancelAuth" },
      })
      .catch(() => {})
  }

  async cookies(url: string): Promise<ReadonlyArray<PageViewCookie>> {
    if (!this.contextId) return []
    const host = new URL(url).hostname
    const { cookies } = await this.connection.send<{ cookies: PageViewCookie[] }>("Storage.getCookies", {
      browserContextId: this.contextId,
    })
    return cookies
      .filter((cookie) => cookieMatchesHost(cookie.domain, host))
      .map(({ name, domain, path }) => ({ name, domain, path }))
  }

  async clearSite(url: string): Promise<void> {
    const browserContextId = this.contextId
    if (!browserContextId) return
    const { origin, hostname } = new URL(url)
    // The protocol deletes a context's cookies only all at once: the other sites' go back after.
    const { cookies } = await this.connection.send<{
      cookies: Array<PageViewCookie & Record<string, unknown>>
    }>("Storage.getCookies", { browserContextId })
    await this.connection.send("Storage.clearCookies", { browserContextId })
    const kept = cookies.filter((cookie) => !cookieMatchesHost(cookie.domain, hostname))
    if (kept.length > 0) await this.connection.send("Storage.setCookies", { cookies: kept, browserContextId })
    await this.connection
      .send("Storage.clearDataForOrigin", { origin, storageTypes: "all", browserContextId })
      .catch(() => {})
  }

  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    await Promise.all([...this.views.values()].map((view) => view.close()))
    this.owner.partitions.delete(this.name)
    const id = this.contextId ?? (await this.creating?.catch(() => undefined))
    if (id === undefined) return
    this.owner.contexts.delete(id)
    await this.connection.send("Target.disposeBrowserContext", { browserContextId: id }).catch(() => {})
  }
}

export class ChromiumPageViews implements ShellPageViews {
  readonly partitions = new Map<string, ChromiumPartition>()
  readonly contexts = new Map<string, ChromiumPartition>()
  private readonly sessions = new Map<string, Attached>()
  /** Views being made: their target's attach may come before the answer that names it. */
  private pendingAttach = new Map<string, Record<string, any>>()
  /** Downloads in progress, by their id, with the view whose page started them. */
  private readonly downloading = new Map<string, ChromiumPageView>()
  private openingCount = 0

  constructor(
    private readonly connection: CdpConnection,
    private readonly headless: boolean,
  ) {}

  partition(name: string): ShellPartition {
    let partition = this.partitions.get(name)
    if (!partition) {
      partition = new ChromiumPartition(name, this.connection, this, this.headless)
      this.partitions.set(name, partition)
    }
    return partition
  }

  async opening(create: () => Promise<ChromiumPageView>): Promise<ChromiumPageView> {
    this.openingCount++
    try {
      const view = await create()
      const early = this.pendingAttach.get(view.id)
      this.pendingAttach.delete(view.id)
      if (early) void this.attached(early)
      return view
    } finally {
      this.openingCount--
    }
  }

  private viewOf(targetId: string): ChromiumPageView | undefined {
    for (const partition of this.partitions.values()) {
      const view = partition.views.get(targetId)
      if (view) return view
    }
    return undefined
  }

  /** Whether a target belongs to a page view (its browsing context is a partition's). */
  ownsTarget(info: { readonly targetId: string; readonly browserContextId?: string }): boolean {
    return (
      this.viewOf(info.targetId) !== undefined ||
      (info.browserContextId !== undefined && this.contexts.has(info.browserContextId))
    )
  }

  /** Whether a frame is one of a page view's, for the browser-wide document guard. */
  ownsFrame(frameId: string): boolean {
    for (const partition of this.partitions.values())
      for (const view of partition.views.values()) if (view.frames.has(frameId)) return true
    return false
  }

  /** Asks the browser whose a frame's target is, when no page view knows it yet (a popup). */
  async ownsUnknownFrame(frameId: string): Promise<boolean> {
    if (this.contexts.size === 0) return false
    const answer = await this.connection
      .send<{ targetInfo: { browserContextId?: string } }>("Target.getTargetInfo", { targetId: frameId })
      .catch(() => undefined)
    const context = answer?.targetInfo.browserContextId
    return context !== undefined && this.contexts.has(context)
  }

  /** A page target of a partition attached: a view we made, or a popup of one of its pages. */
  async attached(params: Record<string, any>): Promise<void> {
    const info = params.targetInfo as { targetId: string; browserContextId?: string; openerId?: string }
    const session = new CdpSession(this.connection, params.sessionId, info.targetId)
    let view = this.viewOf(info.targetId)
    if (!view && this.openingCount > 0 && !info.openerId) {
      this.pendingAttach.set(info.targetId, params)
      return
    }
    let opener: ChromiumPageView | undefined
    const adopted = view === undefined
    if (!view) {
      const partition = info.browserContextId ? this.contexts.get(info.browserContextId) : undefined
      if (!partition) {
        await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
        return
      }
      opener = info.openerId ? this.viewOf(info.openerId) : undefined
      view = partition.adopt(info.targetId)
    }
    this.sessions.set(session.sessionId, { view, session })
    await view.attach(session).catch(() => {})
    // A popup is a view like any other; its opener's owner decides where it shows.
    if (opener) opener.emit("popup", view, false)
    // A page of the partition that no view opened (a link with no opener): nobody would own it.
    else if (adopted) void view.close()
  }

  /** A frame or worker of a page view's page: the same request handling as its page. */
  async childAttached(params: Record<string, any>, parentSessionId: string): Promise<boolean> {
    const parent = this.sessions.get(parentSessionId)
    if (!parent) return false
    const info = params.targetInfo as { targetId: string }
    const session = new CdpSession(this.connection, params.sessionId, info.targetId)
    this.sessions.set(session.sessionId, { view: parent.view, session })
    await Promise.all([
      parent.view.partition.applyFetch(session).catch(() => {}),
      session
        .send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true })
        .catch(() => {}),
    ])
    const under = parentSessionId === parent.view.session?.sessionId ? undefined : parentSessionId
    parent.view.emit("protocol", "Target.attachedToTarget", params, under)
    await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
    return true
  }

  /** Handles an event of a page view's session, or of its downloads; false when it is none of theirs. */
  event(event: CdpEvent): boolean {
    if (!event.sessionId) return this.download(event)
    const entry = this.sessions.get(event.sessionId)
    if (!entry) return false
    const p = event.params as Record<string, any>
    if (event.method === "Fetch.requestPaused") entry.view.partition.paused(entry.session, p)
    else if (event.method === "Fetch.authRequired") entry.view.partition.authRequired(entry.session, p)
    else entry.view.onEvent(event)
    return true
  }

  /** A download is the browser's, not the page's: it goes to the view whose frame started it. */
  private download(event: CdpEvent): boolean {
    const p = event.params as { guid?: string; frameId?: string; state?: string }
    if (p.guid === undefined) return false
    if (event.method === "Browser.downloadWillBegin" && p.frameId !== undefined) {
      for (const partition of this.partitions.values())
        for (const view of partition.views.values())
          if (view.frames.has(p.frameId)) {
            this.downloading.set(p.guid, view)
            view.emit("protocol", event.method, event.params as Record<string, unknown>, undefined)
            return true
          }
      return false
    }
    if (event.method !== "Browser.downloadProgress") return false
    const view = this.downloading.get(p.guid)
    if (!view) return false
    if (p.state !== "inProgress") this.downloading.delete(p.guid)
    view.emit("protocol", event.method, event.params as Record<string, unknown>, undefined)
    return true
  }

  detached(sessionId: string): void {
    const entry = this.sessions.get(sessionId)
    if (!entry) return
    this.sessions.delete(sessionId)
    if (entry.session.targetId === entry.view.id) entry.view.markClosed()
  }

  destroyed(targetId: string): void {
    this.viewOf(targetId)?.markClosed()
  }
}
