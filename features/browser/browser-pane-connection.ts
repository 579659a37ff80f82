import type { Browser } from "../../protocol/schema/browser"
import { backoffDelay } from "../../shared/retry/backoff"
import { BrowserPaneError, type BrowserPaneEvent, type BrowserZoomDirection } from "./browser-pane-contract"
import {
  type BrowserPaneClient,
  type BrowserPaneListen,
  type BrowserPaneRegistration,
  type BrowserPaneTarget,
  registerBrowserPane,
} from "./browser-pane-registration"

// Keeps one session's registration with the host's browser pane alive: registers, retries after
// failures, suspends while the host part or the server's browser service is away, stops for good
// when the session's browser moved elsewhere or is gone, and reports every change as a snapshot.

/** What the keeper reports on every change. */
export interface BrowserPaneSnapshot {
  /** The host confirmed the registration, or a state arrived. */
  readonly ready: boolean
  /** The last state received; null before any and again after a stop. */
  readonly browser: Browser.State | null
  /** The native view embed of each tab the host announced; emptied with each registration. */
  readonly embeds: Readonly<Record<string, string>>
  /** Dropped while the host part or the server's browser service is away; back on the next wake. */
  readonly suspended: boolean
  readonly registration?: BrowserPaneRegistration
  /** The error id of the last state. */
  readonly error?: string
}

/** A change of the snapshot; an optional member given as undefined is cleared. */
type SnapshotChange = { readonly [K in keyof BrowserPaneSnapshot]?: BrowserPaneSnapshot[K] | undefined }

type EventOf<T extends BrowserPaneEvent["type"]> = Extract<BrowserPaneEvent, { readonly type: T }>

export interface BrowserPaneConnectionOptions {
  /** The active contract client, or nothing while the host part is away. */
  readonly client: () => BrowserPaneClient | undefined
  readonly listen: BrowserPaneListen
  readonly target: () => BrowserPaneTarget
  readonly focus: (tabID: Browser.TabID) => void
  readonly preview: (path: string) => void
  readonly inspect: (event: EventOf<"inspect">) => void
  readonly page: (event: EventOf<"page">) => void
  readonly shortcut: (event: EventOf<"shortcut">) => void
  readonly focused: () => void
  readonly change: (snapshot: BrowserPaneSnapshot, mirror: () => void, stateArrived: boolean) => void
  /** The session's app tabs of the feature in the strip, by browser tab id. */
  readonly strip: {
    readonly stored: () => ReadonlyArray<string>
    readonly open: (id: string) => void
    readonly close: (id: string) => void
  }
}

// 1, 2, 4, 8, 16, then 30 s until a state arrives.
const RETRY = { first: 1_000, longest: 30_000 }

/** Ends for good: the session's browser is another window's, or none can be had here. */
const STOPPING: ReadonlySet<string> = new Set([
  BrowserPaneError.unsupported,
  BrowserPaneError.replaced,
  BrowserPaneError.missing,
])

/** A failure saying the host part cannot be reached. */
export const isBrowserPaneUnavailable = (error: unknown): boolean =>
  typeof error === "object" && error !== null && "code" in error && error.code === "unavailable"

const messageOf = (error: unknown) => (error instanceof Error ? error.message : undefined)

export class BrowserPaneConnection {
  private snapshot: BrowserPaneSnapshot = { ready: false, browser: null, embeds: {}, suspended: false }
  private disposed = false
  private stopped = false
  private attempts = 0
  private retry: ReturnType<typeof setTimeout> | undefined
  private awaitingHost = false
  private mirrored: ReadonlyArray<string> | undefined
  private prune = false

  constructor(private readonly options: BrowserPaneConnectionOptions) {}

  /** Registers unless one is live or a retry is pending; forced, it also starts a stopped keeper again. */
  wake(force = false): void {
    if (force) this.stopped = false
    if (this.retry === undefined) this.register()
  }

  /** Follows the contract client: gone, the registration is suspended; back, the one awaited is made. */
  refresh(): void {
    if (this.options.client() === undefined) {
      if (this.snapshot.registration !== undefined) this.suspend()
      else if (this.retry !== undefined) {
        this.cancelRetry()
        this.awaitingHost = true
      }
    } else if (this.awaitingHost) this.register()
  }

  /** Runs an action of the user, registering at once when no registration is live. */
  async command(action: Browser.Action): Promise<void> {
    this.register()
    const registration = this.snapshot.registration
    if (registration === undefined)
      throw Object.assign(
        new Error(BrowserPaneError.unavailable),
        this.options.client() === undefined ? { code: "unavailable" } : {},
      )
    try {
      await registration.command(action)
    } catch (error) {
      if (isBrowserPaneUnavailable(error) && this.isCurrent(registration)) this.suspend()
      throw error
    }
  }

  inspect(tabID: Browser.TabID, enabled: boolean): void {
    this.snapshot.registration?.inspect(tabID, enabled)
  }

  highlight(tabID: Browser.TabID, ref?: Browser.Ref): void {
    this.snapshot.registration?.highlight(tabID, ref)
  }

