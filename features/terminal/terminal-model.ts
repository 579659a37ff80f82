// One model per window of every session's terminals: which servers offer them, each session's
// list kept current from the server's events, creating, closing and renaming, the selected
// terminal of each session, and the one-shot focus and paste requests between whoever asks and
// the view that carries them out.
import { Schema } from "effect"
import { type Accessor, createEffect, createRoot, createSignal, onCleanup, untrack } from "solid-js"
import { isClientError } from "../../protocol/client/client-error"
import type { TavrinClient } from "../../protocol/client/tavrin"
import { isPtyFeatureUnsupportedError, isServiceUnavailableError } from "../../protocol/schema/api-error"
import { PtyID, SessionID } from "../../protocol/schema/identifier"
import type { PersistentPty } from "../../protocol/schema/terminal"
import type { OnStoreEvent } from "../../page/runtime/sync/state"
import type { LoadedEmulator } from "./terminal-emulator"
import { loadTerminalEmulator } from "./terminal-emulator"
import { nextTerminalNumber, numberedTerminalTitle } from "./terminal-titles"

/**
 * The model itself calls info, list, create, update and remove; a fake has to supply no more than
 * the calls named here.
 */
export type TerminalClient = {
  readonly server: Pick<TavrinClient["server"], "info">
  readonly experimental: {
    readonly persistentPty: Pick<
      TavrinClient["experimental"]["persistentPty"],
      "list" | "create" | "update" | "remove" | "snapshot" | "connectToken"
    >
  }
}

/** The server events and session records the model reads. */
export interface TerminalServerData {
  readonly on: OnStoreEvent
  readonly session: {
    get(id: string): { readonly location?: { readonly directory?: string } } | undefined
  }
}

export interface TerminalServer {
  readonly id: string
  readonly client: TerminalClient
  readonly data: TerminalServerData
  /** The server's base address, for the terminal sockets. */
  readonly url: string
}

/** A session as the model is given it. */
export interface TerminalSession {
  /** The server id and the session id joined by a line feed. */
  readonly key: string
  readonly id: string
  readonly server: TerminalServer
  readonly location?: { readonly directory: string }
  /** True while the session does not exist on the server yet. */
  readonly pending: boolean
}

/**
 * The id is optional, so an empty object stands for a session in which nothing has been selected.
 */
export const TerminalSelection = Schema.Struct({ id: Schema.optional(Schema.String) })
export type TerminalSelection = typeof TerminalSelection.Type

export interface StoreHandle<T> {
  readonly value: T | undefined
  readonly ready: boolean
  update(mutator: (draft: T) => void): void
  set(next: T): void
}

export type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string

/** What the model needs of the feature's entry. */
export interface TerminalEntryContext {
  readonly storage: {
    store(name: string, options: { readonly session: TerminalSession }): StoreHandle<TerminalSelection>
    remove(
      key: string,
      options: { readonly scope: { server: string; directory: string }; from: string },
    ): void
  }
  readonly layout: {
    /**
     * The result is compared with bare terminal ids, whereas open() is given the tab name that
     * tab() makes from an id.
     */
    stored(session: TerminalSession): ReadonlyArray<string>
    open(tab: string, session: TerminalSession, options: { tab: "append" | "select" }): void
  }
  tab(id: string): string
  readonly toast: {
    show(toast: { variant: "error"; title: string; description?: string }): void
  }
  readonly t: Translate
  readonly log?: (message: string, error: unknown) => void
  /** The emulator's loader; the shared one by default. */
  readonly loadEmulator?: () => Promise<LoadedEmulator>
}

/**
 * While a terminal is being created the request is pending and has no id; new() fills in the id
 * once it is known. The number tells one request from a later one.
 */
export interface TerminalFocusRequest {
  readonly key: string
  readonly request: number
  readonly id?: string
  readonly pending: boolean
}

/**
 * The id is missing when the session had no terminal at the time of the paste; the next one
 * created takes it.
 */
export interface TerminalPasteRequest {
  readonly key: string
  readonly request: number
  readonly text: string
  readonly id?: string
}

