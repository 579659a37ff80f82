/*
 * Keeps one background service reachable through its registry file, which is the state shared
 * between callers and the service. A probe reads that file, checks the process and asks the
 * service to identify itself over HTTP. Discovery stops at that answer, while ensure loops on it:
 * each pass accepts the service, stops one of the wrong version, kills one that keeps timing out,
 * or starts a child when none is due to appear. The tracker lives for one ensure call and carries
 * a child's asynchronous failure back into the loop, which throws it on a later pass.
 */
import { type ChildProcess, spawn } from "node:child_process"
import { rmSync } from "node:fs"
import { Data, Predicate } from "effect"
import { basicAuthorization } from "../protocol/client/basic-authorization"
import { type Env, registryPath } from "./store/paths"
import { readRegistry, type ServiceRecord, sameService, writeRegistry } from "./store/registry"

// Finds, reuses, replaces or starts the background service. The host loads this module; the
// `wn service` commands use it too.

export interface ServiceEndpoint {
  readonly url: string
  readonly auth: { readonly type: "basic"; readonly password: string }
}

/**
 * "missing" also covers a registered service that is killed because it stopped answering, not just
 * an absent one.
 */
export type StartReason = "missing" | "version-mismatch"

export interface EnsureOptions {
  readonly file?: string
  /** Required version; none accepts any running version. */
  readonly version?: string
  /**
   * Needed only once a start is due; ensure returns an acceptable running service without looking
   * at it.
   */
  readonly command?: readonly string[]
  readonly env?: Env
  readonly onStart?: (reason: StartReason, previousVersion?: string) => void
}

export interface ServiceLayerSettings {
  readonly startLimitMs: number
  readonly probeLimitMs: number
  readonly pollMs: number
}

export const defaultSettings: ServiceLayerSettings = {
  startLimitMs: 30_000,
  probeLimitMs: 2_000,
  pollMs: 100,
}

export class ServiceStartError extends Data.TaggedError("ServiceStartError")<{
  readonly message: string
  readonly cause?: unknown
}> {}
export const isServiceStartError = (u: unknown): u is ServiceStartError =>
  Predicate.isTagged(u, "ServiceStartError")

/**
 * An explicit undefined still triggers registryPath's default parameter, so the channel comes from
 * env: with the channel "local" the file is service-local.json, with none it is service.json.
 */
export const fallback = (env: Env = process.env): string => registryPath(env, undefined)

export const headers = (record: Pick<ServiceRecord, "password">): Record<string, string> => ({
  authorization: basicAuthorization(record.password),
})

const endpointOf = (record: ServiceRecord): ServiceEndpoint => ({
  url: record.url,
  auth: { type: "basic", password: record.password },
})

export const isAlive = (pid: number): boolean => {
  try {
    // Signal 0 delivers nothing; the call just throws when the process cannot be signalled.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const signal = (pid: number, name: NodeJS.Signals): void => {
  try {
    process.kill(pid, name)
  } catch {
    // gone already
  }
}

/**
 * No info means no readable record. Info without service means a record whose process is dead,
 * silent or answered wrongly. Service is set only after the process confirmed its own pid.
 */
interface Probe {
  readonly timedOut: boolean
  readonly info?: ServiceRecord
  readonly service?: ServiceRecord & { readonly runningVersion: string }
}

/** Reads the registry and asks the registered service who it is. */
const probe = async (file: string, limitMs: number): Promise<Probe> => {
  const info = readRegistry(file)
  if (!info) return { timedOut: false }
  if (!isAlive(info.pid)) return { timedOut: false, info }
  try {
    const response = await fetch(new URL("/api/info", info.url), {
      headers: headers(info),
      signal: AbortSignal.timeout(limitMs),
    })
    if (!response.ok) return { timedOut: false, info }
    const body = (await response.json()) as { version?: unknown; pid?: unknown }
    // The port may since have passed to another process, so an answer counts only when its pid
    // matches the registered one.
    if (body.pid !== info.pid) return { timedOut: false, info }
    return {
      timedOut: false,
      info,
      service: { ...info, runningVersion: String(body.version ?? info.version) },
    }
  } catch (error) {
    // Only a timeout is reported as such. A refused connection or a body that is not JSON also
    // lands here, but with timedOut false, so it does not count towards the kill in ensure.
    const timedOut = error instanceof Error && (error.name === "TimeoutError" || error.name === "AbortError")
    return { timedOut, info }
  }
}

export const discover = async (
  options: { file?: string } = {},
  settings: ServiceLayerSettings = defaultSettings,
): Promise<{ record: ServiceRecord; endpoint: ServiceEndpoint } | undefined> => {
  const result = await probe(options.file ?? fallback(), settings.probeLimitMs)
  return result.service ? { record: result.service, endpoint: endpointOf(result.service) } : undefined
}

const waitForExit = async (pid: number, ms: number): Promise<boolean> => {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (!isAlive(pid)) return true
    await new Promise((r) => setTimeout(r, 50))
  }
  // One last look, since the process may have exited during the final 50 ms sleep.
  return !isAlive(pid)
}

