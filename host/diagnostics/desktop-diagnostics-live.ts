/*
 * Builds the diagnostics service as a scoped layer: the log files open when the layer is built and
 * close with its scope. The service's effects share the paths and flags created during that build,
 * and the flags turn a repeated start into a no-op once the first has succeeded. An export
 * collects the desktop, server and crash folders, writes the ZIP into Downloads, and then reveals
 * it.
 */
import { spawn } from "node:child_process"
import { chmodSync, existsSync } from "node:fs"
import { join } from "node:path"
import { Effect, Layer } from "effect"
import { DesktopShell } from "../shell/desktop-shell"
import { isCleanExit } from "../shell/shell"
import {
  archiveName,
  archiveSources,
  collectEntries,
  DebugExportError,
  ensureDownloads,
  serverLogFolders,
  writeArchive,
} from "./debug-archive"
import { CRASH_FOLDER, writeCrashRecord } from "./crash-records"
import { DesktopDiagnostics, type DesktopDiagnosticsService } from "./desktop-diagnostics"
import { maintainLogFolder, openLogFiles, privateFolder } from "./log-files"
import { makeLogger } from "./log"

export const NET_LOG_FILE = "network.netlog"

export interface DesktopDiagnosticsOptions {
  readonly brandName: string
  readonly version: string
  readonly packaged: boolean
  /**
   * Shared and changed in place: this layer adds the times at which logging and the crash reporter
   * started, in milliseconds since the epoch. The start-up log line and the archive's manifest
   * both report it.
   */
  readonly marks: Record<string, number>
  readonly logDirectory: string
  readonly userDataDir: string
  /** Whether the browser was started with its network log (it runs for the browser's life). */
  readonly netLogAtLaunch: boolean
  /** Shows the archive in the file manager; the default asks the desktop to open its folder. */
  readonly reveal?: (path: string, folder: string) => void
}

const defaultReveal = (_path: string, folder: string) => {
  // Without an X11 or Wayland display there is no desktop session to open a folder in.
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return
  try {
    // Detached and unreferenced, so an open file manager does not keep the host process alive. A
    // missing xdg-open arrives as an "error" event, which would be thrown as an uncaught exception
    // if nothing listened for it.
    spawn("xdg-open", [folder], { detached: true, stdio: "ignore" })
      .on("error", () => {})
      .unref()
  } catch {
    // no file manager to show it in
  }
}

export const DesktopDiagnosticsLive = (options: DesktopDiagnosticsOptions) =>
  Layer.scoped(
    DesktopDiagnostics,
    Effect.gen(function* () {
      const shell = yield* DesktopShell
      const log = makeLogger("main")
      const network = makeLogger("network")
      const files = yield* Effect.acquireRelease(
        Effect.sync(() => openLogFiles(options.logDirectory)),
        (opened) => Effect.sync(() => opened.close()),
      )
      // Runs in the background so that start-up does not wait for it, and a failure here does not
      // stop the app.
      void maintainLogFolder(files.dir).catch(() => {})
      // Set before the line below is logged, so that line already includes this mark.
      options.marks.logging = Date.now()
      log.info("app starting", {
        version: options.version,
        packaged: options.packaged,
        onboardingTest: process.env.TAVRIN_TEST_ONBOARDING === "1",
        marks: options.marks,
      })

      const crashDir = join(options.logDirectory, CRASH_FOLDER)
      const netLogPath = join(options.logDirectory, NET_LOG_FILE)
      let netLogRunning = false
      let crashReporterStarted = false

      // The browser writes the network log itself from launch, so nothing is switched on here;
      // this restricts the file to its owner and notes the start in the log.
      const startNetwork = Effect.sync(() => {
        if (netLogRunning) return
        try {
          // Thrown to reach the catch below, which logs it. The flag is still false at this point,
          // so a later call reports the same error again.
          if (!options.netLogAtLaunch) throw new Error("the browser was started without its network log")
          netLogRunning = true
          // The file may not exist yet, and chmodSync would throw on a missing path.
          if (existsSync(netLogPath)) chmodSync(netLogPath, 0o600)
          network.info("net log started", { path: netLogPath })
        } catch (error) {
          network.error("failed to start net log", { error: String(error) })
        }
      })

      const startCrashReporter = Effect.sync(() => {
        if (crashReporterStarted) return
        try {
          // The folder has to exist before a handler runs, because writeCrashRecord does not
          // create it and returns undefined when the write fails.
          privateFolder(crashDir)
          // Once a listener is registered, Node no longer ends the process on an uncaught
          // exception, so the handler exits by itself. The record is written synchronously and is
          // therefore on disk before the exit.
          const onUncaught = (error: Error) => {
            writeCrashRecord(crashDir, "host", { error })
            log.error("host crashed", { error })
            process.exit(1)
          }
          process.on("uncaughtException", onUncaught)
          shell.app.on("child-process-gone", (details) => {
            if (!isCleanExit(details)) writeCrashRecord(crashDir, "browser", { details })
          })
          // Set after the setup has gone through, so if the folder cannot be prepared, a later
          // call tries again.
          crashReporterStarted = true
          options.marks.crash = Date.now()
        } catch (error) {
          log.error("failed to start crash reporter", { error: String(error) })
        }
      })

      const exportDebug = Effect.gen(function* () {
        const wasRunning = netLogRunning
        // The browser writes its network log until it exits; the archive takes the file as it is.
        const output = join(
          ensureDownloads(shell.app.getPath("downloads")),
          archiveName(options.brandName, new Date()),
        )
        log.info("exporting debug logs", { output })
        const sources = archiveSources(
          files.dir,
          serverLogFolders(options.brandName, process.env, shell.app.getPath("home"), options.userDataDir),
          crashDir,
        )
        yield* Effect.tryPromise({
          try: async () => {
            const entries = await collectEntries(sources)
            await writeArchive(
              output,
              {
                app: options.brandName,
                version: options.version,
                packaged: options.packaged,
                platform: process.platform,
                arch: process.arch,
                node: process.versions.node,
                exportedAt: new Date().toISOString(),
                marks: options.marks,
              },
              entries,
            )
          },
          // A failure in collecting or writing reaches the caller as this one typed error with the
          // original as its cause, and the reveal step below is then skipped.
          catch: (cause) => new DebugExportError({ message: "failed to write the debug archive", cause }),
        }).pipe(Effect.ensuring(Effect.sync(() => (netLogRunning = wasRunning))))
        ;(options.reveal ?? defaultReveal)(output, join(output, ".."))
        return output
      }).pipe(Effect.withSpan("DesktopDiagnostics.exportDebug"))

      const service: DesktopDiagnosticsService = {
        startNetwork,
        startCrashReporter,
        exportDebug,
        // Prepares the folder on each call, so a record can be left even if startCrashReporter has
        // not run. The record's path is discarded.
        recordCrash: (kind, details) => void writeCrashRecord(privateFolder(crashDir), kind, details),
        logDirectory: files.dir,
      }
      return service
    }),
  )
