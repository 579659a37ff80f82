/*
 * Keeps one state per server id for the connects this window starts and reads it beside the host's
 * records from `items`. `connect` and `respond` send their call through `request`, which stores an
 * abort controller and sets the submitting and error flags. Once the call is over and the window's
 * state has caught up, an effect compares the record with the state, closes the connect and queues
 * its callback. `cancel` drops the state at once, while `restore` and `resolve` leave it
 * untouched.
 */
import { createEffect, onCleanup, untrack } from "solid-js"
import { createStore, produce } from "solid-js/store"
import type { IpcClient } from "../../page/runtime/plugins/ipc-clients"
import type { ServerEndpoint, SshIpc, SshServerConfig, SshServerState } from "./ssh-contract"
import { isSshStageBusy } from "./ssh-names"

// This window's side of its SSH connects, on top of the host's records: which connect it started,
// whether a request is in flight or failed, whether a dialog already shows it, and the callback
// that hears how the connect ended.

export type SshClient = IpcClient<(typeof SshIpc)["spec"]>

/**
 * `active` lasts from the start of a connect until a record ends it, `submitting` only while a
 * call is in flight. `answered` holds the id of the prompt last replied to, not the reply.
 */
export interface SshConnectionState {
  readonly active: boolean
  readonly submitting: boolean
  readonly error: boolean
  readonly prompted: boolean
  readonly answered?: string
  readonly onConnected?: (connected: boolean) => void
}

/**
 * `dialog` marks the connect as already on show, so `dialog.next` skips it and a failed request
 * raises no separate message. `replace` allows a new start over a connect that is still active.
 */
export interface SshConnectOptions {
  readonly dialog?: boolean
  readonly replace?: boolean
  readonly onConnected?: (connected: boolean) => void
}

export interface SshConnections {
  item(id: string): SshServerState | undefined
  submitting(id: string): boolean
  error(id: string): boolean
  answered(id: string): boolean
  pending(id: string): boolean
  readonly dialog: {
    next(): SshServerState | undefined
    opened(id: string): void
  }
  connect(config: SshServerConfig, options?: SshConnectOptions): void
  respond(id: string, prompt: string, value: string): void
  cancel(id: string): void
  restore(config: SshServerConfig): void
  resolve(id: string, signal?: AbortSignal): Promise<ServerEndpoint>
}

/** How long `resolve` waits before asking again after the host answered no endpoint. */
export const RESOLVE_RETRY_MS = 3_000

const IDLE: SshConnectionState = { active: false, submitting: false, error: false, prompted: false }

/**
 * Callbacks run after the current effect or caller has finished, so one that connects again does
 * not write to the store in the middle of that work.
 */
const later = (work: () => void) => queueMicrotask(work)

/**
 * Resolves after the delay or rejects with the signal's reason, at once if it is already aborted.
 * The timer removes the abort listener when it fires, so a long retry loop on one signal does not
 * pile up listeners.
 */
const pause = (ms: number, signal: AbortSignal | undefined) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason)
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", stop)
      resolve()
    }, ms)
    const stop = () => {
      clearTimeout(timer)
      reject(signal?.reason)
    }
    signal?.addEventListener("abort", stop, { once: true })
  })

