/*
 * Keeps one gate for each configured server, which follows its sign-in and carries out login,
 * sign-out and re-checks. An effect over the server keys makes and disposes the gates; a gate
 * reads the status, turns the result into a phase with apply and patches it into the shared states
 * store, which the returned value reads from. A login runs an attempt poll and a long status read
 * side by side, and the first to see the sign-in settles it. Because answers can arrive late,
 * loginRun, sameAttempt and alive are checked after waits so that outdated ones are dropped.
 */
import { Schema } from "effect"
import {
  type Accessor,
  createEffect,
  createMemo,
  createRoot,
  createSignal,
  on,
  onCleanup,
  untrack,
} from "solid-js"
import { createStore, produce, reconcile } from "solid-js/store"
import type { TavrinClient } from "../../../protocol/client/tavrin"
import { GATEWAY_REFUSED_EVENT } from "../../../protocol/connection/constants"
import { createServerApi } from "../../../protocol/connection/server-api"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { HALVORN_INTEGRATION, HALVORN_OAUTH_METHOD, HalvornAuth } from "../../../protocol/schema/halvorn"
import { createNamedContext } from "../../ui/context/named-context"
import { setBrandLinkOrigin } from "../i18n/brand-rewrite"
import { halvornDevRpc, halvornRpc } from "../maker/rpc-specs"
import type { PlatformApi } from "../platform/platform-types"
import { openWebAddress } from "./open-web-address"
import {
  type AttemptVerdict,
  applyResult,
  attemptPollDelay,
  defers,
  type HalvornGateState,
  holds,
  isGatewayBlocked,
  judgeAttemptFailure,
  judgeAttemptStatus,
  judgeStatusFailure,
  newGateState,
  oauthAnswer,
  type StatusResult,
} from "./halvorn-gate-state"

// The maker-account gate of every configured server: whether it is signed in to Halvorn, the
// browser login through its OAuth integration, the lapse of a sign-in (seen by polling and by the
// refusals the connection layer reports), sign-out, team switch and the gateway's re-check.

const STATUS_TIMEOUT_MS = 8000
/**
 * Short, because a poll that times out is judged like any other failure and can simply be followed
 * by the next.
 */
const ATTEMPT_TIMEOUT_MS = 1000
/**
 * In seconds, unlike its neighbours, because it is sent to the server as the wait parameter.
 */
const BLOCKING_WAIT_S = 60
const SLOW_POLL_MS = 5000
const CATALOG_POLL_MS = 1000
// After an attempt reports complete the status may lag behind it for a moment.
const STORED_RETRIES = 5
/**
 * Five rounds with this pause give the status about 1.5 seconds, plus the time of the reads, to
 * catch up.
 */
const STORED_RETRY_MS = 300

/**
 * Throws when the answer has another shape. In readStatus that lands in the same catch as a failed
 * request.
 */
const decodeStatus = Schema.decodeUnknownSync(HalvornAuth.Status)
const decodeGateways = Schema.decodeUnknownSync(HalvornAuth.Gateways)

type Key = string

/**
 * The actions of one server, already bound to its key. The state they change lives in the states
 * store, not here.
 */
interface Gate {
  readonly login: () => Promise<void>
  readonly cancel: () => void
  readonly recheck: () => Promise<void>
  readonly signOut: (switchTeam: boolean) => Promise<void>
  readonly refresh: () => Promise<void>
  readonly refused: () => void
  readonly client: () => TavrinClient | undefined
  readonly dispose: () => void
}

/**
 * The gates addressed by server key. For a key without a gate the actions do nothing and the
 * promises resolve, so callers need not check first.
 */