export interface SessionTerminals {
  readonly key: string
  readonly server: TerminalServer
  /**
   * True once a list is recorded, which includes the empty list recorded when the service is
   * unavailable.
   */
  readonly ready: boolean
  readonly all: ReadonlyArray<PersistentPty.Info>
  get(id: string): PersistentPty.Info | undefined
  readonly active: string | undefined
  select(id: string): void
  /**
   * Rejects when the request fails, unlike the refreshes that events start, which handle their own
   * errors.
   */
  refresh(): Promise<void>
  /** Creates a terminal: its id, or nothing when it failed (the user was told). */
  readonly new: () => Promise<string | undefined>
  close(id: string): Promise<void>
  rename(id: string, title: string | null): Promise<void>
  requestFocus(id: string): void
  focusRequested(id: string | undefined): boolean
  consumeFocus(id: string | undefined): void
  cancelFocus(): void
  paste(text: string): void
  pasteRequested(id: string | undefined): TerminalPasteRequest | undefined
  consumePaste(request: number): void
}

const LEGACY_KEY = "terminals"
const LEGACY_SOURCE = "workspace:terminal"

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * The HTTP status of an unexpected-status client error, or undefined for other errors and for a
 * cause without a numeric status.
 */
const statusOf = (error: unknown): number | undefined => {
  if (!isClientError(error) || error.reason !== "UnexpectedStatus") return undefined
  const cause = error.cause as { status?: unknown } | undefined
  return typeof cause?.status === "number" ? cause.status : undefined
}

/**
 * Call it under a Solid owner, since disposal hangs on onCleanup. A session passed to load() gets
 * one entry and one handle; watching its server starts the probe, the probe's answer starts the
 * list, and later events refresh or patch that list. Handles keep no list of their own but read
 * the signals here, so views reading through them follow each change.
 */
