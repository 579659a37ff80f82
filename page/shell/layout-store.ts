import { Schema } from "effect"
import { createSignal } from "solid-js"
import { reconcile } from "solid-js/store"
import { createNamedContext } from "../ui/context/named-context"
import { persistedOptional, persistedStruct } from "../runtime/storage/persisted-schema"
import { createPersistedStore } from "../runtime/storage/persisted-store"
import { StorageTarget } from "../runtime/storage/storage-target"

// The window's layout state that the shell, the home screen and the new-session screen share: the
// home selection (kept with the window) and one-shot requests between screens.

export interface HomeSelection {
  readonly server?: string
  readonly directory?: string
}

const Selection = persistedStruct({
  server: persistedOptional(Schema.String),
  directory: persistedOptional(Schema.String),
})

/** A request one screen leaves for another, taken once. */
const oneShot = () => {
  const [pending, setPending] = createSignal(false)
  return {
    pending,
    request: () => setPending(true),
    take: () => {
      if (!pending()) return false
      setPending(false)
      return true
    },
    withdraw: () => setPending(false),
  }
}

/** Per session tab, the message another screen asked that tab to open, taken once. */
const pendingMessages = () => {
  const pending = new Map<string, string>()
  return {
    request: (sessionKey: string, messageID: string) => void pending.set(sessionKey, messageID),
    consume: (sessionKey: string): string | undefined => {
      const id = pending.get(sessionKey)
      pending.delete(sessionKey)
      return id
    },
  }
}

const initLayoutStore = () => {
  const [selection, setSelection] = createPersistedStore<HomeSelection>(
    StorageTarget.window("layout.home.selection"),
    Selection,
    {},
  )
  return {
    home: {
      selection: () => selection,
      setSelection: (next: HomeSelection) =>
        setSelection(
          reconcile({
            ...(next.server === undefined ? {} : { server: next.server }),
            ...(next.directory === undefined ? {} : { directory: next.directory }),
          }),
        ),
      searchFocus: oneShot(),
    },
    draft: { projectSearch: oneShot() },
    session: { pendingMessage: pendingMessages() },
  }
}

export type LayoutStore = ReturnType<typeof initLayoutStore>

export const LayoutStoreContext = createNamedContext<object, LayoutStore>({
  name: "LayoutStore",
  init: initLayoutStore,
})
export const useLayoutStore = (): LayoutStore => LayoutStoreContext.use()