export interface HalvornValue {
  readonly gate: (key: Key) => HalvornGateState | undefined
  readonly starting: () => boolean
  readonly holds: (key: Key) => boolean
  readonly defers: (key: Key) => boolean
  readonly login: (key: Key) => void
  readonly cancel: (key: Key) => void
  readonly recheck: (key: Key) => void
  readonly signOut: (key: Key, switchTeam: boolean) => Promise<void>
  readonly refresh: (key: Key) => Promise<void>
  readonly gateways: (key: Key) => Promise<HalvornAuth.Gateways | undefined>
  readonly chooseGateway: (key: Key, id?: string) => Promise<HalvornAuth.Gateways | undefined>
  readonly clearDatabase: (key: Key) => Promise<void>
  /** The maker dashboard of the last authenticated status, for the whole page. */
  readonly dashboard: Accessor<string | undefined>
}

export interface HalvornProps {
  readonly servers: Accessor<ReadonlyArray<ServerConnection>>
  readonly platform: Pick<PlatformApi, "fetch" | "openBrowser">
  /** The page's own origin (the sign-in comes back to it when it is the server's). */
  readonly origin?: string
}

/**
 * A plugin server that is not ready has no endpoint. Its gate then has no client, and a status
 * read gives "unknown" without a request.
 */