export const createTerminalModel = (context: TerminalEntryContext) => {
  const log = context.log ?? ((message: string, error: unknown) => console.error(message, error))
  // A server has three states: true, false, and no entry while the probe is unanswered.
  // available() counts the missing state as yes, while refreshes from events wait for true.
  const [capabilities, setCapabilities] = createSignal<ReadonlyMap<string, boolean>>(new Map())
  // Keyed by session key. A missing key means no answer yet, which differs from an empty list.
  const [lists, setLists] = createSignal<ReadonlyMap<string, ReadonlyArray<PersistentPty.Info>>>(new Map())
  const [focus, setFocus] = createSignal<TerminalFocusRequest>()
  const [pasteRequest, setPasteRequest] = createSignal<TerminalPasteRequest>()
  let focusCounter = 0
  let pasteCounter = 0

  interface Entry {
    descriptor: Accessor<TerminalSession>
    setDescriptor: (next: TerminalSession) => void
    handle: SessionTerminals
    selected: StoreHandle<TerminalSelection>
    /**
     * Number of the latest list request; an answer that carries a lower number is out of date.
     */
    counter: number
  }
  const entries = new Map<string, Entry>()
  const watched = new Map<string, { data: TerminalServerData; stop: () => void }>()
  const legacyRemoved = new Set<string>()
  let emulator: Promise<LoadedEmulator> | undefined

  const capability = (server: string) => capabilities().get(server)
  // A fresh map each time, because Solid compares signal values by identity and would not notify
  // for a map changed in place.
  const setCapability = (server: string, value: boolean) =>
    setCapabilities((all) => new Map(all).set(server, value))
  const setList = (key: string, list: ReadonlyArray<PersistentPty.Info>) =>
    setLists((all) => new Map(all).set(key, list))

  const listRequest = async (entry: Entry) => {
    // With two requests open they hold 1 and 2 and the counter stands at 2, so only the second
    // answer is stored, whichever arrives first.
    const mine = ++entry.counter
    const session = entry.descriptor()
    const list = await session.server.client.experimental.persistentPty.list({
      sessionID: SessionID.make(session.id),
    })
    // The second test drops an answer for a session that remove() has taken out meanwhile; storing
    // it would bring its list back.
    if (entry.counter !== mine || entries.get(session.key) !== entry) return
    setList(session.key, list)
    const directory = session.location?.directory
    if (directory !== undefined) {
      // Marks a server and directory as done, so the old storage key is removed at most once per
      // pair, and only after a list has been received.
      const mark = `${session.server.id}\u0000${directory}`
      if (!legacyRemoved.has(mark)) {
        legacyRemoved.add(mark)
        context.storage.remove(LEGACY_KEY, {
          scope: { server: session.server.id, directory },
          from: LEGACY_SOURCE,
        })
      }
    }
    // Terminals without a stored tab get one appended, including those started elsewhere. Tabs
    // whose terminal is gone are not touched here.
    const stored = new Set(context.layout.stored(session))
    for (const terminal of list)
      if (!stored.has(terminal.id)) context.layout.open(context.tab(terminal.id), session, { tab: "append" })
  }

  // List failures end here, so callers may drop the promise. An unavailable service marks the
  // whole server as without terminals and gives this session an empty list; other errors are
  // logged and leave the list as it was.
  const handledList = (entry: Entry) =>
    listRequest(entry).catch((error: unknown) => {
      if (isServiceUnavailableError(error)) {
        const session = entry.descriptor()
        setCapability(session.server.id, false)
        setList(session.key, [])
      } else log("Failed to list terminals", error)
    })

  const probe = (server: TerminalServer) => {
    server.client.server.info().then(
      (info) => {
        // Only an explicit false means no terminals; a server that does not mention the capability
        // counts as offering them.
        const offered = info.capabilities?.persistentPty !== false
        setCapability(server.id, offered)
        if (!offered) return
        // Sessions loaded before the answer have not been listed yet, and a reconnect may have
        // missed events, so each session of this server is listed now.
        for (const entry of entries.values())
          if (entry.descriptor().server.id === server.id) void handledList(entry)
      },
      (error: unknown) => {
        setCapability(server.id, false)
        log("Failed to read server terminal support", error)
      },
    )
  }

  // Events also arrive for sessions that were not loaded; those have no entry and are skipped.
  const refreshSession = (server: TerminalServer, sessionID: string | undefined) => {
    if (sessionID === undefined) return
    const entry = entries.get(`${server.id}\n${sessionID}`)
    if (entry && capability(server.id) === true) void handledList(entry)
  }

  const watch = (server: TerminalServer) => {
    const known = watched.get(server.id)
    // available() and load() both come through here, so repeated calls must be cheap. Only a new
    // data object for the same server id leads to new subscriptions, and the old ones are stopped
    // first so that events are not handled twice.
    if (known?.data === server.data) return
    known?.stop()
    const stops = [
      server.data.on("server.connected", () => probe(server)),
      server.data.on("persistent-pty.added", (event) => refreshSession(server, event.data.sessionID)),
      server.data.on("persistent-pty.removed", (event) => refreshSession(server, event.data.sessionID)),
      server.data.on("persistent-pty.updated", (event) => {
        const { sessionID, terminal } = event.data
        const key = `${server.id}\n${sessionID}`
        const list = lists().get(key)
        // The event carries the full record, so a known terminal is swapped in place and keeps its
        // position; an unknown one needs a new list.
        if (list?.some((each) => each.id === terminal.id))
          setList(
            key,
            list.map((each) => (each.id === terminal.id ? terminal : each)),
          )
        else refreshSession(server, sessionID)
      }),
    ]
    watched.set(server.id, {
      data: server.data,
      stop: () => {
        for (const stop of stops) stop()
      },
    })
    probe(server)
  }

  // Does nothing when the id is not in the list, so a late rename answer cannot bring back a
  // closed terminal.
  const replace = (key: string, record: PersistentPty.Info) => {
    const list = lists().get(key)
    if (list?.some((each) => each.id === record.id))
      setList(
        key,
        list.map((each) => (each.id === record.id ? record : each)),
      )
  }

  // Resolves once load() has been given the session as no longer pending. The effect gets its own
  // root because this runs from an async method without an owner, and it disposes that root when
  // done.
  const waitForSession = (descriptor: Accessor<TerminalSession>) =>
    new Promise<void>((resolve) =>
      !descriptor().pending
        ? resolve()
        : createRoot((stop) =>
            createEffect(() => {
              if (descriptor().pending) return
              stop()
              resolve()
            }),
          ),
    )

  // Takes a function for the entry because the handle is built while the entry object is still
  // being put together.
  const makeHandle = (key: string, entry: () => Entry): SessionTerminals => {
    const all = () => lists().get(key) ?? []
    const active = () => {
      const list = all()
      const chosen = entry().selected.value?.id
      // A stored selection counts only while its terminal is listed; after that terminal is
      // closed, the first one left becomes active.
      if (chosen !== undefined && list.some((each) => each.id === chosen)) return chosen
      return list[0]?.id
    }
    const handle: SessionTerminals = {
      key,
      get server() {
        return entry().descriptor().server
      },
      get ready() {
        return lists().has(key)
      },
      get all() {
        return all()
      },
      get: (id) => all().find((each) => each.id === id),
      get active() {
        return active()
      },
      select: (id) => entry().selected.set({ id }),
      refresh: () => listRequest(entry()),
      async new() {
        // Kept across the awaits, so all steps work on the entry the call began with.
        const own = entry()
        const request = ++focusCounter
        // Set before any waiting, so a focus move elsewhere during the creation can cancel the
        // request.
        setFocus({ key, request, pending: true })
        await waitForSession(own.descriptor)
        // The titles are needed to choose a number. If this list fails too, numbering goes on as
        // if there were no terminals.
        if (!lists().has(key)) await listRequest(own).catch(() => undefined)
        const session = own.descriptor()
        const number = nextTerminalNumber(all().map((each) => each.title))
        // The server's record of the session wins over the directory the session was loaded with;
        // with neither, cwd is left out of the request.
        const cwd =
          session.server.data.session.get(session.id)?.location?.directory ?? session.location?.directory
        let created: PersistentPty.Info
        try {
          created = await session.server.client.experimental.persistentPty.create({
            sessionID: SessionID.make(session.id),
            args: [],
            ...(cwd === undefined ? {} : { cwd }),
            title: numberedTerminalTitle(number),
            env: {},
          })
        } catch (error) {
          // Clears the request only if it is still this one; a newer focus request stays.
          if (focus()?.request === request) setFocus(undefined)
          const status = statusOf(error)
          // Not found and method not allowed are taken to mean that the server lacks the create
          // route.
          if (status === 404 || status === 405)
            context.toast.show({ variant: "error", title: context.t("create.unsupported") })
          else
            context.toast.show({
              variant: "error",
              title: context.t("create.failed"),
              description: errorText(error),
            })
          return undefined
        }
        // The list comes before the selection, because active ignores an id that is not listed. A
        // failure here is already handled, and the new id is still returned.
        await handledList(own)
        own.selected.set({ id: created.id })
        // Binds a paste that was made with no terminal present to the new one; a paste that
        // already has an id keeps its target.
        const paste = pasteRequest()
        if (paste && paste.key === key && paste.id === undefined)
          setPasteRequest({ ...paste, id: created.id })
        // If the focus moved away or another request came in meanwhile, the new terminal does not
        // take the focus.
        if (focus()?.request === request) setFocus({ key, request, id: created.id, pending: false })
        return created.id
      },
      async close(id) {
        const session = entry().descriptor()
        try {
          await session.server.client.experimental.persistentPty.remove({ ptyID: PtyID.make(id) })
          // Removal shows only through this new list, so a failed close leaves the terminal in
          // place. A failure of either call is logged without a toast.
          await listRequest(entry())
        } catch (error) {
          log("Failed to close terminal", error)
        }
      },
      async rename(id, title) {
        const record = handle.get(id)
        if (!record) return
        // Nothing is sent for the title already shown, nor for clearing a user title that is not
        // set.
        if (title === record.title || (title === null && record.userTitle === null)) return
        // A new title shows at once. Clearing one (null) waits for the answer, since the title to
        // fall back to comes from the server.
        if (title !== null) replace(key, { ...record, title, userTitle: title })
        const session = entry().descriptor()
        try {
          const updated = await session.server.client.experimental.persistentPty.update({
            ptyID: PtyID.make(id),
            title,
          })
          replace(key, updated)
        } catch (error) {
          // Goes back only while this call's title is still in place. If "deploy" fails after a
          // rename to "test", the user title is "test" and stays.
          if (title !== null && handle.get(id)?.userTitle === title) replace(key, record)
          if (isPtyFeatureUnsupportedError(error))
            context.toast.show({ variant: "error", title: context.t("rename.unsupported") })
          else
            context.toast.show({
              variant: "error",
              title: context.t("rename.failed"),
              description: errorText(error),
            })
        }
      },
      requestFocus: (id) => setFocus({ key, request: ++focusCounter, id, pending: false }),
      focusRequested(id) {
        const request = focus()
        if (id === undefined || request === undefined || request.pending || request.key !== key) return false
        // A request without an id fits any terminal of the session.
        return request.id === undefined || request.id === id
      },
      consumeFocus(id) {
        if (handle.focusRequested(id)) setFocus(undefined)
      },
      cancelFocus() {
        if (focus()?.key === key) setFocus(undefined)
      },
      // The target is fixed when the paste is asked for, so selecting another terminal afterwards
      // does not redirect it. A second paste replaces one not yet consumed.
      paste: (text) => setPasteRequest({ key, request: ++pasteCounter, text, id: active() }),
      pasteRequested(id) {
        const request = pasteRequest()
        if (request === undefined || request.key !== key) return undefined
        return (request.id ?? active()) === id ? request : undefined
      },
      // Matching by number keeps a late consumer of an earlier paste from clearing a newer one.
      consumePaste(request) {
        if (pasteRequest()?.request === request) setPasteRequest(undefined)
      },
    }
    return handle
  }

  // A focus request holds only while the focus stays in the terminals (or moves nowhere else).
  const onFocusIn = (event: FocusEvent) => {
    if (focus() === undefined) return
    const target = event.target
    if (target instanceof Element) {
      const inside = target.closest("#terminal-panel, #review-panel") !== null
      // Text inputs inside the panels still cancel the request, so the terminal does not take the
      // focus from someone typing there.
      if (inside && !(target instanceof HTMLInputElement)) return
    }
    setFocus(undefined)
  }
  // Listens in the capture phase, so a handler further down that stops the event cannot hide it.
  if (typeof document !== "undefined") document.addEventListener("focusin", onFocusIn, true)

  // May run twice, once by its caller and once by the owner's cleanup: the second run finds no
  // watched servers, and removing an absent listener does nothing.
  const dispose = () => {
    for (const each of watched.values()) each.stop()
    watched.clear()
    if (typeof document !== "undefined") document.removeEventListener("focusin", onFocusIn, true)
  }
  onCleanup(dispose)

  return {
    // The first call for a server also subscribes and probes. The answer is true until the probe
    // or a list says otherwise, and a reactive caller is told of the change.
    available(server: TerminalServer) {
      watch(server)
      return capability(server.id) !== false
    },
    load(session: TerminalSession): SessionTerminals {
      const known = entries.get(session.key)
      if (known) {
        // Read without tracking, because a computation that calls load() would otherwise depend on
        // the descriptor that load() itself sets.
        const before = untrack(known.descriptor)
        const same =
          before.server === session.server &&
          before.pending === session.pending &&
          before.location?.directory === session.location?.directory
        // The handle stays the same object; only its descriptor changes, which is also what
        // releases a new() waiting for a pending session.
        if (!same) known.setDescriptor(session)
        watch(session.server)
        return known.handle
      }
      const [descriptor, setDescriptor] = createSignal(session, { equals: false })
      const entry: Entry = {
        descriptor,
        setDescriptor: (next) => setDescriptor(() => next),
        selected: context.storage.store("selected", { session }),
        counter: 0,
        // The handle reads the entry only when asked, after this assignment.
        handle: makeHandle(session.key, () => entry),
      }
      // Must come before the watch and the list request: the probe finds sessions through this
      // map, and an answer whose entry is not in it is dropped.
      entries.set(session.key, entry)
      watch(session.server)
      // Lists at once when the server is already known to offer terminals; otherwise the probe
      // started by the watch does it on its answer.
      if (capability(session.server.id) === true) void handledList(entry)
      return entry.handle
    },
    // Callers share one promise, so the emulator is loaded once even when several terminals open
    // together.
    emulator(): Promise<LoadedEmulator> {
      if (!emulator) {
        const loading = (context.loadEmulator ?? loadTerminalEmulator)()
        emulator = loading
        // A failed load is forgotten so that the next call tries again; callers already holding
        // the promise still see its rejection.
        loading.catch(() => {
          if (emulator === loading) emulator = undefined
        })
      }
      return emulator
    },
    remove(input: { server: string; directory: string }) {
      context.storage.remove(LEGACY_KEY, { scope: input, from: LEGACY_SOURCE })
      // Forgets each loaded session of that server and directory, along with its list. Handles
      // already given out then read as not ready and empty, and a later load() starts with a new
      // entry.
      for (const [key, entry] of [...entries]) {
        const session = entry.descriptor()
        if (session.server.id !== input.server || session.location?.directory !== input.directory) continue
        entries.delete(key)
        setLists((all) => {
          const next = new Map(all)
          next.delete(key)
          return next
        })
      }
    },
    /** The current focus request, for the panel. */
    focus,
    dispose,
  }
}

export type TerminalModel = ReturnType<typeof createTerminalModel>
