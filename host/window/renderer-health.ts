/*
 * Turns a window's failure and hang events into log lines and a recovery box, and samples the
 * page's script stack while it hangs. Event handlers log first, then start or stop the sampler and
 * offer the box without waiting for its answer. The sampler and the box run side by side: stacks
 * gather while the box is open, and an answer that acts on the window or the app flushes them
 * first. Each watched window has its own sampler, its own flag for an open box and its own flag
 * for a page whose process is gone.
 */
import type { Logger } from "../diagnostics/log"
import type { ShellWindow } from "../shell/shell"
import type { MessageBoxPrompt } from "./message-box"
import type { Translate } from "./recovery-texts"

// Watches a window's page for failed loads, crashes and hangs, and offers to relaunch, export the
// logs, or quit (or keep waiting, for a hang).

export interface UnresponsiveSampler {
  /**
   * Does nothing when sampling already runs, so repeated hang events do not reset the counts.
   */
  start(): void
  /** Stops sampling, logs what was gathered, and answers whether sampling was running. */
  stopAndFlush(): boolean
}

export interface SamplerOptions {
  readonly window: ShellWindow
  readonly windowId: string
  readonly log: Logger
  /** The page's current script call stack; empty while it runs none of its own. */
  readonly sample: () => Promise<string>
  /**
   * While this answers true, start() does nothing.
   */
  readonly devToolsOpen?: () => boolean
  /**
   * 1000 ms when not given.
   */
  readonly intervalMs?: number
  /**
   * 15 000 ms when not given, counted from start().
   */
  readonly flushAfterMs?: number
}

/**
 * Gives log lines a URL at any point of the window's life. It answers a fixed text instead of
 * throwing, so that logging a failure cannot itself fail on a window that is going away.
 */
export const currentUrl = (window: ShellWindow): string => {
  try {
    if (window.isDestroyed() || window.webContents.isDestroyed()) return "<destroyed>"
    return window.webContents.getURL()
  } catch {
    return "<destroyed>"
  }
}

export const createUnresponsiveSampler = (options: SamplerOptions): UnresponsiveSampler => {
  const { window, log } = options
  // Keyed by the whole stack text, so equal stacks add up to one entry with a count.
  const counts = new Map<string, number>()
  let total = 0
  let ticker: NodeJS.Timeout | undefined
  let flusher: NodeJS.Timeout | undefined
  // The ticker doubles as the running state, so whatever stops sampling must also set it to
  // undefined.
  const running = () => ticker !== undefined

  const take = () => {
    options.sample().then(
      (stack) => {
        // Samples arrive later than they were asked for. One that arrives after sampling has
        // stopped is dropped, or it would leave a total behind for the next flush to log.
        if (!running() || !stack) return
        counts.set(stack, (counts.get(stack) ?? 0) + 1)
        total++
      },
      (error: unknown) =>
        log.warn("failed to collect unresponsive sample", { window: options.windowId, error: String(error) }),
    )
  }

  const sampler: UnresponsiveSampler = {
    start() {
      if (running() || window.isDestroyed() || window.webContents.isDestroyed() || options.devToolsOpen?.())
        return
      counts.clear()
      total = 0
      ticker = setInterval(take, options.intervalMs ?? 1000)
      // The hang is already 5 s old when it is noticed: the first stack is wanted now.
      take()
      // Bounds one run: sampling ends here even if the page still hangs, and goes on only after
      // another start().
      flusher = setTimeout(() => sampler.stopAndFlush(), options.flushAfterMs ?? 15_000)
      ticker.unref?.()
      flusher.unref?.()
    },
    stopAndFlush() {
      // Read before the ticker is cleared, since that is what it looks at.
      const wasRunning = running()
      clearInterval(ticker)
      clearTimeout(flusher)
      ticker = undefined
      flusher = undefined
      // With no stack gathered nothing is logged, though the answer can still be true.
      if (total > 0) {
        // Most frequent stack first, as it is the likeliest place of the hang.
        const stacks = [...counts.entries()].sort((a, b) => b[1] - a[1])
        log.error(
          [
            "renderer unresponsive samples",
            `Window: ${options.windowId}`,
            `URL: ${currentUrl(window)}`,
            ...stacks.map(([stack, count]) => `<${count}> ${stack}`),
            `Total Samples: ${total}`,
          ].join("\n"),
        )
      }
      // Emptied so that a second call, such as the closed event after a responsive one, does not
      // log the same samples again.
      counts.clear()
      total = 0
      return wasRunning
    },
  }
  return sampler
}

export interface RendererHealthOptions {
  readonly window: ShellWindow
  readonly windowId: string
  readonly log: Logger
  readonly ptyLog: Logger
  readonly prompt: MessageBoxPrompt
  readonly t: Translate
  readonly relaunch: () => void
  readonly quit: () => void
  readonly exportDebug: () => Promise<string>
  readonly sample: () => Promise<string>
}

/**
 * A hang carries no text because the box looks it up itself; a failure brings its message and
 * detail already translated.
 */
type Problem =
  { readonly kind: "hang" } | { readonly kind: "failure"; readonly message: string; readonly detail: string }

