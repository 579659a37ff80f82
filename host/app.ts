import type { ReleaseValues } from "../shared/brand/release"
import { makeLogger } from "./diagnostics/log"
import type { DesktopShellService, ShellWindow } from "./shell/shell"
import type { SecondInstanceMessage } from "./shell/single-instance"
import { startTestDriver } from "./shell/test-driver"
import { attachSmokeChannel } from "./smoke-channel"

// The host's services, loaded by the entry once the browser is on its way.

export interface HostStart {
  readonly root: string
  readonly packaged: boolean
  readonly release: ReleaseValues
  readonly marks: Record<string, number>
  readonly shell: DesktopShellService
  /** Opened by the entry before the services were loaded; adopted here once. */
  readonly earlyWindow: ShellWindow
  readonly shownAt: Promise<number>
}

export const startHost = async (start: HostStart) => {
  const log = makeLogger("main")
  const { shell } = start
  const app = shell.app
  log.info("app starting", { marks: start.marks, version: start.release.version })

  if (!start.packaged && process.env.TAVRIN_DESKTOP_TEST_DRIVER) {
    startTestDriver(process.env.TAVRIN_DESKTOP_TEST_DRIVER, shell)
  }

  const first = start.earlyWindow
  attachSmokeChannel(shell, first, log)
  first.once("closed", () => log.info("window closed", { window: first.id }))
  void start.shownAt.then((shownAt) => log.info("main window visible", { window: first.id, shownAt }))
  app.on("window-all-closed", () => app.quit())
  app.on("child-process-gone", (details) => {
    log.error("child process gone", { details })
    app.exit(1)
  })
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => app.quit())

  return {
    secondInstance(message: SecondInstanceMessage) {
      log.info("second instance", { argv: message.argv })
      const target = shell.getFocusedWindow() ?? shell.getAllWindows()[0] ?? first
      if (target.isMinimized()) target.restore()
      target.show()
      target.focus()
    },
  }
}
