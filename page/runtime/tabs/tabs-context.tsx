/*
 * Keeps the tab list and everything attached to a tab, joined by the string that tabKey gives:
 * saved info, pane layout, page state and sessions still being created. Selecting a tab records
 * its key and navigates to its address; the shown tab is then worked out from the address, so the
 * remembered and the shown key can differ, as on the home page. Removals first change the list and
 * move the selection in one batch, then drop the tab's attached state. A draft becomes a session
 * either at once or in two phases that can be rolled back. An effect clears leftovers once the
 * stores and server lists have loaded.
 */
import { Data } from "effect"
import { batch, createEffect, createRoot, createSignal, getOwner, onCleanup, runWithOwner } from "solid-js"
import { produce, reconcile } from "solid-js/store"
import {
  type ClosedTab,
  ClosedTabStack,
  type DraftWindowTab,
  findOpenSessionTab,
  forgetClosedSessions,
  popClosedTab,
  pushClosedTab,
  type SessionWindowTab,
  SessionLayoutMap,
  StoredKey,
  TabInfoMap,
  TabList,
  type TabInfo,
  tabKey as protocolTabKey,
  tabLocation,
  type WindowTab,
} from "./tab-layout"
import { createNamedContext } from "../../ui/context/named-context"
import { clearPersistedStore, createPersistedStore, type PersistedReady } from "../storage/persisted-store"
import { draftStoreParts, StorageTarget } from "../storage/storage-target"
import {
  createDraftPromptState,
  createMemoryPromptState,
  draftPromptTarget,
  type PromptState,
} from "../prompt/prompt-state"
import { parseRoute } from "./routes"

// A window's tab strip: open sessions of any server and drafts, in five window-scoped stores.

export type { DraftWindowTab, SessionWindowTab, WindowTab }
export const tabKey = protocolTabKey
export const tabUrl = tabLocation
export const findSessionTab = findOpenSessionTab

/**
 * Thrown by draft(), and so by the promotion methods too, when no open draft has the id.
 */
export class DraftNotFoundError extends Data.TaggedError("DraftNotFoundError")<{ readonly id: string }> {
  override get message() {
    return `Draft not found: ${this.id}`
  }
}

export interface TabsProps {
  readonly navigate: (path: string) => void
  readonly location: () => { readonly pathname: string; readonly search: string }
  /** The configured servers' keys; undefined while the list is not known yet. */
  readonly servers: () => ReadonlyArray<string> | undefined
  /** Servers that plugins provide; undefined while the plugins have not said. */
  readonly pluginServers?: () => ReadonlyArray<string> | undefined
  /**
   * Must give a new value on each call, since a draft's key is built from it. Without it
   * defaultRandomId is used.
   */
  readonly randomId?: () => string
}

type SessionFields = Omit<SessionWindowTab, "type">
type DraftFields = Omit<DraftWindowTab, "type" | "draftID">
type Panes = (typeof SessionLayoutMap.Type)[string]
/**
 * Lifts readonly so that rememberSessionInfo can fill in a TabInfo field by field.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] }

/**
 * What rollback needs to undo a promotion, held from prepareSession until complete or rollback.
 * The composer collects the text typed meanwhile.
 */
interface PendingSession {
  readonly draft: DraftWindowTab
  readonly extra: Readonly<Record<string, unknown>>
  readonly composer: PromptState
}

/**
 * The directory may come in either place; location.directory wins when both are set.
 */
export interface SessionInfoSource {
  readonly title?: string
  readonly location?: { readonly directory?: string }
  readonly directory?: string
}

/**
 * closeTab keeps the last 100 entries of the closed stack.
 */
const CLOSED_LIMIT = 100

/**
 * Runs at once when the store is loaded, otherwise after its promise resolves. As run may come
 * late, callers read the store inside it and capture beforehand whatever may have changed by then.
 */
const whenReady = (ready: PersistedReady, run: () => void) => {
  if (ready()) run()
  else void ready.promise?.then(run)
}

