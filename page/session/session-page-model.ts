// The one record the parts of an open session's page read: who the session is, its record and
// parent, its status and staged revert, its messages and the user messages still shown.
import { useParams } from "@solidjs/router"
import { createMemo, onCleanup } from "solid-js"
import { useSessionLayout } from "../composer/context/session-layout"
import { createOwnership } from "../composer/context/ownership"
import { useLocation } from "../runtime/location/location-context"
import { useServer, useServerData } from "../runtime/server/global-context"
import { useTabs } from "../runtime/tabs/tabs-context"
import { useMediaQuery } from "../shell/use-media-query"
import { filterRecords } from "../runtime/sync/plain-records"
import { parentIDOf, visibleUserMessages } from "./session-history"
import type { Message, UserMessage } from "./timeline/message-kinds"

// Lists that keep their identity while their elements stay the same, so readers rerun only on change.
const sameElements = <T>(a: ReadonlyArray<T>, b: ReadonlyArray<T>) =>
  a.length === b.length && a.every((item, index) => item === b[index])

const NO_MESSAGES: ReadonlyArray<Message> = []
const NO_USERS: ReadonlyArray<UserMessage> = []

/** The session's messages and the user messages among them, all and still shown. */
const historyLists = (list: () => ReadonlyArray<Message>, revertMessageID: () => string | undefined) => {
  const messages = createMemo(list)
  const userMessages = createMemo(
    () => filterRecords(messages(), (message): message is UserMessage => message.type === "user"),
    [],
    { equals: sameElements },
  )
  const visible = createMemo(() => visibleUserMessages(userMessages(), revertMessageID()), [], {
    equals: sameElements,
  })
  return { messages, userMessages, visible }
}
type HistoryLists = ReturnType<typeof historyLists>

export const useSessionPage = () => {
  const server = useServer()
  const data = useServerData()
  const tabs = useTabs()
  const location = useLocation()
  const isDesktop = useMediaQuery("(min-width: 768px)")
  const params = useParams<{ id?: string }>()
  const sessionID = () => params.id || undefined
  const info = () => (sessionID() === undefined ? undefined : data.session.get(sessionID()!))
  const directory = () => info()?.location.directory ?? location.directory
  const layout = useSessionLayout(directory)
  const ownership = createOwnership(layout.sessionKey)
  const parentID = createMemo(() => {
    const id = sessionID()
    return id === undefined ? undefined : parentIDOf(id, info()?.parentID, tabs.store, server.key)
  })
  const status = () =>
    sessionID() !== undefined && data.session.status(sessionID()!) === "running" ? "running" : "idle"
  const revertMessageID = (): string | undefined => info()?.revert?.messageID
  // Read through one reference let go with the page: a closure the engine keeps past the page (in
  // an object shape it shares with longer-lived objects) must not keep the session's prompts.
  let lists: HistoryLists | undefined = historyLists(() => {
    const id = sessionID()
    return id === undefined ? [] : data.session.message.list(id)
  }, revertMessageID)
  onCleanup(() => {
    lists = undefined
  })
  return {
    shared: { data },
    project: () => {
      const projectID = info()?.projectID
      return projectID === undefined ? undefined : data.state.project.info[projectID]
    },
    isDesktop,
    workspace: { directory },
    identity: {
      params: layout.params,
      sessionID,
      sessionKey: layout.sessionKey,
      workspaceKey: layout.workspaceKey,
    },
    data: {
      info,
      parentID,
      parent: () => (parentID() === undefined ? undefined : data.session.get(parentID()!)),
      isChild: () => parentID() !== undefined,
      status: () => (status() === "running" ? ({ type: "busy" } as const) : ({ type: "idle" } as const)),
      working: () => status() === "running",
      revertMessageID,
    },
    history: {
      messages: (): ReadonlyArray<Message> => lists?.messages() ?? NO_MESSAGES,
      userMessages: (): ReadonlyArray<UserMessage> => lists?.userMessages() ?? NO_USERS,
      visibleUserMessages: (): ReadonlyArray<UserMessage> => lists?.visible() ?? NO_USERS,
      lastUserMessage: () => lists?.visible().at(-1),
    },
    layout,
    ownership,
  }
}

export type SessionPage = ReturnType<typeof useSessionPage>
