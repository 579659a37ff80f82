// One provider's connection in one location: its methods, the chosen method's run (API key,
// external, command, OAuth with a code or automatic), the polling of its attempt, the cancelling
// of an abandoned one, and the refresh of the location's lists once it connects. Every step that
// waits captures the generation and drops its result when the flow moved on or was disposed.
import { type Accessor, batch, createEffect, createSignal, on, onCleanup, untrack } from "solid-js"
import { type Answers, type FormField, hiddenDefaults, isVisibleField } from "./form-answers"
import { isWebAddress, shownAddress, withDesktopReturn } from "./server-url"

/**
 * One way to connect, as the server describes it. `form` lists fields to answer before the method
 * runs; it is ignored for "command", whose call carries no answers. A missing `id` is sent as an
 * empty string.
 */
export interface ConnectionMethod {
  readonly type: "key" | "oauth" | "command" | "external" | "env"
  readonly id?: string
  readonly label?: string
  readonly form?: ReadonlyArray<FormField>
}

export interface IntegrationRecord {
  readonly id: string
  readonly name: string
  readonly methods: ReadonlyArray<ConnectionMethod>
  readonly connections: ReadonlyArray<{
    readonly type: string
    readonly id?: string
    readonly label?: string
    readonly name?: string
    readonly method?: string
    readonly status?: { readonly message: string; readonly url?: string }
  }>
  readonly metadata?: Readonly<Record<string, unknown>>
}

/**
 * A started OAuth attempt. In "auto" mode the flow polls the server until the attempt ends; in
 * "code" mode it stays in "waiting" until completeCode is called.
 */
export interface Authorization {
  readonly attemptID: string
  readonly url: string
  readonly mode: "auto" | "code"
  readonly instructions?: string
}

type Location = { directory: string } | undefined
type WithLocation<T> = T & { location?: { directory: string } }
type Status = { status: string; message?: string }

/** What the flow calls of one server (a pick of the typed client, answers unwrapped). */
export interface ConnectionApi {
  get(input: WithLocation<{ integrationID: string }>): Promise<IntegrationRecord>
  connectKey(input: WithLocation<{ integrationID: string; key: string; answer?: Answers }>): Promise<unknown>
  connectExternal(
    input: WithLocation<{ integrationID: string; methodID: string; answer?: Answers }>,
  ): Promise<unknown>
  commandConnect(
    input: WithLocation<{ integrationID: string; methodID: string }>,
  ): Promise<{ attemptID: string }>
  commandStatus(input: WithLocation<{ integrationID: string; attemptID: string }>): Promise<Status>
  commandCancel(input: WithLocation<{ integrationID: string; attemptID: string }>): Promise<unknown>
  oauthConnect(
    input: WithLocation<{ integrationID: string; methodID: string; answer?: Answers }>,
  ): Promise<Authorization>
  oauthStatus(input: WithLocation<{ integrationID: string; attemptID: string }>): Promise<Status>
  oauthComplete(
    input: WithLocation<{ integrationID: string; attemptID: string; code: string }>,
  ): Promise<unknown>
  oauthCancel(input: WithLocation<{ integrationID: string; attemptID: string }>): Promise<unknown>
}

/**
 * The usual path is "none", then "form" if there are visible fields, "pending" while the start
 * request runs, "waiting" while an attempt is open, "refreshing" and "ready". External methods go
 * from "pending" straight to "refreshing", and an API key stays in "none" until connectKey
 * succeeds.
 */
export type FlowState = "none" | "form" | "pending" | "waiting" | "refreshing" | "ready" | "error"

export interface ConnectionFlowOptions {
  readonly api: () => ConnectionApi
  readonly provider: Accessor<string | undefined>
  readonly directory: Accessor<string | undefined>
  /** No automatic choice of a lone method (the user came to see the accounts). */
  readonly manual?: Accessor<boolean>
  /** The extra wait after a refresh; resolves to success. */
  readonly prepare?: (current: () => boolean) => Promise<boolean>
  /**
   * Milliseconds between OAuth polls. Commands do not use it.
   */
  readonly pollInterval?: number
  /** Invalidates and syncs the location's integration, provider and model lists; false on failure. */
  readonly refresh: (location: Location) => Promise<boolean>
  /** Opens a web address in the system browser; false when it was not opened. */
  readonly openBrowser: (url: string) => Promise<boolean>
  /** The window id the upstream console hands a sign-in back to. */
  readonly windowID?: () => string | number | undefined
  readonly format: (error: unknown, fallback?: string) => string
  readonly text: (key: string, params?: Record<string, string | number>) => string
  readonly onComplete?: () => void
}