export const createSshConnections = (input: {
  readonly items: () => ReadonlyArray<SshServerState>
  readonly api: () => SshClient | undefined
  /** Settles once this window's state has reached the revision. */
  readonly refresh: (revision: number) => Promise<void>
  /** Shows a failed request. */
  readonly error: (failure: unknown) => void
  /** The failure of every call made without a client. */
  readonly unavailable: () => Error
}): SshConnections => {
  const [states, setStates] = createStore<Record<string, SshConnectionState>>({})
  // Holds the latest request's controller for each server id; an entry goes when its request
  // settles or is cancelled.
  const running = new Map<string, AbortController>()
  onCleanup(() => {
    for (const controller of running.values()) controller.abort()
    running.clear()
  })

  const item = (id: string) => input.items().find((record) => record.config.id === id)
  const stateOf = (id: string): SshConnectionState => states[id] ?? IDLE
  const set = (id: string, fields: Partial<SshConnectionState>) =>
    setStates(id, (previous) => ({ ...(previous ?? IDLE), ...fields }))
  // A store merges what it is given: the fields left out are cleared by name.
  const replace = (id: string, state: SshConnectionState) =>
    setStates(id, { answered: undefined, onConnected: undefined, ...state })

  // Leaves the error flag set and the connect inactive, so a later `connect` can start afresh. The
  // callback hears false in a microtask, after the caller has returned.
  const failWithoutClient = (id: string, onConnected?: (connected: boolean) => void) => {
    replace(id, { ...IDLE, error: true })
    input.error(input.unavailable())
    later(() => onConnected?.(false))
  }

  // Runs one call for a server and keeps its flags. The work gets the signal, and its result is
  // ignored: what happened on the host is read from the records.
  const request = (id: string, work: (signal: AbortSignal) => Promise<unknown>) => {
    const controller = new AbortController()
    running.set(id, controller)
    set(id, { submitting: true, error: false })
    void work(controller.signal)
      .catch((failure: unknown) => {
        // `cancel` has already deleted the state of an aborted request; writing here would create
        // it again from `IDLE`.
        if (controller.signal.aborted) return
        set(id, { error: true })
        if (!untrack(() => stateOf(id).prompted)) input.error(failure)
      })
      .finally(() => {
        // A newer request for the same id may have taken the slot, and its controller must stay
        // reachable for `cancel`.
        if (running.get(id) === controller) running.delete(id)
        if (!controller.signal.aborted && states[id]) set(id, { submitting: false })
      })
  }

  // A connect ends when the host's record says how it went; an incompatible one stays open, so
  // that the dialog can offer the update.
  createEffect(() => {
    for (const [id, state] of Object.entries(states)) {
      // While submitting, the record may still be that of the attempt before. Without this check a
      // retry of a server at "failed" would end at once on the old stage.
      if (!state.active || state.submitting) continue
      const record = item(id)
      if (!record) continue
      const ended =
        record.stage === "ready" ||
        record.stage === "failed" ||
        record.stage === "disconnected" ||
        record.authenticatingElsewhere === true ||
        (state.prompted && record.stage === "authentication" && record.prompt === undefined)
      if (!ended) continue
      const callback = state.onConnected
      // Cleared before the callback is queued: this write runs the effect again, and an inactive
      // state is what keeps the callback from being called twice.
      untrack(() => set(id, { active: false, onConnected: undefined }))
      const connected = record.stage === "ready"
      later(() => callback?.(connected))
    }
  })

  const connect = (config: SshServerConfig, options: SshConnectOptions = {}) => {
    const client = input.api()
    const id = config.id
    if (!client) return failWithoutClient(id, options.onConnected)
    const state = stateOf(id)
    if (item(id)?.authenticatingElsewhere === true || state.submitting) return
    if (state.active && !state.error && options.replace !== true) return
    // A replacing connect without its own callback takes over that of the connect it replaces, so
    // the first caller still hears the result.
    const onConnected = options.onConnected ?? (options.replace === true ? state.onConnected : undefined)
    replace(id, {
      active: true,
      submitting: true,
      prompted: options.dialog === true,
      error: false,
      ...(onConnected ? { onConnected } : {}),
    })
    request(id, async (signal) => {
      const revision = await client.start(
        { id, target: config.target, name: config.name, replace: options.replace === true },
        { signal },
      )
      // Keeps `submitting` true until the window's state has the revision that `start` returned.
      // If that is 8 and the window shows 7, the effect above waits for 8 before it judges the
      // record.
      await input.refresh(revision)
    })
  }

  return {
    item,
    submitting: (id) => stateOf(id).submitting,
    error: (id) => stateOf(id).error,
    // Holds only while the answered prompt is still the record's prompt. A new question has
    // another id and counts as open, and a failed reply can be sent again.
    answered: (id) => {
      const prompt = item(id)?.prompt
      const state = stateOf(id)
      return prompt !== undefined && !state.error && state.answered === prompt.id
    },
    pending: (id) => {
      const record = item(id)
      return (
        stateOf(id).submitting ||
        record?.authenticatingElsewhere === true ||
        isSshStageBusy(record?.stage ?? "disconnected")
      )
    },
    dialog: {
      // Finds the first record, in the host's order, that belongs to an active connect of this
      // window and needs the user. Records without a state here are passed over, so a background
      // restore opens no dialog.
      next: () =>
        input.items().find((record) => {
          const state = states[record.config.id]
          return (
            state?.active &&
            !state.submitting &&
            !state.prompted &&
            !state.error &&
            (record.prompt !== undefined || record.stage === "incompatible")
          )
        }),
      opened: (id) => set(id, { prompted: true }),
    },
    connect,
    respond: (id, prompt, value) => {
      const client = input.api()
      if (!client) return failWithoutClient(id)
      const state = stateOf(id)
      // Drops a reply to a question that ssh has since withdrawn or replaced.
      if (item(id)?.prompt?.id !== prompt || state.submitting) return
      if (state.answered === prompt && !state.error) return
      set(id, { answered: prompt })
      request(id, (signal) => client.respond({ id, prompt, value }, { signal }))
    },
    cancel: (id) => {
      running.get(id)?.abort()
      running.delete(id)
      // Read before the host is called, because cancelling may change the record. A server that
      // was never saved is also forgotten, after the cancel.
      const saved = item(id)?.saved === true
      setStates(produce((all) => void delete all[id]))
      const client = input.api()
      if (!client) return
      void (async () => {
        await client.cancel({ id })
        if (!saved) await client.forget({ id })
      })().catch(() => undefined)
    },
    restore: (config) => {
      void input
        .api()
        ?.start({ id: config.id, target: config.target, name: config.name, background: true })
        .catch(() => undefined)
    },
    // Asks until an endpoint comes, waiting between rounds both when the host answers null and
    // when there is no client yet. An abort during the pause rejects and so ends the loop; a
    // rejected call goes straight to the caller.
    resolve: async (id, signal) => {
      for (;;) {
        const client = input.api()
        const endpoint = client ? await client.resolve({ id }, signal ? { signal } : undefined) : null
        if (endpoint) return endpoint
        await pause(RESOLVE_RETRY_MS, signal)
      }
    },
  }
}