  zoom(tabID: Browser.TabID, direction: BrowserZoomDirection): void {
    this.snapshot.registration?.zoom(tabID, direction)
  }

  site(tabID: Browser.TabID): Promise<{ readonly cookies: number }> | undefined {
    return this.snapshot.registration?.site(tabID)
  }

  clearSite(tabID: Browser.TabID): Promise<void> | undefined {
    return this.snapshot.registration?.clearSite(tabID)
  }

  dispose(): void {
    this.disposed = true
    this.cancelRetry()
    this.drop()
    this.snapshot = { ...this.snapshot, ready: false }
  }

  private register(): void {
    if (this.disposed || this.stopped || this.snapshot.registration !== undefined) return
    const client = this.options.client()
    if (client === undefined) {
      this.awaitingHost = true
      return
    }
    this.awaitingHost = false
    this.cancelRetry()
    const restore = this.snapshot.browser
    const registration: BrowserPaneRegistration = registerBrowserPane({
      client,
      listen: this.options.listen,
      target: { ...this.options.target(), ...(restore === null ? {} : { restore }) },
      onReady: () => {
        if (!this.isCurrent(registration) || this.snapshot.ready) return
        this.update({ ready: true })
      },
      onEvent: (event) => {
        if (this.isCurrent(registration)) this.handle(event)
      },
      onError: (error) => {
        if (!this.isCurrent(registration)) return
        if (isBrowserPaneUnavailable(error)) this.suspend()
        // The state event the host sends with it schedules the retry.
        else if (messageOf(error) !== BrowserPaneError.registrationClosed) this.backOff()
      },
    })
    this.update({ registration, ready: false, embeds: {}, suspended: false, error: undefined })
  }

  private handle(event: BrowserPaneEvent): void {
    const { options } = this
    if (event.type === "focus") options.focus(event.tabID)
    else if (event.type === "preview") options.preview(event.path)
    else if (event.type === "inspect") options.inspect(event)
    else if (event.type === "page") options.page(event)
    else if (event.type === "shortcut") options.shortcut(event)
    else if (event.type === "focused") options.focused()
    else if (event.type === "embed")
      this.update({ embeds: { ...this.snapshot.embeds, [event.tabID]: event.embed } })
    else this.handleState(event)
  }

  private handleState(event: EventOf<"state">): void {
    const error = event.error
    if (error !== undefined && STOPPING.has(error)) {
      this.stopped = true
      this.drop()
      this.update({
        ready: false,
        embeds: {},
        browser: null,
        error: error === BrowserPaneError.missing ? undefined : error,
      })
    } else if (error === BrowserPaneError.registrationClosed) this.backOff()
    else if (error === BrowserPaneError.suspended) {
      // Only a wake brings it back: the host part is there, the user is not.
      this.drop()
      this.update({
        ready: false,
        embeds: {},
        suspended: true,
        browser: event.state ?? this.snapshot.browser,
        error: undefined,
      })
    } else {
      if (event.state !== null) this.attempts = 0
      this.update({ ready: true, browser: event.state, error }, true)
    }
  }

  private suspend(): void {
    this.awaitingHost = true
    this.cancelRetry()
    this.drop()
    this.update({ ready: false, embeds: {}, suspended: true, error: undefined })
  }

  private backOff(): void {
    this.cancelRetry()
    this.drop()
    this.update({ ready: false, embeds: {}, suspended: false, error: undefined })
    const delay = backoffDelay(RETRY, this.attempts)
    this.attempts++
    this.retry = setTimeout(() => {
      this.retry = undefined
      this.register()
    }, delay)
  }

  private drop(): void {
    const { registration, ...rest } = this.snapshot
    registration?.close()
    this.snapshot = rest
  }

  private cancelRetry(): void {
    if (this.retry !== undefined) clearTimeout(this.retry)
    this.retry = undefined
  }

  private isCurrent(registration: BrowserPaneRegistration): boolean {
    return !this.disposed && this.snapshot.registration === registration
  }

  private update(change: SnapshotChange, stateArrived = false): void {
    const { registration, error, ...rest } = { ...this.snapshot, ...change }
    this.snapshot = {
      ...rest,
      ...(registration === undefined ? {} : { registration }),
      ...(error === undefined ? {} : { error }),
    }
    if (stateArrived) this.prune = true
    this.options.change({ ...this.snapshot, embeds: { ...this.snapshot.embeds } }, this.mirror, stateArrived)
  }

  /** Mirrors the browser's tabs into the strip: new ones appended, gone ones closed when a state says so. */
  private readonly mirror = (): void => {
    const previous = this.mirrored ?? []
    const browser = this.snapshot.browser
    const ids: ReadonlyArray<string> = browser?.tabs.map((tab) => tab.id) ?? []
    const prune = this.prune
    this.mirrored = ids
    this.prune = false
    if (browser === null) return
    if (prune)
      for (const id of this.options.strip.stored()) if (!ids.includes(id)) this.options.strip.close(id)
    for (const id of ids) if (!previous.includes(id)) this.options.strip.open(id)
  }
}
