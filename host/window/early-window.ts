import type { ShellWindow } from "../shell/shell"
import type { WindowBootstrap } from "../../shared/window-bootstrap"

// The window the entry opens before the services are loaded, handed to the window factory once.

export interface EarlyWindow {
  readonly id: string
  readonly window: ShellWindow
  readonly bootstrap: WindowBootstrap
  /** When the entry showed it. */
  readonly shownAt: Promise<number>
}

export interface EarlyWindowHolder {
  /** The early window while it lives, the first time only. */
  take(): EarlyWindow | undefined
}

export const makeEarlyWindowHolder = (early: EarlyWindow | undefined): EarlyWindowHolder => {
  let held = early
  return {
    take() {
      const taken = held
      held = undefined
      return taken && !taken.window.isDestroyed() ? taken : undefined
    },
  }
}
