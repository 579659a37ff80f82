import { Context, type Effect } from "effect"
import type { DesktopWindow } from "../window/window-registry"

// The app's reactions to the system's application events (second instance, opened URLs, all
// windows closed, quit, signals), deep-link routing, and restart.

export interface ApplicationLifecycleService {
  /** Graceful shutdown, then a new instance of the app, then quit. */
  readonly relaunch: Effect.Effect<void>
  /** The graceful shutdown (every finalizer, within the grace) that a restart needs first. */
  readonly prepareToRestart: Effect.Effect<void>
  /**
   * Shuts down gracefully and runs `work` (e.g. installing an update); when the work fails the app
   * relaunches rather than running on with its services finalized.
   */
  restart(work: Effect.Effect<void, unknown>): Effect.Effect<void>
  /** The deep links received since the page last asked, emptied. */
  readonly consumeInitialDeepLinks: Effect.Effect<ReadonlyArray<string>>
  /** Routes a batch of deep links and answers the window they went to, if any. */
  routeDeepLinks(urls: ReadonlyArray<string>): Effect.Effect<DesktopWindow | undefined>
  /**
   * Calls the listener with each routed batch and its window, which the listener hands to that
   * window's page (the `DeepLinksOpened` event); answers its remover.
   */
  onDeepLinksRouted(listener: (window: DesktopWindow, urls: ReadonlyArray<string>) => void): () => void
  /** A new window (a new id when none is given). */
  createWindow(id?: string): Effect.Effect<DesktopWindow>
  /** Reopens the saved windows, else one new window. */
  readonly restoreWindows: Effect.Effect<ReadonlyArray<DesktopWindow>>
}

export class ApplicationLifecycle extends Context.Tag("tavrin/desktop/ApplicationLifecycle")<
  ApplicationLifecycle,
  ApplicationLifecycleService
>() {}

/** The rest of this service's names, fixed so that their owners agree. */
export class DesktopInitialization extends Context.Tag("tavrin/desktop/DesktopInitialization")<
  DesktopInitialization,
  {
    /** Resolves once the host's services are started and the windows restored. */
    readonly ready: Effect.Effect<void>
  }
>() {}