export const watchRendererHealth = (options: RendererHealthOptions): UnresponsiveSampler => {
  const { window, windowId, log, t } = options
  const sampler = createUnresponsiveSampler({ window, windowId, log, sample: options.sample })
  let dialogOpen = false

  // Shows the recovery box and carries out the answer. A problem that comes while a box is open is
  // not queued: it gets no box, only the log line its handler wrote.
  const offer = async (problem: Problem): Promise<void> => {
    if (dialogOpen || window.isDestroyed()) return
    // Set before the first await, so two events in the same tick cannot both open a box.
    dialogOpen = true
    try {
      // Goes round again only after Export logs; the other answers leave the loop.
      for (;;) {
        const hang = problem.kind === "hang"
        const { response } = await options.prompt({
          type: "warning",
          message: hang ? t("desktop.recovery.unresponsive") : problem.message,
          detail: hang ? t("desktop.recovery.unresponsive.detail") : problem.detail,
          // Reloading the window alone comes last, so the other answers keep their places.
          buttons: [
            t("desktop.recovery.action.relaunch"),
            t("desktop.recovery.action.exportLogs"),
            hang ? t("desktop.recovery.action.keepWaiting") : t("desktop.recovery.action.quit"),
            t("desktop.recovery.action.reloadWindow"),
          ],
          defaultId: 0,
          cancelId: 2,
        })
        if (response === 1) {
          // Flushed before the export starts, so the stacks gathered so far are already logged by
          // then.
          const wasRunning = sampler.stopAndFlush()
          await options
            .exportDebug()
            .catch((error: unknown) => log.error("failed to export debug logs", { error: String(error) }))
          // If the page answered while the box was open, the responsive handler has already
          // stopped the sampler, and it stays off.
          if (hang && wasRunning) sampler.start()
          // The window may have closed during the export, and then there is nothing left to ask
          // about.
          if (window.isDestroyed()) return
          continue
        }
        if (response === 0) {
          sampler.stopAndFlush()
          options.relaunch()
        } else if (response === 2 && !hang) {
          // Index 2 is Quit only for a failure. For a hang it falls through all branches, which
          // leaves the sampler running.
          sampler.stopAndFlush()
          options.quit()
        } else if (response === 3) {
          sampler.stopAndFlush()
          // The box may have stayed open longer than the window did.
          if (!window.isDestroyed()) window.webContents.reload()
        }
        // Keep waiting, or the box closed (answered with its cancel button): nothing more.
        return
      }
    } finally {
      dialogOpen = false
    }
  }

  const onLoadFailed =
    (event: string) =>
    (failure: {
      errorCode: number
      errorDescription: string
      validatedURL: string
      isMainFrame: boolean
    }) => {
      log.error("renderer load failed", {
        window: windowId,
        event,
        errorCode: failure.errorCode,
        errorDescription: failure.errorDescription,
        validatedURL: failure.validatedURL,
        currentURL: currentUrl(window),
        isMainFrame: failure.isMainFrame,
      })
      // -3 is an aborted load, as when another navigation replaces it. That and a sub-frame
      // failure leave the main page usable, so they are logged without a box.
      if (!failure.isMainFrame || failure.errorCode === -3) return
      void offer({
        kind: "failure",
        message: t("desktop.recovery.loadFailed"),
        detail: t("desktop.recovery.loadFailed.detail", {
          window: windowId,
          url: failure.validatedURL,
          code: failure.errorCode,
          description: failure.errorDescription,
        }),
      })
    }

  // A page whose process is gone cannot answer: its silence is not a hang, until it loads again.
  let gone = false
  window.on("did-finish-load", () => {
    gone = false
  })
  window.on("did-fail-load", onLoadFailed("did-fail-load"))
  window.on("render-process-gone", (details) => {
    gone = true
    // A dead process has no more stacks to give, but those from a hang before the crash are still
    // worth logging.
    sampler.stopAndFlush()
    log.error("renderer process gone", { window: windowId, currentURL: currentUrl(window), details })
    void offer({
      kind: "failure",
      message: t("desktop.recovery.terminated"),
      detail: t("desktop.recovery.terminated.detail", {
        window: windowId,
        reason: details.reason,
        code: details.exitCode ?? t("desktop.recovery.unknown"),
      }),
    })
  })
  window.on("unresponsive", () => {
    if (gone) return
    log.warn("renderer unresponsive", { window: windowId, currentURL: currentUrl(window) })
    // Started before the box is offered, so stacks are gathered while the user decides.
    sampler.start()
    void offer({ kind: "hang" })
  })
  window.on("responsive", () => {
    log.info("renderer responsive", { window: windowId, currentURL: currentUrl(window) })
    // Only sampling ends here. A box that is already open stays until it is answered.
    sampler.stopAndFlush()
  })
  window.on("console-message", (message) => {
    // Keeps console messages that mention "terminal" in any letter case, in the text or in the
    // source, and drops the rest.
    if (!/terminal/i.test(message.message) && !/terminal/i.test(message.sourceId)) return
    options.ptyLog.info("console", {
      window: windowId,
      level: message.level,
      message: message.message,
      line: message.line,
      sourceId: message.sourceId,
    })
  })
  window.on("preload-error", (failure) =>
    log.error("preload script error", { window: windowId, path: failure.path, error: failure.error }),
  )
  // Clears both timers with the window. Stacks gathered until then are still logged.
  window.on("closed", () => sampler.stopAndFlush())
  return sampler
}
