/*
 * Runs a window's voice call as a small state machine: start goes from idle to connecting, updates
 * from the call move the shown state on, a failure leaves it dropped, and end brings it back to
 * idle. The store holds what is shown, while a generation number raised by start and end decides
 * whose late results may still write. start does nothing unless the state is idle, so while it is
 * dropped a new start is ignored; rejoin retries the call already made.
 */
import { onCleanup } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { createNamedContext } from "../../ui/context/named-context"
import { sessionRoutePath } from "../tabs/routes"
import { findSessionTab, useTabs } from "../tabs/tabs-context"
import { applyVoiceUpdate, initialVoiceState, type VoiceState, type VoiceUpdate } from "./voice-state"

// At most one voice call per window. The call module is loaded only when a call starts; this
// context starts and ends it, keeps what the window shows, and lets the call open sessions.

export interface VoiceSession {
  readonly id: string
  readonly title?: string
  /**
   * When set, open adds no tab for the session; it uses a tab that already exists or just
   * navigates.
   */
  readonly parentID?: string
}

export interface VoiceCall {
  join(): Promise<void>
  end(): Promise<void>
  mute(): void
  view(target: unknown): void
}

export interface VoiceCallOptions {
  readonly context: unknown
  readonly session: VoiceSession
  readonly platform: unknown
  readonly open: (session: VoiceSession, signal: AbortSignal) => Promise<void>
  readonly tabs: () => ReadonlyArray<string>
  readonly change: (update: VoiceUpdate) => void
}

export interface VoiceCallModule {
  createVoiceCall(options: VoiceCallOptions): VoiceCall
}

export interface VoiceProps {
  readonly load: () => Promise<VoiceCallModule>
  readonly platform?: unknown
  readonly navigate: (path: string) => void
  /**
   * Read again on every poll while a session opens, so it must answer with the route of that
   * moment.
   */
  readonly location: () => { readonly pathname: string }
}

/**
 * How long open waits for the route. The limit is tested between polls 50 ms apart, so the
 * rejection comes at the first check past 3000 ms.
 */
export const OPEN_TIMEOUT_MS = 3000
const OPEN_POLL_MS = 50

export class VoiceOpenTimeoutError extends Error {
  readonly _tag = "VoiceOpenTimeoutError"
  constructor() {
    super("Desktop did not show the session")
  }
}

const initVoice = (props: VoiceProps) => {
  const tabs = useTabs()
  const [state, setState] = createStore<VoiceState>({ ...initialVoiceState })
  // Raised by each accepted start and each end. Asynchronous work remembers the number it began
  // with and leaves the state alone once the number has moved on.
  let generation = 0
  let call: VoiceCall | undefined

  // Replaces the whole state rather than merging into it; reconcile writes just the fields that
  // differ.
  const set = (next: VoiceState) => setState(reconcile(next as VoiceState & object))

  const waitForPath = (path: string, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const started = Date.now()
      const check = () => {
        // The order matters: an abort wins over an arrival, and an arrival seen at a late check
        // still counts, since the time limit is tested last.
        if (signal.aborted) return reject(signal.reason)
        if (props.location().pathname === path) return resolve()
        if (Date.now() - started > OPEN_TIMEOUT_MS) return reject(new VoiceOpenTimeoutError())
        setTimeout(check, OPEN_POLL_MS)
      }
      check()
    })

  const open = async (server: string, session: VoiceSession, signal: AbortSignal) => {
    const path = sessionRoutePath(server, session.id)
    const found = findSessionTab(tabs.store, server, session.id)
    const tab =
      found ?? (session.parentID ? undefined : tabs.addSessionTab({ server, sessionId: session.id }))
    if (tab) tabs.remember(tab)
    props.navigate(path)
    await waitForPath(path, signal)
  }

  const start = async (server: string, context: unknown, session: VoiceSession) => {
    if (state.status !== "idle") return
    const mine = ++generation
    set({
      ...state,
      status: "connecting",
      server,
      title: session.title || session.id,
      failure: undefined,
      caption: "",
      captions: [],
    })
    const fail = () => {
      // Merges two fields, so the title, server and captions stay on show. Reached when loading,
      // creating or joining fails.
      if (mine === generation) setState({ status: "dropped", failure: "connection" })
    }
    try {
      const module = await props.load()
      // The call was ended while its module loaded, so none is created.
      if (mine !== generation) return
      const created = module.createVoiceCall({
        context,
        session,
        platform: props.platform,
        open: (target, signal) => open(server, target, signal),
        tabs: () =>
          tabs.store
            .filter((tab) => tab.type === "session" && tab.server === server)
            .map((tab) => (tab as { sessionId: string }).sessionId),
        change: (update) => {
          if (mine === generation) set(applyVoiceUpdate(state, update))
        },
      })
      // Stored before joining, so that end and mute reach a call that is still connecting. It also
      // stays here when join fails, which is what rejoin needs.
      call = created
      await created.join()
    } catch {
      fail()
    }
  }

  const end = async () => {
    const current = call
    // Cleared before the wait, so a second end, as when beforeunload and pagehide both fire, does
    // not end the same call twice.
    call = undefined
    const mine = ++generation
    await current?.end().catch(() => undefined)
    // A later end or start owns the state by now, and writing idle here would overwrite it.
    if (mine !== generation) return
    set({ ...state, status: "idle", server: undefined, caption: "", captions: [], level: 0, muted: false })
  }

  if (typeof window !== "undefined") {
    const stop = () => void end()
    window.addEventListener("pagehide", stop)
    window.addEventListener("beforeunload", stop)
    onCleanup(() => {
      window.removeEventListener("pagehide", stop)
      window.removeEventListener("beforeunload", stop)
      void end()
    })
  }

  return {
    state: state as Readonly<VoiceState>,
    start,
    end,
    mute: () => call?.mute(),
    // Sets no state itself: a rejection is swallowed, and the status changes only through the
    // updates the call sends.
    rejoin: () => void call?.join().catch(() => undefined),
    view: (server: string, target: unknown) => {
      if (state.server === server) call?.view(target)
    },
  }
}

export type VoiceValue = ReturnType<typeof initVoice>

export const VoiceContext = createNamedContext<VoiceProps, VoiceValue>({
  name: "Voice",
  init: initVoice,
  gate: false,
})
export const VoiceProvider = VoiceContext.provider
export const useVoice = (): VoiceValue => VoiceContext.use()
