import type { CdpConnection, CdpSession } from "./cdp-connection"
import type { Window } from "./chromium-window"

// Page targets the browser opened that are none of our windows: a link or script opening a new
// window, or a link dropped onto a window (which opens one with no opener). None may show anything:
// their documents are refused before any byte loads (by the browser-wide document guard), where they
// pointed goes to the system's handler for the window that opened them (the focused one for a drop),
// and the target is closed.

export interface StrayTargetsDeps {
  readonly connection: CdpConnection
  windowOf(targetId: string): Window | undefined
  /** The window a stray with no opener speaks for: the focused one, else any. */
  fallback(): Window | undefined
  isPageUrl(url: string): boolean
}

/** How long a stray that never asks for a document (window.open() with no address) may stay. */
const IDLE_STRAY_MS = 2000

export class StrayTargets {
  /** Targets whose address has been dealt with. */
  private readonly handled = new Set<string>()
  private readonly bySession = new Map<string, string>()

  constructor(private readonly deps: StrayTargetsDeps) {}

  async attached(
    session: CdpSession,
    info: { readonly targetId: string; readonly url: string; readonly openerId?: string },
  ): Promise<void> {
    this.bySession.set(session.sessionId, info.targetId)
    if (info.url && info.url !== "about:blank") this.navigated(info.targetId, info.url, info.openerId)
    await session.send("Runtime.runIfWaitingForDebugger").catch(() => {})
    setTimeout(() => this.close(info.targetId), IDLE_STRAY_MS).unref()
  }

  /** A document request of a frame that is none of our windows', already refused. */
  async refused(frameId: string, url: string): Promise<void> {
    // A top-level frame's id is its target's: only those are strays; a frame inside a page is not.
    const answer = await this.deps.connection
      .send<{ targetInfo: { type: string; openerId?: string } }>("Target.getTargetInfo", {
        targetId: frameId,
      })
      .catch(() => undefined)
    if (answer?.targetInfo.type !== "page" || this.deps.windowOf(frameId)) return
    this.navigated(frameId, url, answer.targetInfo.openerId)
  }

  detached(sessionId: string): void {
    const targetId = this.bySession.get(sessionId)
    this.bySession.delete(sessionId)
    if (targetId !== undefined) this.handled.delete(targetId)
  }

  private navigated(targetId: string, url: string, openerId: string | undefined): void {
    if (this.handled.has(targetId)) return
    this.handled.add(targetId)
    const window = (openerId ? this.deps.windowOf(openerId) : undefined) ?? this.deps.fallback()
    if (this.deps.isPageUrl(url)) window?.emit("navigation-refused", url)
    else window?.openOutside(url)
    this.close(targetId)
  }

  private close(targetId: string): void {
    if (this.deps.windowOf(targetId)) return
    void this.deps.connection.send("Target.closeTarget", { targetId }).catch(() => {})
  }
}