const endpointOf = (entry: ServerConnection | undefined): ServerConnection.Endpoint | undefined => {
  if (entry === undefined) return undefined
  if (entry.type === "plugin" && entry.state !== "ready") return undefined
  return entry.http
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Must be called under a Solid owner, since the removal of the listener and the disposal of the
 * gates hang on its cleanup.
 */
export const createHalvorn = (props: HalvornProps): HalvornValue => {
  const [states, setStates] = createStore<Record<Key, HalvornGateState>>({})
  const [dashboard, setDashboardUrl] = createSignal<string>()
  // Not reactive: views follow states, and this map is just for reaching a gate's actions.
  const gates = new Map<Key, Gate>()
  const origin = props.origin ?? globalThis.location?.origin ?? ""

  // Looks the entry up anew on each call, so a memo that uses it follows changes to the server
  // list.
  const entryOf = (key: Key) => props.servers().find((each) => ServerConnection.key(each) === key)

  // The gate gets a root of its own. Otherwise its memos and effects would belong to the effect
  // over the keys and be torn down at the next change of the list, even for servers that stayed.
  const makeGate = (key: Key): Gate =>
    createRoot((dispose) => {
      // Once false, state() is undefined and patch does nothing. A late answer of a disposed gate
      // therefore cannot write into the state of a new gate under the same key.
      let alive = true
      const state = () => (alive ? states[key] : undefined)
      const patch = (next: Partial<HalvornGateState>) => {
        if (state() !== undefined) setStates(key, next)
      }
      // A new list often brings new objects with the same values. Comparing address and password
      // keeps the client from being rebuilt for those.
      const endpoint = createMemo(() => endpointOf(entryOf(key)), undefined, {
        equals: (a, b) => a?.url === b?.url && a?.password === b?.password,
      })
      const client = createMemo(() => {
        const http = endpoint()
        return http === undefined
          ? undefined
          : createServerApi({ server: http, fetch: (input, init) => props.platform.fetch(input, init) })
      })
      let attemptTimer: ReturnType<typeof setTimeout> | undefined
      const clearAttemptTimer = () => {
        if (attemptTimer !== undefined) clearTimeout(attemptTimer)
        attemptTimer = undefined
      }
      // Attempt polls in a row that did not reach the server; any other verdict sets it back to 0.
      let unreachableCount = 0
      let ticking = false
      // The status read started by a refusal, kept while it runs so that further refusals do not
      // start another.
      let refusalCheck: Promise<void> | undefined
      // Raised by login, cancel and sign-out. A login compares its own number after the connect
      // answer to learn whether it has been overtaken.
      let loginRun = 0

      // Stores the status it reads but leaves the phase alone; callers decide whether to apply the
      // result. A wait in seconds lengthens the timeout with it: 60 gives 8000 + 60000 = 68000 ms,
      // none gives 8000. The client is read untracked, so an effect that calls this does not come
      // to depend on it.
      const readStatus = async (wait?: number): Promise<StatusResult> => {
        const api = untrack(client)
        if (api === undefined) return "unknown"
        const timeout = STATUS_TIMEOUT_MS + (wait ?? 0) * 1000
        try {
          const output = await api
            .rpc(halvornRpc)
            .status(wait === undefined ? undefined : { wait }, { signal: AbortSignal.timeout(timeout) })
          const status = decodeStatus(output)
          patch({ status })
          // The dashboard belongs to the whole page, so with several servers the latest
          // authenticated status sets it.
          if (status.authenticated && status.dashboard !== undefined) {
            setDashboardUrl(status.dashboard)
            setBrandLinkOrigin(status.dashboard)
          }
          return status.authenticated ? "authenticated" : "prompt"
        } catch (error) {
          return judgeStatusFailure(error)
        }
      }
      // The step from a read to a phase. A sign-in also drops the pending attempt poll, and
      // applyResult returns undefined when nothing is to change.
      const apply = (result: StatusResult) => {
        const current = state()
        if (current === undefined) return
        if (result === "authenticated") clearAttemptTimer()
        const next = applyResult(current, result)
        if (next !== undefined) patch(next)
      }
      const refresh = async () => apply(await readStatus())

      // Asked after each wait in a login's loops: false once the login was cancelled, finished or
      // replaced by another attempt.
      const sameAttempt = (attemptID: string) =>
        state()?.phase === "waiting" && state()?.attemptID === attemptID

      // Makes one poll and sets the timer for the next after the answer is in, so a slow server
      // does not pile up timed polls. A verdict that ends the attempt returns before a new timer
      // is set.
      const pollAttempt = async () => {
        const api = untrack(client)
        const attemptID = state()?.attemptID
        if (api === undefined || attemptID === undefined || state()?.phase !== "waiting") return
        let verdict: AttemptVerdict
        try {
          const answer = await api.integration.oauth.status(
            { integrationID: HALVORN_INTEGRATION, attemptID },
            { signal: AbortSignal.timeout(ATTEMPT_TIMEOUT_MS) },
          )
          verdict = judgeAttemptStatus(answer.data)
        } catch (error) {
          verdict = judgeAttemptFailure(error)
        }
        // The attempt may have been cancelled or replaced during the request, and its verdict must
        // not touch what came after.
        if (state()?.attemptID !== attemptID) return
        if (verdict.kind === "gone") {
          clearAttemptTimer()
          patch({
            phase: "prompt",
            attemptID: undefined,
            url: undefined,
            unreachable: false,
            detail: "halvorn.gate.gone",
          })
          return
        }
        unreachableCount = verdict.kind === "unreachable" ? unreachableCount + 1 : 0
        // One missed poll is not shown: the first failure makes the count 1 and the flag stays
        // false, the second in a row makes it 2 and sets it.
        patch({ unreachable: unreachableCount >= 2 })
        if (verdict.kind === "failed" || verdict.kind === "expired") {
          clearAttemptTimer()
          // Leaving the waiting phase also ends blockingPoll, which checks it through sameAttempt.
          patch({
            phase: "failed",
            detail: verdict.kind === "failed" ? verdict.message : "halvorn.gate.expired",
          })
          return
        }
        if (verdict.kind === "stored") {
          // If no round shows the sign-in, control falls through to the ordinary timer and the
          // attempt is polled again.
          for (let round = 0; round < STORED_RETRIES && sameAttempt(attemptID); round++) {
            const result = await readStatus()
            if (result === "authenticated") {
              // blockingPoll may have let the server in during this read, so the result is applied
              // only while the attempt is still open.
              if (sameAttempt(attemptID)) apply(result)
              return
            }
            await delay(STORED_RETRY_MS)
          }
        }
        if (!sameAttempt(attemptID)) return
        // A poll started when the page became visible may have set a timer meanwhile; clearing it
        // first leaves a single one.
        clearAttemptTimer()
        attemptTimer = setTimeout(() => void pollAttempt(), attemptPollDelay(unreachableCount))
      }

      // Asks the server to hold its status answer for up to 60 seconds, so a sign-in can be
      // noticed without waiting for the next attempt poll.
      const blockingPoll = async (attemptID: string) => {
        while (sameAttempt(attemptID)) {
          const started = Date.now()
          const result = await readStatus(BLOCKING_WAIT_S)
          if (!sameAttempt(attemptID)) return
          if (result === "authenticated") return apply(result)
          // Spaces the reads when the server answers at once: after 200 ms it waits another 800,
          // after a second or more it asks again directly.
          const spent = Date.now() - started
          if (spent < 1000) await delay(1000 - spent)
        }
      }

      const openAddress = (url: string) => openWebAddress(props.platform, url)

      const login = async () => {
        const run = ++loginRun
        const api = untrack(client)
        if (untrack(() => entryOf(key)) === undefined || api === undefined) {
          patch({ phase: "failed", detail: "halvorn.gate.unstarted" })
          return
        }
        clearAttemptTimer()
        unreachableCount = 0
        // Clearing the old attemptID makes sameAttempt false for loops left over from an earlier
        // login, so they stop by themselves.
        patch({
          phase: "waiting",
          detail: undefined,
          attemptID: undefined,
          url: undefined,
          unreachable: false,
        })
        const http = untrack(endpoint)
        let attempt: { attemptID: string; url: string } | undefined
        try {
          attempt = (
            await api.integration.oauth.connect({
              integrationID: HALVORN_INTEGRATION,
              methodID: HALVORN_OAUTH_METHOD,
              answer: oauthAnswer(http?.url ?? "", origin),
            })
          ).data
        } catch {
          // The reason is not kept: a failed connect is shown as an unstarted login below.
          attempt = undefined
        }
        // A cancel (or another login) while the attempt was made leaves it alone.
        if (run !== loginRun || state()?.phase !== "waiting") return
        if (attempt === undefined) {
          patch({ phase: "failed", detail: "halvorn.gate.unstarted" })
          return
        }
        // Must come before blockingPoll starts, whose loop would end at once without the stored
        // attemptID. The address is in the state too before the browser is asked to open it.
        patch({ attemptID: attempt.attemptID, url: attempt.url })
        openAddress(attempt.url)
        const id = attempt.attemptID
        // The two watches complement each other: the attempt poll learns of failure, expiry and a
        // lost attempt, the status read learns of the sign-in itself.
        attemptTimer = setTimeout(() => void pollAttempt(), 1000)
        void blockingPoll(id)
      }

      const cancel = () => {
        // Outdates a login whose connect answer is still to come, so it opens no browser.
        loginRun++
        clearAttemptTimer()
        // Read before the patch clears it, as the server still has to be told which attempt to
        // drop. That request runs in the background and its failure is ignored.
        const attemptID = state()?.attemptID
        patch({
          phase: "prompt",
          attemptID: undefined,
          url: undefined,
          detail: undefined,
          unreachable: false,
        })
        const api = untrack(client)
        if (attemptID !== undefined && api !== undefined)
          void api.integration.oauth
            .cancel({ integrationID: HALVORN_INTEGRATION, attemptID })
            .catch(() => undefined)
      }

      // A failed or impossible catalog reload is ignored, because the status read after it shows
      // how things stand. readStatus turns request failures into a result, so the rechecking flag
      // is taken back after those as well.
      const recheck = async () => {
        patch({ rechecking: true })
        await untrack(client)
          ?.rpc(halvornRpc)
          ["catalog.reload"]({}, { signal: AbortSignal.timeout(STATUS_TIMEOUT_MS) })
          .catch(() => undefined)
        await refresh()
        patch({ rechecking: false })
      }

      // Resets the gate even when the logout request fails. lapsed is set to false so that a
      // chosen sign-out is told apart from a sign-in that ran out.
      const signOut = async (switchTeam: boolean) => {
        loginRun++
        clearAttemptTimer()
        await untrack(client)
          ?.rpc(halvornRpc)
          .logout({}, { signal: AbortSignal.timeout(STATUS_TIMEOUT_MS) })
          .catch(() => undefined)
        patch({
          phase: "prompt",
          lapsed: false,
          status: undefined,
          attemptID: undefined,
          url: undefined,
          detail: undefined,
          unreachable: false,
        })
        // Comes after the reset, so the new login starts from a cleared gate and takes a run
        // number of its own.
        if (switchTeam) await login()
      }

      const refused = () => {
        // A gate that holds has nothing to learn from a refusal, and a burst of refusals shares
        // the one read under way.
        if (holds(state()) || refusalCheck !== undefined) return
        refusalCheck = readStatus()
          .then((result) => {
            // Only a clear signed-out answer changes the phase. A read that fails or finds the
            // sign-in intact leaves the gate open.
            if (result === "prompt") apply(result)
          })
          .catch(() => undefined)
          .finally(() => {
            refusalCheck = undefined
          })
      }

      const tick = async () => {
        // A read can last up to 8 seconds while ticks come every 1 or 5, so a tick that finds one
        // running is skipped.
        if (ticking) return
        ticking = true
        // Judged by the gate as the tick found it: the read itself stores the new status.
        const blocked = isGatewayBlocked(state())
        try {
          const result = await readStatus()
          // A signed-out answer changes the phase here only if the gateway was blocked before the
          // read; in other cases the tick ends with the status stored and the phase as it was.
          if (result === "prompt" && !blocked) return
          apply(result)
        } finally {
          ticking = false
        }
      }
      // Runs ticks at a period that may change. The cleanup stops the old timer before the effect
      // runs again, so going from 5000 to 1000 leaves one timer, and undefined leaves none.
      const every = (ms: Accessor<number | undefined>) =>
        createEffect(
          on(ms, (period) => {
            if (period === undefined) return
            const timer = setInterval(() => void tick(), period)
            onCleanup(() => clearInterval(timer))
          }),
        )
      every(
        createMemo(() => {
          const current = state()
          return current?.phase === "unknown" || holds(current) || isGatewayBlocked(current)
            ? SLOW_POLL_MS
            : undefined
        }),
      )
      every(
        createMemo(() => {
          const current = state()
          if (current?.phase !== "authenticated" || current.status?.authenticated !== true) return undefined
          // A loading catalog takes precedence: with the backend unreachable as well, the period
          // is 1000 ms and not 5000.
          if (current.status.catalog?.loading === true) return CATALOG_POLL_MS
          return current.status.backend?.state === "unreachable" ? SLOW_POLL_MS : undefined
        }),
      )

      // The first check, and a fresh one whenever the server's address, password or state moves.
      const signature = createMemo(() => {
        // The plugin's state is part of the text, so a plugin that turns ready is checked even
        // though its address stayed the same. An equal text does not rerun the effect.
        const entry = entryOf(key)
        const http = endpointOf(entry)
        return `${entry?.http.url}\n${entry?.http.password ?? ""}\n${entry?.type === "plugin" ? entry.state : ""}\n${http !== undefined}`
      })
      createEffect(
        on(signature, () => {
          const phase = untrack(() => state()?.phase)
          // Other phases stay during the new read, so a signed-in server is not shut and a login
          // under way is not interrupted because its address moved.
          if (phase === "unknown" || phase === "none") patch({ phase: "checking" })
          void refresh()
        }),
      )

      const onVisible = () => {
        // Coming back from the browser login polls at once instead of waiting for the timer, which
        // browsers may slow down in a hidden page.
        if (document.visibilityState !== "visible" || state()?.phase !== "waiting") return
        clearAttemptTimer()
        void pollAttempt()
      }
      document.addEventListener("visibilitychange", onVisible)
      onCleanup(() => document.removeEventListener("visibilitychange", onVisible))

      return {
        login,
        cancel,
        recheck,
        signOut,
        refresh,
        refused,
        client,
        dispose: () => {
          // First, so that whatever still runs finds no state. The timer is not owned by the root
          // and has to be cleared by hand; a status read in flight ends on its own and its result
          // is dropped.
          alive = false
          clearAttemptTimer()
          dispose()
        },
      }
    })

  const keys = createMemo(() => props.servers().map((each) => ServerConnection.key(each) as Key))
  createEffect(
    on(keys, (listed) => {
      const present = new Set(listed)
      for (const [key, gate] of [...gates]) {
        if (present.has(key)) continue
        gate.dispose()
        gates.delete(key)
        // The gate is disposed before its entry goes, so its effects do not react to the state
        // vanishing.
        setStates(produce((all) => delete all[key]))
      }
      for (const key of listed) {
        // A server that stays in the list keeps its gate, and with it a login in progress.
        if (gates.has(key)) continue
        // The entry must exist before the gate does, since patch ignores a key without state and
        // the first check would leave no trace.
        setStates(key, reconcile(newGateState()))
        gates.set(key, makeGate(key))
      }
    }),
  )
  // The server in the event is used as a gate key. Details without a string, and keys that have no
  // gate, are passed over.
  const onRefused = (event: Event) => {
    const server = (event as CustomEvent<{ server?: unknown } | undefined>).detail?.server
    if (typeof server === "string") gates.get(server)?.refused()
  }
  globalThis.addEventListener(GATEWAY_REFUSED_EVENT, onRefused)
  onCleanup(() => {
    globalThis.removeEventListener(GATEWAY_REFUSED_EVENT, onRefused)
    // The gates live in roots of their own, which do not end with the surrounding owner, so they
    // are disposed here one by one.
    for (const gate of gates.values()) gate.dispose()
    gates.clear()
  })

  const done = Promise.resolve()
  return {
    gate: (key) => states[key],
    // A listed server whose state has not been made yet counts as starting, which closes the gap
    // between the list changing and its gate being built. With no servers this is false.
    starting: () => keys().some((key) => states[key] === undefined || states[key]?.phase === "checking"),
    holds: (key) => holds(states[key]),
    defers: (key) => defers(states[key]),
    login: (key) => void gates.get(key)?.login(),
    cancel: (key) => gates.get(key)?.cancel(),
    recheck: (key) => void gates.get(key)?.recheck(),
    signOut: (key, switchTeam) => gates.get(key)?.signOut(switchTeam) ?? done,
    refresh: (key) => gates.get(key)?.refresh() ?? done,
    // Gives undefined without a client. Unlike a status read, a failed request or an answer of the
    // wrong shape rejects and is left to the caller.
    gateways: async (key) => {
      const api = gates.get(key)?.client()
      if (api === undefined) return undefined
      return decodeGateways(await api.rpc(halvornRpc).gateways({}))
    },
    chooseGateway: async (key, id) => {
      const gate = gates.get(key)
      const api = gate?.client()
      if (gate === undefined || api === undefined) return undefined
      try {
        return decodeGateways(await api.rpc(halvornRpc)["gateway.choose"](id === undefined ? {} : { id }))
      } finally {
        // Runs after a failed choice too, and before the caller gets the answer or the error, so
        // the gate's status has been read again by then.
        await gate.refresh()
      }
    },
    // Resolves without doing anything when the server has no client; a failed request rejects.
    clearDatabase: async (key) => {
      await gates.get(key)?.client()?.rpc(halvornDevRpc)["database.clear"]({})
    },
    dashboard,
  }
}

export const Halvorn = createNamedContext<HalvornProps, HalvornValue>({
  name: "Halvorn",
  init: createHalvorn,
  gate: false,
})
export const HalvornProvider = Halvorn.provider
export const useHalvorn = Halvorn.use
