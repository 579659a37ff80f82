import { mkdtempSync, rmSync } from "node:fs"
import { tmpdir } from "node:os"
import { join } from "node:path"
import { basicAuthorization } from "../../../protocol/client/basic-authorization"
import {
  SSH_ID,
  type ServerEndpoint,
  type SshPrompt,
  type SshServerConfig,
  type SshServerState,
  type SshStage,
} from "../ssh-contract"
import { askpassProgram, openAskpassBridge } from "./askpass-bridge"
import type { Fetch, ReleaseBrand } from "./remote-cli"
import type { RemoteBrand } from "./remote-scripts"
import { bootstrap } from "./ssh-bootstrap"
import { openMasterConnection } from "./ssh-connection"
import { traced, tracedSync } from "./ssh-span"
import { toSshError } from "./ssh-error"
import { parseSshTarget } from "./ssh-target"

// The SSH servers' controller: the saved list, one attempt per server at a time, the record
// every window reads, and ssh's questions routed to the window that started the attempt.

export type WindowId = number

interface Attempt {
  readonly owner: WindowId | undefined
  readonly before: SshServerState | undefined
  readonly ready: { promise: Promise<ServerEndpoint | null>; settle(value: ServerEndpoint | null): void }
  readonly abort: AbortController
  task?: Promise<void>
  respond?: (promptId: string, value: string) => void
}

export interface SshControllerOptions {
  readonly configs: ReadonlyArray<SshServerConfig>
  readonly save: (configs: ReadonlyArray<SshServerConfig>) => void
  readonly command: ReadonlyArray<string>
  readonly binary?: string
  readonly version: string
  readonly development: boolean
  readonly brand: RemoteBrand & ReleaseBrand
  readonly fetch: Fetch
  /** The desktop's page origins, which a remote service the controller starts lets in. */
  readonly origins?: ReadonlyArray<string>
  readonly log?: (message: string, data: Record<string, unknown>) => void
}

export interface StartInput {
  readonly id: string
  readonly target: string
  readonly name: string
  readonly replace?: boolean
  readonly background?: boolean
}

const HEALTH_LIMIT_MS = 2_000
const FAILURE_LIMIT = 5
const HALTING = new Set(["version", "input", "unpublished", "platform", "host-key", "ssh-missing"])

/** Whether the agent server behind the endpoint answers, within two seconds. */
export const checkHealth = (endpoint: ServerEndpoint, fetch: Fetch): Promise<boolean> =>
  traced("Ssh.checkHealth", { url: endpoint.url }, async () => {
    try {
      const response = await fetch(`${endpoint.url}/api/info`, {
        signal: AbortSignal.timeout(HEALTH_LIMIT_MS),
        headers: { authorization: basicAuthorization(endpoint.password) },
      } as { signal: AbortSignal })
      return response.ok
    } catch {
      return false
    }
  })

const oneShot = () => {
  let settle: (value: ServerEndpoint | null) => void = () => {}
  let done = false
  const promise = new Promise<ServerEndpoint | null>((resolve) => {
    settle = (value) => {
      if (done) return
      done = true
      resolve(value)
    }
  })
  return { promise, settle: (value: ServerEndpoint | null) => settle(value) }
}

const classify = (code: string, detail: string) => {
  if (
    detail.includes("REMOTE HOST IDENTIFICATION HAS CHANGED") ||
    detail.includes("Host key verification failed")
  )
    return "host-key" as const
  if (/spawn \S+ ENOENT/.test(detail)) return "ssh-missing" as const
  return code as SshServerState["error"] & string
}

export const createSshController = (options: SshControllerOptions) =>
  tracedSync("Ssh.controller", { saved: options.configs.length }, () => makeController(options))