const defaultRandomId = () =>
  typeof crypto !== "undefined" && "randomUUID" in crypto
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`

// Per-tab page state: each value lives in its own reactive root, disposed with the tab.
const createDisposableMap = () => {
  // Tab key first, then value name, so dropping a tab finds everything it owns in one lookup.
  const entries = new Map<string, Map<string, { value: unknown; dispose: () => void }>>()
  return {
    // make runs for the first request of a key and name; later calls get the stored value and
    // their make is ignored. Whoever asks first therefore decides the initial contents.
    get: <T,>(key: string, name: string, make: () => T): T => {
      let names = entries.get(key)
      if (!names) {
        names = new Map()
        entries.set(key, names)
      }
      const found = names.get(name)
      if (found) return found.value as T
      let value!: T
      // createRoot runs its callback synchronously, so value is set by the time the entry is
      // stored.
      const dispose = createRoot((disposeRoot) => {
        value = make()
        return disposeRoot
      })
      names.set(name, { value, dispose })
      return value
    },
    // Looks up without creating, so it gives undefined for a value that nobody has asked get for.
    peek: <T,>(key: string, name: string): T | undefined =>
      entries.get(key)?.get(name)?.value as T | undefined,
    dispose: (key: string) => {
      const names = entries.get(key)
      // The entry goes before its disposers run, so cleanup code that looks the tab up finds
      // nothing half disposed.
      entries.delete(key)
      for (const entry of names?.values() ?? []) entry.dispose()
    },
    disposeAll: () => {
      // Iterates over a copy of the keys because the loop deletes from the map.
      for (const key of [...entries.keys()]) {
        const names = entries.get(key)
        entries.delete(key)
        for (const entry of names?.values() ?? []) entry.dispose()
      }
    },
  }
}

const initTabs = (props: TabsProps) => {
  const [tabs, setTabsStore, , ready] = createPersistedStore<WindowTab[]>(
    StorageTarget.window("tabs"),
    TabList,
    [],
  )
  const [recent, setRecent, , recentReady] = createPersistedStore<{ key?: string }>(
    StorageTarget.window("tabs.recent"),
    StoredKey,
    {},
  )
  const [info, setInfo, , infoReady] = createPersistedStore<Record<string, TabInfo>>(
    StorageTarget.window("tabs.info"),
    TabInfoMap,
    {},
  )
  const [panes, setPanes, , regionsReady] = createPersistedStore<Record<string, Panes>>(
    StorageTarget.window("tabs.panes"),
    SessionLayoutMap,
    {},
  )
  const [closedStore, setClosedStore, , closedReady] = createPersistedStore<ClosedTab[]>(
    StorageTarget.window("tabs.closed"),
    ClosedTabStack,
    [],
  )
  const closed = (): ClosedTabStack => closedStore
  // Plain copies: reconciling with the store's own proxies in new places would corrupt the list.
  const plain = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T
  // reconcile compares the new list with the stored one and updates what differs, instead of
  // merging by index as a plain array would be.
  const setClosed = (list: ClosedTabStack) => setClosedStore(reconcile(plain([...list])))
  const setTabs = (next: ReadonlyArray<WindowTab>) => setTabsStore(reconcile(plain([...next])))

  // Keyed by the session's tab key, not the draft's.
  const pending = new Map<string, PendingSession>()
  // The session route reads pending sessions: it must see one appear and go.
  const [pendingVersion, setPendingVersion] = createSignal(0)
  // A Map is not reactive, so each change to pending must be followed by this call for
  // pendingSession's readers to rerun.
  const pendingChanged = () => setPendingVersion((version) => version + 1)
  // Keys of tabs that removeTab is taking out right now, read through isClosing.
  const closing = new Set<string>()
  const registry = createDisposableMap()
  // Captured during setup because state() is also called later, from handlers that have no owner
  // of their own.
  const owner = getOwner()
  const randomId = props.randomId ?? defaultRandomId
  // A choice made before the recent store has loaded. The wrapper tells "nothing waiting"
  // (undefined) from "waiting to be cleared" ({ key: undefined }).
  let rememberOverride: { key: string | undefined } | undefined
  let rememberCounter = 0

  const rememberedKey = () => (rememberOverride ? rememberOverride.key : recent.key)
  // Before the store has loaded the key is held in rememberOverride, so readers see it at once and
  // the loaded value cannot replace it.
  const setRemembered = (key: string | undefined) => {
    // The latest choice wins. If A and then B are chosen before loading, they take tickets 1 and
    // 2; A's callback finds the counter at 2 and stops, and B's writes.
    const ticket = ++rememberCounter
    if (recentReady()) {
      rememberOverride = undefined
      // A plain object is merged into the store, whereas reconcile({}) replaces the contents and
      // so removes the key.
      if (recent.key !== key) setRecent(key === undefined ? reconcile({}) : { key })
      return
    }
    rememberOverride = { key }
    whenReady(recentReady, () => {
      if (ticket !== rememberCounter) return
      rememberOverride = undefined
      setRecent(key === undefined ? reconcile({}) : { key })
    })
  }

  // An address that parseRoute rejects gives undefined, which counts as neither the home page nor
  // a tab.
  const currentRoute = () => {
    const { pathname, search } = props.location()
    try {
      return parseRoute(pathname, search)
    } catch {
      return undefined
    }
  }
  const onHome = () => currentRoute()?.type === "home"
  // Derived from the address, not from what was remembered. A draft's key is returned without
  // checking that the draft is still open; a session's key needs an open tab.
  const shownKey = (): string | undefined => {
    const route = currentRoute()
    if (route?.type === "draft") return `draft:${route.draftID}`
    if (route?.type === "session") {
      const tab = findOpenSessionTab(tabs, route.server, route.sessionId)
      return tab ? tabKey(tab) : undefined
    }
    return undefined
  }
  const indexOfKey = (key: string) => tabs.findIndex((tab) => tabKey(tab) === key)

  const clearDraftStores = (draftID: string) => {
    for (const part of draftStoreParts) {
      const target =
        part === "prompt"
          ? StorageTarget.prompt(draftPromptTarget(draftID))
          : StorageTarget.draft(draftID, part)
      // Clearing runs in the background and a failure is ignored, so closing a tab neither waits
      // for storage nor fails with it.
      void clearPersistedStore(target).catch(() => undefined)
    }
  }
  // Call this once the tab has left the list. Page state is disposed before the saved info and
  // panes go, and a draft also loses its own stores.
  const dropTabState = (key: string, tab?: WindowTab) => {
    registry.dispose(key)
    batch(() => {
      if (info[key]) setInfo(produce((draft) => void delete draft[key]))
      if (panes[key]) setPanes(produce((draft) => void delete draft[key]))
    })
    if (tab?.type === "draft") clearDraftStores(tab.draftID)
  }

  // Does not check that the tab is in the list, so callers add it first or in the same batch.
  const select = (tab: WindowTab) => {
    setRemembered(tabKey(tab))
    props.navigate(tabUrl(tab))
  }

  // Adds without selecting. If the key is already open, that tab is returned unchanged and the new
  // fields are ignored.
  const addSessionTab = (fields: SessionFields, position?: (tabs: ReadonlyArray<WindowTab>) => number) => {
    const tab: SessionWindowTab = { type: "session", ...fields }
    const key = tabKey(tab)
    const existing = tabs.find((other) => tabKey(other) === key)
    if (existing) return existing
    // Keeps the position within the list: with 3 tabs, an answer of 5 becomes 3 and -1 becomes 0.
    const at = position ? Math.max(0, Math.min(position(tabs), tabs.length)) : tabs.length
    setTabs([...tabs.slice(0, at), tab, ...tabs.slice(at)])
    return tab
  }

  const draft = (id: string): DraftWindowTab => {
    const found = tabs.find((tab): tab is DraftWindowTab => tab.type === "draft" && tab.draftID === id)
    if (!found) throw new DraftNotFoundError({ id })
    return found
  }

  // Runs make under the provider's owner, so it can use context even when called from an event
  // handler. The value then lives until the tab is dropped.
  const state = <T,>(tab: WindowTab, name: string, make: () => T): T =>
    runWithOwner(owner, () => registry.get(tabKey(tab), name, make)) as T

  const removeTab = (index: number) => {
    const tab = tabs[index]
    if (!tab) return
    const key = tabKey(tab)
    // On the home page no tab is shown, so closing the remembered one there must not navigate.
    const shown = rememberedKey() === key && !onHome()
    // Picked before the list shifts: the right neighbour, else the left. In a, b, c, closing b
    // shows c and closing c shows b.
    const next = shown ? (tabs[index + 1] ?? tabs[index - 1]) : undefined
    closing.add(key)
    // The batch keeps readers from seeing the tab gone while the old selection still stands.
    batch(() => {
      setTabs(tabs.filter((_, i) => i !== index))
      if (shown) {
        if (next) select(next)
        else {
          setRemembered(undefined)
          props.navigate("/")
        }
      }
    })
    closing.delete(key)
    dropTabState(key, tab)
  }

  const closeTab = (index: number) => {
    const tab = tabs[index]
    if (!tab) return
    if (tab.type === "session") {
      const key = tabKey(tab)
      // Copied now because removeTab deletes the saved info, possibly before the closed store is
      // ready to take it.
      const entryInfo = info[key] ? { ...info[key] } : undefined
      whenReady(closedReady, () =>
        setClosed(pushClosedTab(closed(), tab, index, entryInfo).slice(-CLOSED_LIMIT)),
      )
    }
    // A draft goes straight here: it is not recorded, so it cannot be reopened.
    removeTab(index)
  }

  const reopenClosedTab = (wanted?: SessionWindowTab, options?: { append?: boolean }) =>
    whenReady(closedReady, () => {
      const before = closed()
      const { entry, stack } = popClosedTab(before, tabs, wanted)
      // A stack that got shorter without giving an entry is still saved below; with no change at
      // all there is nothing to write.
      if (stack.length === before.length && entry === undefined) return
      setClosed(stack)
      if (!entry) return
      const tab = entry.tab
      const key = tabKey(tab)
      batch(() => {
        if (entry.info) setInfo(key, { ...entry.info })
        // A session that is open again already is just selected, not added twice.
        if (indexOfKey(key) === -1) {
          // The strip may have shrunk since the tab was closed: an old index of 5 among 3 tabs
          // becomes 3.
          const at = options?.append ? tabs.length : Math.min(entry.index, tabs.length)
          setTabs([...tabs.slice(0, at), tab, ...tabs.slice(at)])
        }
        select(tab)
      })
    })

  const removeMatching = (match: (tab: WindowTab) => boolean) => {
    // Must be read before the list changes, as shownKey finds a session by its open tab.
    const shown = shownKey()
    const removed: Array<{ key: string; tab: WindowTab; index: number }> = []
    for (let i = tabs.length - 1; i >= 0; i--) {
      const tab = tabs[i]!
      if (match(tab)) removed.push({ key: tabKey(tab), tab, index: i })
    }
    if (removed.length === 0) return
    const keys = new Set(removed.map((entry) => entry.key))
    const remaining = tabs.filter((tab) => !keys.has(tabKey(tab)))
    batch(() => {
      setTabs(remaining)
      const shownEntry = removed.find((entry) => entry.key === shown)
      if (shownEntry) {
        // Translates the shown tab's old index to the remaining list. Removing a and c from a, b,
        // c, d with c shown gives 2 - 1 = 1, and the remaining b, d have d there.
        const position = shownEntry.index - removed.filter((entry) => entry.index < shownEntry.index).length
        // Drafts are passed over here, unlike in removeTab: the next session to the right is
        // taken, else the nearest on the left, else the home page.
        const sessions = remaining
          .map((tab, index) => ({ tab, index }))
          .filter(({ tab }) => tab.type === "session")
        const next =
          sessions.find(({ index }) => index >= position) ??
          [...sessions].reverse().find(({ index }) => index < position)
        if (next) select(next.tab)
        else props.navigate("/")
      }
      // If select ran above, the remembered key is already the new tab's and stays. This clears it
      // when the removed tab was remembered but not shown, or when no session was left.
      const remembered = rememberedKey()
      if (remembered !== undefined && keys.has(remembered)) setRemembered(undefined)
    })
    for (const entry of removed) dropTabState(entry.key, entry.tab)
  }

  // Closed entries are dropped too, so a tab of a removed server cannot be reopened.
  const removeServer = (server: string) => {
    whenReady(closedReady, () => setClosed(closed().filter((entry) => entry.tab.server !== server)))
    removeMatching((tab) => tab.server === server)
  }

  const removeSessions = ({ server, sessionIDs }: { server: string; sessionIDs: ReadonlyArray<string> }) => {
    whenReady(closedReady, () => setClosed(forgetClosedSessions(closed(), server, sessionIDs)))
    const ids = new Set(sessionIDs)
    removeMatching((tab) => tab.type === "session" && tab.server === server && ids.has(tab.sessionId))
  }

  // The sessions drafts became, for as long as the page lives: the window's history may still hold
  // a draft's address, which now leads to its session.
  const promoted = new Map<string, SessionFields>()

  // A list without parts counts as empty as well.
  const isEmptyPrompt = (parts: ReturnType<PromptState["current"]>) =>
    parts.every((part) => !("content" in part) || part.content === "")
  /** A draft at that place that holds nothing yet: a new draft there would be a copy of it. */
  const spareDraft = (fields: DraftFields) =>
    tabs.find((tab): tab is DraftWindowTab => {
      if (tab.type !== "draft" || pending.has(tabKey(tab))) return false
      if (tab.server !== fields.server || tab.directory !== fields.directory) return false
      if (tab.worktree !== fields.worktree || tab.branch !== fields.branch) return false
      // Asking for the state starts loading it if nobody has yet. Until it is ready the draft is
      // not offered, so saved text that is still loading is not mistaken for an empty draft.
      const prompt = state(tab, "prompt", () => createDraftPromptState(tab.draftID))
      return prompt.ready() && isEmptyPrompt(prompt.current()) && prompt.context.items().length === 0
    })

  // First phase of a promotion: the session replaces the draft in the strip, but the draft's
  // prompt and stores are kept. The caller then finishes with complete, which moves the typed text
  // on and discards the draft, or with rollback, which puts the draft back.
  const prepareSession = (
    draftID: string,
    fields: SessionFields,
    extra: Readonly<Record<string, unknown>> = {},
  ) => {
    // Throws for an unknown draft before anything has changed. The copy keeps the fields as they
    // are now, for rollback.
    const original = { ...draft(draftID) }
    const draftKey = tabKey(original)
    const session: SessionWindowTab = { type: "session", ...fields }
    const key = tabKey(session)
    const composer = runWithOwner(owner, () => createRoot(() => createMemoryPromptState()))!
    const wasShown = shownKey() === draftKey
    // Set before the draft leaves the list, so code that finds it gone can already look up its
    // session.
    promoted.set(draftID, fields)
    batch(() => {
      pending.set(key, { draft: original, extra, composer })
      pendingChanged()
      // Swapping in place keeps the slot; removing and adding would move the tab.
      setTabs(tabs.map((tab) => (tabKey(tab) === draftKey ? session : tab)))
      if (rememberedKey() === draftKey) setRemembered(key)
      if (wasShown) select(session)
    })
    // Irreversible, so it waits until the draft cannot come back.
    const finishDraft = () => {
      registry.dispose(draftKey)
      clearDraftStores(draftID)
    }
    const ready = Promise.resolve()
    return {
      ready,
      complete: async (target: PromptState) => {
        await ready
        // Whichever of complete and rollback has finished first removed the entry, so a later call
        // does nothing.
        if (!pending.has(key)) return
        if (!target.ready())
          await new Promise<void>((resolve) => {
            // Checks again every 10 ms until the target has loaded; writing earlier could be
            // undone by its saved contents.
            const check = () => (target.ready() ? resolve() : setTimeout(check, 10))
            check()
          })
        // An empty composer leaves whatever the target has already.
        if (!isEmptyPrompt(composer.current())) target.set(composer.current(), composer.cursor())
        pending.delete(key)
        pendingChanged()
        finishDraft()
      },
      rollback: async (worktree?: string) => {
        await ready
        if (!pending.has(key)) return
        const back: DraftWindowTab = worktree
          ? (() => {
              // With a new worktree the branch is left out: branch main and "/p/wt" give a draft
              // with worktree "/p/wt" and no branch.
              const { branch: _, ...rest } = original
              return { ...rest, worktree }
            })()
          : original
        // Read before the swap: once the session has left the list, shownKey no longer finds it.
        const shown = shownKey() === key
        batch(() => {
          if (!isEmptyPrompt(composer.current())) {
            // The draft's prompt state was not disposed during the promotion, so this normally
            // returns the same one with its text intact.
            const prompt = state(back, "prompt", () => createDraftPromptState(draftID))
            const own = prompt
              .current()
              .map((part) => ("content" in part ? part.content : ""))
              .join("")
            const added = composer
              .current()
              .map((part) => ("content" in part ? part.content : ""))
              .join("")
            // Both texts survive, the draft's own first. "hello" and "sent" become "hello", a
            // blank line and "sent": 5 + 2 + 4 = 11 characters, with the cursor at 11.
            const text = own ? `${own}\n\n${added}` : added
            prompt.set([{ type: "text", content: text, start: 0, end: text.length }], text.length)
          }
          setTabs(tabs.map((tab) => (tabKey(tab) === key ? back : tab)))
          if (rememberedKey() === key) setRemembered(draftKey)
          if (shown) select(back)
          pending.delete(key)
          pendingChanged()
        })
        // The session may have been closed while pending, which put it on the closed stack; it
        // must not be reopened from there.
        whenReady(closedReady, () =>
          setClosed(forgetClosedSessions(closed(), session.server, [session.sessionId])),
        )
        registry.dispose(key)
        promoted.delete(draftID)
        if (info[key]) setInfo(produce((d) => void delete d[key]))
        // If the session tab was closed meanwhile, the swap above found nothing to replace. No
        // draft came back, so its leftovers are cleared.
        if (!tabs.some((tab) => tab.type === "draft" && tab.draftID === draftID)) finishDraft()
      },
    }
  }

  // Housekeeping waits until the server list and the plugin servers are known, so tabs of a
  // server that has merely not loaded yet survive.
  createEffect(() => {
    if (!ready() || !infoReady()) return
    const configured = props.servers()
    // Without the prop there are no plugin servers to wait for, so an empty list counts as known.
    const fromPlugins = props.pluginServers ? props.pluginServers() : []
    if (configured === undefined || fromPlugins === undefined) return
    const known = new Set([...configured, ...fromPlugins])
    const orphans = tabs.filter((tab) => !known.has(tab.server))
    if (orphans.length > 0) removeMatching((tab) => !known.has(tab.server))
    // Taken after the orphans are gone, so their info and panes count as stale below.
    const keys = new Set(tabs.map(tabKey))
    // Pending sessions keep their saved info even if their tab is not in the list.
    for (const key of [...pending.keys()]) keys.add(key)
    const remembered = rememberedKey()
    if (recentReady() && remembered !== undefined && !keys.has(remembered)) setRemembered(undefined)
    const staleInfo = Object.keys(info).filter((key) => !keys.has(key))
    if (staleInfo.length > 0)
      setInfo(
        produce((draft) => {
          for (const key of staleInfo) delete draft[key]
        }),
      )
    // Panes and closed tabs load separately. Reading their ready signals here makes the effect run
    // again once they arrive.
    if (regionsReady()) {
      const stalePanes = Object.keys(panes).filter((key) => !keys.has(key))
      if (stalePanes.length > 0)
        setPanes(
          produce((draft) => {
            for (const key of stalePanes) delete draft[key]
          }),
        )
    }
    if (closedReady()) {
      const kept = closed().filter((entry) => configured.includes(entry.tab.server))
      // The effect also depends on the closed list, so writing it without a change could set it
      // off again.
      if (kept.length !== closed().length) setClosed(kept)
    }
  })

  // Values made with createRoot do not end with the provider by themselves, so they are disposed
  // here.
  onCleanup(() => registry.disposeAll())

  return {
    store: tabs,
    info,
    closed,
    ready,
    infoReady,
    recentReady,
    closedReady,
    regionsReady,
    rememberedKey,
    shownKey,
    addSessionTab,
    // Takes a complete permutation of the open keys or does nothing. With a, b, c open, [c, a]
    // fails on length, [c, a, x] on the unknown key and [c, c, a] on the duplicate.
    reorder: (keys: ReadonlyArray<string>) => {
      if (keys.length !== tabs.length) return
      const byKey = new Map(tabs.map((tab) => [tabKey(tab), tab]))
      const next = keys.map((key) => byKey.get(key))
      if (next.some((tab) => tab === undefined) || new Set(keys).size !== keys.length) return
      setTabs(next as WindowTab[])
    },
    draft,
    /** Opens a draft there: the place's empty draft when it has one, else a new one. */
    newDraft: (fields: DraftFields, prompt?: string, model?: Parameters<PromptState["model"]["set"]>[0]) => {
      // A draft with starting text gets its own tab; without text, an empty one at the same place
      // is reused.
      const spare = prompt ? undefined : spareDraft(fields)
      if (spare) {
        if (model)
          state<PromptState>(spare, "prompt", () => createDraftPromptState(spare.draftID)).model.set(model)
        select(spare)
        return spare
      }
      const tab: DraftWindowTab = { type: "draft", draftID: randomId(), ...fields }
      // Created before the tab is in the list, because the first request decides the contents. If
      // a page asked first, prompt and model would be lost.
      state(tab, "prompt", () => createDraftPromptState(tab.draftID, { prompt, model }))
      batch(() => {
        setTabs([...tabs, tab])
        select(tab)
      })
      return tab
    },
    /** A field given as undefined is cleared: the stored tab has no key for it. */
    updateDraft: (id: string, fields: Partial<DraftFields>) =>
      setTabs(
        tabs.map((tab) =>
          tab.type === "draft" && tab.draftID === id
            ? (Object.fromEntries(
                Object.entries({ ...tab, ...fields }).filter(([, value]) => value !== undefined),
              ) as DraftWindowTab)
            : tab,
        ),
      ),
    // Fills in the worktree for drafts at that place that have none, leaving an existing choice
    // alone.
    initializeDraftWorktrees: (server: string, directory: string, worktree: string) =>
      setTabs(
        tabs.map((tab) =>
          tab.type === "draft" && tab.server === server && tab.directory === directory && !tab.worktree
            ? { ...tab, worktree }
            : tab,
        ),
      ),
    // The one-step promotion: the draft's prompt and stores are discarded at once, so there is no
    // way back. Use prepareSession when creating the session can still fail.
    promoteDraft: (id: string, fields: SessionFields) => {
      const original = draft(id)
      const draftKey = tabKey(original)
      const session: SessionWindowTab = { type: "session", ...fields }
      const shown = shownKey() === draftKey
      promoted.set(id, fields)
      batch(() => {
        setTabs(tabs.map((tab) => (tabKey(tab) === draftKey ? session : tab)))
        if (rememberedKey() === draftKey) setRemembered(tabKey(session))
        if (shown) select(session)
      })
      registry.dispose(draftKey)
      clearDraftStores(id)
      return session
    },
    /** The session a draft of this window became, if it did. */
    promotedDraft: (draftID: string): SessionFields | undefined => promoted.get(draftID),
    pendingSession: (server: string, sessionId: string) => {
      // Read for its dependency alone; the Map lookup below is not tracked.
      pendingVersion()
      return pending.get(tabKey({ type: "session", server, sessionId }))
    },
    prepareSession,
    removeTab,
    closeTab,
    reopenClosedTab,
    // Also matches a tab that currently points to the session as its route, not just the tab's own
    // session.
    removeSessionTab: ({ server, sessionId }: { server: string; sessionId: string }) => {
      whenReady(closedReady, () => setClosed(forgetClosedSessions(closed(), server, [sessionId])))
      const index = tabs.findIndex(
        (tab) =>
          tab.type === "session" &&
          tab.server === server &&
          (tab.sessionId === sessionId || tab.routeSessionId === sessionId),
      )
      if (index !== -1) removeTab(index)
    },
    removeServer,
    /** Adds the replacement first, so the window never shows a moment without either server's tabs. */
    replaceServer: async (old: string, add: () => Promise<void> | void) => {
      // If add fails, the error is passed on and the old server keeps its tabs.
      await add()
      removeServer(old)
    },
    removeSessions,
    rememberSessionInfo: (tab: WindowTab, session: SessionInfoSource, prompted: boolean) => {
      const key = tabKey(tab)
      const before = info[key]
      // Built from nothing, so a title or directory the session no longer has disappears. Prompted
      // is the exception: once true, it stays true.
      const next: Mutable<TabInfo> = {}
      if (session.title !== undefined) next.title = session.title
      const directory = session.location?.directory ?? session.directory
      if (directory !== undefined) next.directory = directory
      if (before?.prompted || prompted) next.prompted = true
      // Skips the write when nothing differs, including a tab without saved info whose session
      // brings none.
      if (
        before?.title === next.title &&
        before?.directory === next.directory &&
        before?.prompted === next.prompted
      )
        return
      console.debug("[tabs] update persisted session info")
      // reconcile replaces the entry; a plain object would be merged and leave dropped fields
      // behind.
      setInfo(key, reconcile(next))
    },
    select,
    // Records the tab without navigating, for a page that is already showing it.
    remember: (tab: WindowTab) => {
      const key = tabKey(tab)
      if (rememberedKey() !== key) setRemembered(key)
    },
    rememberSessionRoute: (tab: SessionWindowTab, routeSessionId: string | undefined, parentId?: string) => {
      const key = tabKey(tab)
      setTabs(
        tabs.map((other) => {
          if (tabKey(other) !== key || other.type !== "session") return other
          // Starts from the bare session so that old route fields do not linger. Session a showing
          // child x stores x as its route; going back to a, or passing no route, leaves just the
          // base.
          const base: SessionWindowTab = { type: "session", server: other.server, sessionId: other.sessionId }
          if (!routeSessionId || routeSessionId === other.sessionId) return base
          return parentId ? { ...base, routeSessionId, routeParentId: parentId } : { ...base, routeSessionId }
        }),
      )
    },
    // With home true it returns to the remembered tab, or stays put if that one is no longer open.
    // Otherwise it remembers the current tab and goes home, so the next toggle leads back.
    toggleHome: ({ home, current }: { home: boolean; current?: WindowTab }) => {
      if (home) {
        const key = rememberedKey()
        const tab = key === undefined ? undefined : tabs.find((other) => tabKey(other) === key)
        if (tab) select(tab)
        return
      }
      if (current) setRemembered(tabKey(current))
      props.navigate("/")
    },
    state,
    stateValue: <T,>(tab: WindowTab, name: string) => registry.peek<T>(tabKey(tab), name),
    // The fallback applies when nothing is stored; a stored false stays false.
    region: (tab: WindowTab | undefined, name: "side" | "bottom", fallback = false): boolean =>
      (tab ? panes[tabKey(tab)]?.[name] : undefined) ?? fallback,
    setRegion: (tab: WindowTab, name: "side" | "bottom", value: boolean) => {
      const key = tabKey(tab)
      if (panes[key]?.[name] === value) return
      // Spreading a missing entry gives an empty object, so the first setting creates the tab's
      // entry.
      setPanes(key, (entry) => ({ ...entry, [name]: value }))
    },
    regionSize: (tab: WindowTab | undefined, name: "sessionWidth" | "bottomHeight" | "splitRatio") =>
      tab ? panes[tabKey(tab)]?.[name] : undefined,
    setRegionSize: (tab: WindowTab, name: "sessionWidth" | "bottomHeight" | "splitRatio", value: number) => {
      const key = tabKey(tab)
      if (panes[key]?.[name] === value) return
      setPanes(key, (entry) => ({ ...entry, [name]: value }))
    },
    // A plain Set lookup, so reading it does not subscribe the caller.
    isClosing: (key: string) => closing.has(key),
  }
}

/**
 * Follows what initTabs returns: a member added there is available to useTabs callers at once.
 */
export type TabsValue = ReturnType<typeof initTabs>

export const TabsContext = createNamedContext<TabsProps, TabsValue>({
  name: "Tabs",
  init: initTabs,
  gate: false,
})
export const TabsProvider = TabsContext.provider
export const useTabs = (): TabsValue => TabsContext.use()