/**
 * This provider id gets the console's own error texts, a default OAuth poll of 500 ms where others
 * have 1000, and the desktop return added to its sign-in address.
 */
const UPSTREAM = "tavrin"
const COMMAND_POLL_MS = 500

/** The offered methods: never `env`, and API keys after the others. */
export const offeredMethods = (methods: ReadonlyArray<ConnectionMethod>): ConnectionMethod[] => {
  const offered = methods.filter((method) => method.type !== "env")
  // Order within both groups is kept. A list of key, env, oauth becomes oauth, key, so the index
  // given to `select` counts in this list and not in the record's own.
  return [...offered.filter((m) => m.type !== "key"), ...offered.filter((m) => m.type === "key")]
}

export const createConnectionFlow = (options: ConnectionFlowOptions) => {
  const [loading, setLoading] = createSignal(false)
  const [integration, setIntegration] = createSignal<IntegrationRecord | undefined>()
  // Separate from `integration` because a failed load ends with loaded true and no record, which
  // is what makes `methods` offer the API key.
  const [loaded, setLoaded] = createSignal(false)
  const [methodIndex, setMethodIndex] = createSignal<number | undefined>()
  const [authorization, setAuthorization] = createSignal<Authorization | undefined>()
  const [command, setCommand] = createSignal<{ attempt: string; output: string } | undefined>()
  const [formAnswer, setFormAnswer] = createSignal<Answers | undefined>()
  const [state, setState] = createSignal<FlowState>("none")
  const [error, setError] = createSignal<string | undefined>()
  const [connected, setConnected] = createSignal(false)
  const [browserFailed, setBrowserFailed] = createSignal(false)
  const [statusFailed, setStatusFailed] = createSignal(false)
  // Marks that the automatic start was used for this load. `reset` leaves it set, so going back
  // does not launch the lone method again.
  const [auto, setAuto] = createSignal(false)

  // Raised by a new load, a selection, a reset, a resumed poll and cleanup. An async step keeps
  // the number it started with, and its result is dropped once the two differ.
  let generation = 0
  let disposed = false
  // The attempt that would have to be cancelled if the flow were abandoned now; undefined once it
  // has ended. It keeps its own provider and location because by the time of the cancel the
  // accessors may already give new ones.
  let attempt:
    | { type: "oauth" | "command"; attemptID: string; provider: string; location: Location }
    | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const provider = () => options.provider() ?? ""
  const location = (): Location => {
    const directory = options.directory()
    return directory ? { directory } : undefined
  }
  // Leaves the `location` property out when there is no folder. The read is untracked so that
  // building a request never subscribes an effect to the folder.
  const located = <T extends object>(input: T): WithLocation<T> => {
    const at = untrack(location)
    return at ? { ...input, location: at } : input
  }
  const upstream = () => provider() === UPSTREAM
  const methods = () => {
    const found = integration()
    if (found === undefined)
      return loaded() ? [{ type: "key" as const, label: options.text("provider.connect.method.apiKey") }] : []
    return offeredMethods(found.methods)
  }
  const currentMethod = () => {
    const index = methodIndex()
    return index === undefined ? undefined : methods()[index]
  }
  // Returns a function and not a boolean, so the comparison happens when the result arrives.
  // `prepare` receives the same function to notice during its own waits that it is no longer
  // wanted.
  const current = (captured: number) => () => !disposed && captured === generation

  const clearTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  // The variable is cleared before the request goes out, so a second call cannot cancel the same
  // attempt twice. Nobody waits for the answer, and a rejected cancel is ignored.
  const cancelAttempt = () => {
    const gone = attempt
    attempt = undefined
    if (gone === undefined) return
    const input = {
      integrationID: gone.provider,
      attemptID: gone.attemptID,
      ...(gone.location ? { location: gone.location } : {}),
    }
    const call = gone.type === "oauth" ? options.api().oauthCancel(input) : options.api().commandCancel(input)
    void call.catch(() => undefined)
  }
  const fail = (text: string) =>
    batch(() => {
      setError(text)
      setState("error")
    })

  // Loading: whenever the provider or the folder changes.
  createEffect(
    on([options.provider, options.directory], ([id]) => {
      batch(() => {
        setIntegration(undefined)
        setLoaded(false)
        setAuto(false)
      })
      if (!id) return
      const captured = ++generation
      clearTimer()
      cancelAttempt()
      setLoading(true)
      options
        .api()
        .get(located({ integrationID: id }))
        .then(
          (found) => found,
          () => undefined,
        )
        .then((found) => {
          // An answer for an earlier provider or folder must not overwrite the newer load, nor end
          // its loading state.
          if (!current(captured)()) return
          // Batched so that the effect below sees the record and both flags change together.
          batch(() => {
            setIntegration(found)
            setLoaded(true)
            setLoading(false)
          })
        })
    }),
  )

  // A lone method starts at once unless the user came for the accounts.
  createEffect(() => {
    if (loading() || !loaded() || auto() || options.manual?.()) return
    const list = methods()
    if (list.length !== 1) return
    // Set before `select`, so that later changes to the tracked signals do not start the method a
    // second time.
    setAuto(true)
    // Untracked, so that the signals `select` reads do not become dependencies of this effect.
    untrack(() => select(0))
  })

  const refresh = async (captured: number) => {
    clearTimer()
    // The attempt has succeeded; left in place, it would be cancelled by the next selection or by
    // cleanup. `connected` is set before the lists are synced, so a later `retry` repeats only the
    // refresh and not the sign-in.
    attempt = undefined
    batch(() => {
      setConnected(true)
      setState("refreshing")
    })
    const at = untrack(location)
    const synced = await options.refresh(at).catch(() => false)
    if (!current(captured)()) return
    if (synced && options.prepare) {
      const ready = await options.prepare(current(captured)).catch(() => false)
      if (!current(captured)()) return
      // `connected` stays true here, so `retry` comes back to this refresh.
      if (!ready) return fail(options.text("provider.connect.console.refreshFailed"))
    }
    setState("ready")
    options.onComplete?.()
  }

  const schedule = (run: () => void, ms: number) => {
    clearTimer()
    timer = setTimeout(run, ms)
  }

  const pollCommand = (captured: number) => {
    const running = attempt
    if (running === undefined) return
    options
      .api()
      .commandStatus(located({ integrationID: running.provider, attemptID: running.attemptID }))
      .then(
        (answer) => {
          if (!current(captured)()) return
          if (answer.status === "pending") {
            setCommand({ attempt: running.attemptID, output: answer.message ?? "" })
            // The next poll is scheduled only after an answer, so requests never overlap however
            // slow the server is. The output shown is replaced by each answer, not appended to.
            schedule(() => pollCommand(captured), COMMAND_POLL_MS)
          } else if (answer.status === "complete") {
            attempt = undefined
            void refresh(captured)
          } else if (answer.status === "failed") {
            attempt = undefined
            fail(answer.message ?? options.format(undefined))
          } else {
            attempt = undefined
            fail(options.text("provider.connect.command.expired"))
          }
        },
        (failure) => {
          if (!current(captured)()) return
          attempt = undefined
          fail(options.format(failure))
        },
      )
  }

  const pollOAuth = (captured: number) => {
    const running = attempt
    if (running === undefined) return
    options
      .api()
      .oauthStatus(located({ integrationID: running.provider, attemptID: running.attemptID }))
      .then(
        (answer) => {
          if (!current(captured)()) return
          const message = answer.message ?? ""
          // The attempt is not cleared here because `refresh` does that first thing.
          if (answer.status === "complete") void refresh(captured)
          else if (answer.status === "failed") {
            attempt = undefined
            // The console's failures are recognised by a code inside the message:
            // "error=access_denied" becomes the text for a declined sign-in. For other providers
            // the server's message is shown unchanged.
            fail(
              upstream() && message.includes("expired_token")
                ? options.text("provider.connect.console.expired")
                : upstream() && message.includes("access_denied")
                  ? options.text("provider.connect.console.denied")
                  : message,
            )
          } else if (answer.status === "expired") {
            attempt = undefined
            fail(
              options.text(
                upstream() ? "provider.connect.console.expired" : "provider.connect.oauth.expired",
              ),
            )
          } else schedule(() => pollOAuth(captured), options.pollInterval ?? (upstream() ? 500 : 1000))
        },
        (failure) => {
          if (!current(captured)()) return
          // Unlike a failed command poll, this keeps `attempt`: the sign-in may still be going on
          // at the server, and `retry` can resume polling it.
          setStatusFailed(true)
          fail(upstream() ? options.text("provider.connect.console.statusFailed") : options.format(failure))
        },
      )
  }

  const open = async () => {
    const found = authorization()
    if (found === undefined) return
    const captured = generation
    // An address that is not a web address never reaches openBrowser and counts as not opened, as
    // does a rejected call.
    const opened = isWebAddress(found.url) && (await options.openBrowser(found.url).catch(() => false))
    if (captured === generation && !disposed) setBrowserFailed(!opened)
  }

  const resetState = () =>
    batch(() => {
      setAuthorization(undefined)
      setCommand(undefined)
      setFormAnswer(undefined)
      setState("none")
      setError(undefined)
      setConnected(false)
      setBrowserFailed(false)
      setStatusFailed(false)
    })

  const select = (index: number, answer?: Answers) => {
    // Raising the generation comes first, so answers still on their way to the previous run are
    // dropped. Then its timer and attempt go, and only then is the state cleared for the new
    // method.
    const captured = ++generation
    clearTimer()
    cancelAttempt()
    resetState()
    setMethodIndex(index)
    const method = methods()[index]
    if (method === undefined) return
    const fields = method.type === "command" ? [] : (method.form ?? [])
    // Stops here when visible fields need answers; the form calls `select` again with the same
    // index and its answer, which skips this line. Passing an empty object also counts as having
    // answered.
    if (answer === undefined && fields.some(isVisibleField)) return setState("form")
    // Given answers are spread last and so win over hidden defaults. If nothing results, `sent` is
    // undefined and the request carries no `answer` at all.
    const answers: Answers = { ...hiddenDefaults(fields, answer), ...answer }
    const sent = Object.keys(answers).length > 0 ? answers : undefined
    const id = provider()
    const at = untrack(location)
    // A key method makes no request yet. Its answers wait in `formAnswer` until connectKey sends
    // them with the key.
    if (method.type === "key") return setFormAnswer(sent)
    setState("pending")
    // Held in a constant so that a late cancel goes to the same api object that started the
    // attempt.
    const api = options.api()
    if (method.type === "command") {
      api.commandConnect(located({ integrationID: id, methodID: method.id ?? "" })).then(
        (started) => {
          // The run was abandoned while the server was starting the command. `attempt` may already
          // belong to a newer run, so this one is cancelled directly by its id and not through
          // cancelAttempt.
          if (!current(captured)()) {
            void api
              .commandCancel(located({ integrationID: id, attemptID: started.attemptID }))
              .catch(() => undefined)
            return
          }
          attempt = { type: "command", attemptID: started.attemptID, provider: id, location: at }
          batch(() => {
            setCommand({ attempt: started.attemptID, output: "" })
            setState("waiting")
          })
          pollCommand(captured)
        },
        (failure) => current(captured)() && fail(options.format(failure)),
      )
      return
    }
    if (method.type === "external") {
      api
        .connectExternal(
          located({ integrationID: id, methodID: method.id ?? "", ...(sent ? { answer: sent } : {}) }),
        )
        .then(
          () => current(captured)() && void refresh(captured),
          (failure) => current(captured)() && fail(options.format(failure)),
        )
      return
    }
    if (method.type !== "oauth") return
    api
      .oauthConnect(
        located({ integrationID: id, methodID: method.id ?? "", ...(sent ? { answer: sent } : {}) }),
      )
      .then(
        (started) => {
          if (!current(captured)()) {
            void api
              .oauthCancel(located({ integrationID: id, attemptID: started.attemptID }))
              .catch(() => undefined)
            return
          }
          // Recorded before the address is checked, because cancelAttempt can only cancel what is
          // stored here.
          attempt = { type: "oauth", attemptID: started.attemptID, provider: id, location: at }
          if (!isWebAddress(started.url)) {
            cancelAttempt()
            return fail(options.text("provider.connect.url.refused", { url: shownAddress(started.url) }))
          }
          const windowID = options.windowID?.()
          const url =
            id === UPSTREAM && windowID !== undefined ? withDesktopReturn(started.url, windowID) : started.url
          batch(() => {
            // Stores the rewritten address, which `open` reads both now and when the user opens
            // the page again. It therefore has to be set before `open` is called.
            setAuthorization({ ...started, url })
            setState("waiting")
          })
          void open()
          // Polling starts without waiting for the browser, so a sign-in finished by opening the
          // address by hand is noticed too.
          if (started.mode === "auto") pollOAuth(captured)
        },
        (failure) =>
          current(captured)() &&
          fail(upstream() ? options.text("provider.connect.console.startFailed") : options.format(failure)),
      )
  }

  const reset = () => {
    generation++
    clearTimer()
    cancelAttempt()
    resetState()
    setMethodIndex(undefined)
  }

  onCleanup(() => {
    // Needed besides the raised generation: a method called after cleanup would capture the new
    // number and otherwise pass as current.
    disposed = true
    generation++
    clearTimer()
    cancelAttempt()
  })

  return {
    loading,
    integration,
    methods,
    currentMethod,
    methodIndex,
    authorization,
    command,
    browserFailed,
    connected,
    // The second condition covers the gap between the end of loading and the automatic start of a
    // lone method, so a screen need not show a choice that is about to vanish.
    busy: () =>
      loading() ||
      (loaded() && !auto() && !options.manual?.() && methods().length === 1 && methodIndex() === undefined) ||
      state() === "pending" ||
      (state() === "refreshing" && currentMethod()?.type === "external"),
    auth: {
      state,
      error,
      formAnswer,
      select,
      reset,
      open,
      refresh: () => refresh(generation),
      // Picks the cheapest step that can still succeed: once connected, only the refresh; after a
      // failed status check, more polling of the same attempt; otherwise the whole method again.
      // `formAnswer` is read before `select` clears it, so a key method keeps its answers.
      retry: () => {
        if (connected()) return void refresh(generation)
        if (statusFailed() && authorization() !== undefined && attempt !== undefined) {
          const captured = ++generation
          batch(() => {
            setStatusFailed(false)
            setError(undefined)
            setState("waiting")
          })
          return pollOAuth(captured)
        }
        const index = methodIndex()
        if (index !== undefined) select(index, formAnswer())
      },
      // A rejected request is passed on to the caller and leaves the flow's state alone, so the
      // key can be entered again. The refresh is skipped if the user moved on in the meantime.
      connectKey: async (key: string) => {
        const captured = generation
        const answer = formAnswer()
        await options
          .api()
          .connectKey(located({ integrationID: provider(), key, ...(answer ? { answer } : {}) }))
        if (current(captured)()) await refresh(captured)
      },
      // Resolves to the text to show when the code was not accepted, and to undefined otherwise.
      // On success it resolves only after the refresh has ended. A refusal does not touch the
      // state, which stays "waiting".
      completeCode: async (code: string): Promise<string | undefined> => {
        const found = authorization()
        if (found === undefined) return options.text("provider.connect.oauth.code.invalid")
        const captured = generation
        try {
          await options
            .api()
            .oauthComplete(located({ integrationID: provider(), attemptID: found.attemptID, code }))
        } catch (failure) {
          return options.format(failure, options.text("provider.connect.oauth.code.invalid"))
        }
        if (current(captured)()) await refresh(captured)
        return undefined
      },
    },
  }
}

export type ConnectionFlow = ReturnType<typeof createConnectionFlow>