const makeController = (options: SshControllerOptions) => {
  const records = new Map<string, SshServerState>()
  const saved = new Map<string, SshServerConfig>()
  const attempts = new Map<string, Attempt>()
  const halted = new Set<string>()
  const failures = new Map<string, number>()
  const listeners = new Set<() => void>()
  let closed = false
  for (const config of options.configs) {
    saved.set(config.id, config)
    records.set(config.id, { config, saved: true, stage: "disconnected", detail: "" })
    halted.add(config.id)
  }

  const publish = () => {
    for (const listener of listeners) listener()
  }
  const merge = (
    id: string,
    fields: Partial<SshServerState>,
    drop: ReadonlyArray<keyof SshServerState> = [],
  ) => {
    const record = records.get(id)
    if (!record) return
    const next: Record<string, unknown> = { ...record, ...fields }
    for (const key of drop) delete next[key]
    records.set(id, next as SshServerState)
    publish()
  }
  const persist = () => options.save([...saved.values()])

  const state = (window: WindowId | undefined): { servers: SshServerState[] } => ({
    servers: [...records.entries()].map(([id, record]) => {
      const attempt = attempts.get(id)
      const { prompt, authenticatingElsewhere: _, ...rest } = record
      const owned = attempt !== undefined && attempt.owner !== undefined && attempt.owner === window
      const elsewhere =
        record.stage === "authentication" &&
        attempt !== undefined &&
        attempt.owner !== undefined &&
        attempt.owner !== window
      return {
        ...rest,
        ...(owned && prompt ? { prompt } : {}),
        ...(elsewhere ? { authenticatingElsewhere: true } : {}),
      }
    }),
  })

  const connect = (config: SshServerConfig, attempt: Attempt, replace: boolean): Promise<void> =>
    traced("Ssh.connect", { id: config.id, replace }, () => connectOnce(config, attempt, replace))

  const connectOnce = async (config: SshServerConfig, attempt: Attempt, replace: boolean): Promise<void> => {
    const target = parseSshTarget(config.target)
    const folder = mkdtempSync(join(tmpdir(), "tv-ssh-"))
    const signal = attempt.abort.signal
    const id = config.id
    const bridge = await openAskpassBridge({
      folder,
      program: askpassProgram(folder, options.command, options.binary),
      onQuestion: (prompt: SshPrompt) => {
        if (attempt.owner === undefined) {
          halted.add(id)
          merge(id, { stage: "authentication" }, ["prompt"])
          attempt.abort.abort(new Error("a background attempt needs an answer"))
        } else merge(id, { stage: "authentication", prompt })
      },
      onWithdrawn: (promptId) => {
        if (records.get(id)?.prompt?.id === promptId) merge(id, { stage: "connecting" }, ["prompt"])
      },
    })
    attempt.respond = bridge.respond
    try {
      const env = { ...process.env, ...bridge.env }
      const master = await openMasterConnection({ target, controlPath: join(folder, "s"), env, signal })
      try {
        const remote = await traced("Ssh.bootstrap", { id, replace }, () =>
          bootstrap(
            {
              target: master.target,
              env,
              stage: (stage) => merge(id, { stage }),
              version: options.version,
              development: options.development,
              replace,
              ...(options.origins ? { origins: options.origins } : {}),
              signal,
            },
            { brand: options.brand, fetch: options.fetch },
          ),
        )
        const url = await master.forward(new URL(remote.url))
        const http = { url, password: remote.password }
        saved.set(id, config)
        persist()
        merge(id, { stage: "ready", http, detail: "", saved: true, destination: target.host }, [
          "error",
          "prompt",
        ])
        attempt.ready.settle(http)
        const ended = await Promise.race([
          master.ended,
          new Promise<undefined>((resolve) =>
            signal.addEventListener("abort", () => resolve(undefined), { once: true }),
          ),
        ])
        if (ended !== undefined && !signal.aborted) throw toSshError(new Error(ended || "connection closed"))
      } finally {
        master.close()
      }
    } finally {
      await bridge.close()
      rmSync(folder, { recursive: true, force: true })
    }
  }

  const start = (input: StartInput, window: WindowId | undefined): void =>
    tracedSync("Ssh.start", { id: input.id, window, background: input.background === true }, () =>
      startAttempt(input, window),
    )

  const startAttempt = (input: StartInput, window: WindowId | undefined): void => {
    if (closed || !SSH_ID.test(input.id)) return
    const current = attempts.get(input.id)
    const record = records.get(input.id)
    if (current && current.owner !== undefined && current.owner !== window && record?.stage !== "ready")
      return
    const config: SshServerConfig = { id: input.id, target: input.target.trim(), name: input.name.trim() }
    const attempt: Attempt = { owner: window, before: record, ready: oneShot(), abort: new AbortController() }
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    attempt.task = (async () => {
      await gate
      if (current) {
        current.abort.abort(new Error("replaced"))
        await current.task?.catch(() => undefined)
      }
      if (attempt.abort.signal.aborted) throw attempt.abort.signal.reason
      await connect(config, attempt, input.replace === true)
    })()
      .catch((failure: unknown) => {
        if (attempt.abort.signal.aborted || halted.has(input.id) || attempts.get(input.id) !== attempt) return
        const error = toSshError(failure)
        const count = (failures.get(input.id) ?? 0) + 1
        failures.set(input.id, count)
        const code = classify(error.code, error.detail)
        if (HALTING.has(code) || error.detail.includes("Permission denied") || count >= FAILURE_LIMIT)
          halted.add(input.id)
        options.log?.("ssh attempt failed", { id: input.id, code })
        const restored = saved.get(input.id)
        merge(
          input.id,
          {
            stage: code === "version" ? "incompatible" : "failed",
            error: code,
            detail: error.detail,
            ...(restored ? { config: restored } : {}),
          },
          ["prompt"],
        )
      })
      .finally(() => {
        attempt.ready.settle(null)
        if (attempts.get(input.id) === attempt) {
          attempts.delete(input.id)
          merge(input.id, {}, ["prompt"])
        }
      })
    attempts.set(input.id, attempt)
    const next: SshServerState = {
      config,
      saved: record?.saved ?? false,
      ...(record?.http ? { http: record.http } : {}),
      stage: "connecting",
      detail: "",
    }
    records.set(input.id, next)
    halted.delete(input.id)
    if (!input.background) failures.delete(input.id)
    publish()
    release()
  }

  const startBackground = (record: SshServerState) =>
    start(
      { id: record.config.id, target: record.config.target, name: record.config.name, background: true },
      undefined,
    )

  const resolve = (id: string): Promise<ServerEndpoint | null> =>
    traced("Ssh.resolve", { id }, () => resolveEndpoint(id))

  const resolveEndpoint = async (id: string): Promise<ServerEndpoint | null> => {
    if (closed || halted.has(id)) return null
    const record = records.get(id)
    if (!record) return null
    if (record.stage === "ready" && record.http) {
      const healthy = await checkHealth(record.http, options.fetch)
      if (closed || halted.has(id)) return null
      if (records.get(id) === record) {
        if (healthy) return record.http
        startBackground(record)
      }
    }
    const latest = records.get(id)
    if (!attempts.has(id) && latest) startBackground(latest)
    const attempt = attempts.get(id)
    return attempt ? attempt.ready.promise : null
  }

  const respond = (id: string, promptId: string, value: string, window: WindowId): void =>
    tracedSync("Ssh.respond", { id, window }, () => {
      const attempt = attempts.get(id)
      if (attempt && attempt.owner === window) attempt.respond?.(promptId, value)
    })

  const disconnect = (id: string): Promise<void> =>
    traced("Ssh.disconnect", { id }, () => {
      halted.add(id)
      const restored = saved.get(id)
      merge(id, { stage: "disconnected", ...(restored ? { config: restored } : {}) }, ["prompt"])
      const attempt = attempts.get(id)
      attempt?.abort.abort(new Error("disconnected"))
      return attempt?.task?.catch(() => undefined) ?? Promise.resolve()
    })

  const cancel = (id: string, window: WindowId): Promise<void> =>
    traced("Ssh.cancel", { id, window }, () => cancelAttempt(id, window))

  const cancelAttempt = (id: string, window: WindowId): Promise<void> => {
    const attempt = attempts.get(id)
    if (!attempt || attempt.owner !== window) return Promise.resolve()
    halted.add(id)
    const before = attempt.before
    const record = records.get(id)
    if (record) {
      const stage: SshStage =
        before &&
        (before.stage === "authentication" || before.stage === "failed" || before.stage === "incompatible")
          ? before.stage
          : "disconnected"
      const { prompt: _, error: __, ...base } = before ?? record
      records.set(id, {
        ...base,
        stage,
        detail: before?.detail ?? "",
        ...(before?.error ? { error: before.error } : {}),
      })
      publish()
    }
    attempt.abort.abort(new Error("cancelled"))
    return attempt.task?.catch(() => undefined) ?? Promise.resolve()
  }

  const forget = (id: string): Promise<void> =>
    traced("Ssh.forget", { id }, async () => {
      const stopping = disconnect(id)
      records.delete(id)
      saved.delete(id)
      persist()
      publish()
      await stopping
    })

  const detach = (window: WindowId): Promise<unknown> =>
    traced("Ssh.detach", { window }, () =>
      Promise.all(
        [...attempts.entries()]
          .filter(([id, attempt]) => attempt.owner === window && records.get(id)?.stage !== "ready")
          .map(([id]) => cancel(id, window)),
      ),
    )

  const close = async (): Promise<void> => {
    if (closed) return
    closed = true
    await Promise.all([...attempts.keys()].map((id) => disconnect(id)))
    listeners.clear()
  }

  return {
    state,
    /** Calls back on every published change; answers the unsubscribe. */
    changes(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start,
    resolve,
    respond,
    disconnect,
    cancel,
    forget,
    detach,
    close,
  }
}