export const stop = async (options: { file?: string; pty?: boolean } = {}): Promise<void> => {
  const file = options.file ?? fallback()
  const record = readRegistry(file)
  if (!record) return
  signal(record.pid, "SIGTERM")
  if (!(await waitForExit(record.pid, 5_000))) {
    signal(record.pid, "SIGKILL")
    await waitForExit(record.pid, 2_000)
  }
  // The file is read again because up to seven seconds may have passed; a record that a successor
  // wrote meanwhile differs in id, pid or url and stays.
  const now = readRegistry(file)
  if (now && sameService(now, record)) rmSync(file, { force: true })
}

/** Starts at most one child at a time and remembers how the last attempt ended. */
class StartTracker {
  private child?: ChildProcess
  private failure?: Error
  private due = true

  /**
   * A child still running blocks a second start. Otherwise the first start is due at once, and a
   * further one only after an eviction or when no live process is registered.
   */
  isDue(registered: boolean): boolean {
    if (this.child && this.child.exitCode === null && this.child.signalCode === null) return false
    return this.due || !registered
  }

  start(command: readonly string[], env: NodeJS.ProcessEnv): void {
    const [program, ...args] = command
    if (!program) throw new ServiceStartError({ message: "Missing service command" })
    this.due = false
    this.failure = undefined
    try {
      const child = spawn(program, args, { env, detached: true, stdio: "ignore" })
      // A program that cannot be run is usually reported through this event after spawn has
      // returned, so the error is stored for finished() instead of thrown.
      child.once("error", (error) => {
        this.failure = new ServiceStartError({ message: "Failed to start server", cause: error })
      })
      // A child ended by a signal has code null, which counts as a failure too. An error already
      // stored is kept, since it carries the cause.
      child.once("exit", (code) => {
        if (code !== 0 && !this.failure)
          this.failure = new ServiceStartError({ message: "Background service failed to start" })
      })
      this.child = child
    } catch (error) {
      throw new ServiceStartError({ message: "Failed to start server", cause: error })
    }
  }

  answered(): void {
    this.failure = undefined
  }

  finished(): Error | undefined {
    return this.failure
  }

  evict(pid: number): void {
    if (this.child?.pid === pid) this.child = undefined
    this.due = true
  }

  release(): void {
    // Without unref the running child would keep this process's event loop alive.
    this.child?.unref()
    this.child = undefined
  }
}

export const ensure = async (
  options: EnsureOptions = {},
  settings: ServiceLayerSettings = defaultSettings,
): Promise<ServiceEndpoint> => {
  const file = options.file ?? fallback()
  const deadline = Date.now() + settings.startLimitMs
  const tracker = new StartTracker()
  let startCalled = false
  // The callback fires at most once per ensure call, so the first reason is the one reported even
  // if later passes replace or start again.
  const onStart = (reason: StartReason, previous?: string) => {
    if (startCalled) return
    startCalled = true
    options.onStart?.(reason, previous)
  }
  let timeouts = 0
  let timedOutRecord: ServiceRecord | undefined
  try {
    for (;;) {
      if (Date.now() > deadline) {
        throw (
          tracker.finished() ??
          new ServiceStartError({ message: "Timed out waiting for the background service to start" })
        )
      }
      const result = await probe(file, settings.probeLimitMs)
      if (result.timedOut && result.info) {
        // Only timeouts in a row from the same service add up; a new record starts again at 1.
        // With the default settings, three probes of 2,000 ms and two pauses of 100 ms make about
        // 6.2 seconds before the kill.
        timeouts = timedOutRecord && sameService(timedOutRecord, result.info) ? timeouts + 1 : 1
        timedOutRecord = result.info
        if (timeouts >= 3) {
          onStart("missing")
          console.warn("Background service is unresponsive; recovery cannot preserve persistent terminals")
          rmSync(file, { force: true })
          signal(result.info.pid, "SIGKILL")
          tracker.evict(result.info.pid)
          timeouts = 0
        }
      } else timeouts = 0
      if (result.service) {
        tracker.answered()
        const service = result.service
        if (options.version === undefined || service.runningVersion === options.version) {
          // runningVersion is not part of a registry record, so it is taken out before writing.
          const { runningVersion: _, ...record } = service
          writeRegistry(file, record)
          return endpointOf(record)
        }
        onStart("version-mismatch", service.runningVersion)
        if (service.state !== "ready") {
          console.warn("Background service is not ready; replacement cannot preserve persistent terminals")
        }
        await stop({ file, pty: false }).catch(() => undefined)
        tracker.evict(service.pid)
      } else {
        const failure = tracker.finished()
        if (failure) throw failure
        // A timed-out probe proves nothing about the service being gone, so that pass starts no
        // child and leaves the decision to the timeout count.
        if (!result.timedOut && tracker.isDue(result.info !== undefined && isAlive(result.info.pid))) {
          onStart("missing")
          if (!options.command || options.command.length === 0)
            throw new ServiceStartError({ message: "Missing service command" })
          // Later spreads win: the caller's env overrides the inherited one, and the registry path
          // comes last so that neither can replace the file this loop polls.
          tracker.start(options.command, { ...process.env, ...options.env, TAVRIN_SERVICE_REGISTRY: file })
        }
      }
      await new Promise((r) => setTimeout(r, settings.pollMs))
    }
  } finally {
    tracker.release()
  }
}
