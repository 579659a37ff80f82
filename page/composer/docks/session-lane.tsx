import { createMemo, type JSX, onCleanup } from "solid-js"
import { createServerRead } from "../../runtime/query/server-query"
import { useLanguage } from "../../runtime/i18n/language-context"
import { useServer } from "../../runtime/server/global-context"
import { plainRecords } from "../../runtime/sync/plain-records"
import { useSettings } from "../../runtime/settings/settings-context"
import { DockTray } from "./dock-surface"
import { type LaneAlignment, laneAlignment } from "./lane-alignment"
import { PluginPills } from "./plugin-pills"
import { backgroundActivity } from "./background-activity"
import { SessionActivity } from "./session-activity"
import { TodoPill } from "./todo-dock"
import { readTodos, sameTodos } from "./todos"

// The lane of pills just above the composer: the activity badge, the todo pill and the pills of
// features, on the side the background activity setting names.

export const useLaneAlignment = (): (() => LaneAlignment) => {
  const settings = useSettings()
  const language = useLanguage()
  // Both values are read on each call, so a component that calls this while rendering follows a
  // changed setting or text direction.
  return () => laneAlignment(settings.current.general.backgroundActivity, language.direction())
}

export const DockAlignment = (props: { children: JSX.Element }) => {
  const alignment = useLaneAlignment()
  return (
    <DockTray attach="bottom" data-component="session-composer-lane" data-alignment={alignment()}>
      {props.children}
    </DockTray>
  )
}

export const SessionLane = (props: { sessionID: string; directory: string }) => {
  const server = useServer()
  // A function, so that each request takes the directory the props hold at that moment.
  const location = () => ({ location: { directory: props.directory } })
  const [shells, { refetch }] = createServerRead({
    key: () => [server.key, "shell-list", props.directory],
    read: async (_, signal) => (await server.ctx.sdk.api.shell.list(location(), { signal })).data,
  })
  // Each event rereads the whole list instead of patching it, so the event's payload is not needed
  // and a missed event is made good by the next one.
  const stops = (["shell.created", "shell.exited", "shell.deleted"] as const).map((type) =>
    server.ctx.data.on(type, () => void refetch()),
  )
  onCleanup(() => {
    for (const stop of stops) stop()
  })
  const messages = () => server.ctx.data.session.message.list(props.sessionID)
  const activity = createMemo(() =>
    backgroundActivity({
      sessionID: props.sessionID,
      messages: messages(),
      sessions: [],
      status: (id) => server.ctx.data.session.status(id),
      shells: shells.latest ?? [],
    }),
  )
  // Read from the plain records, again whenever the store changes one of the session's messages: a
  // session with no todo list would otherwise be read through the store, every message, per page.
  const versions = () => server.ctx.data.session.message.versions(props.sessionID)
  const todos = createMemo(
    () => {
      // Called for its tracking alone, the result is dropped. Without it, a change inside a
      // message would not rerun this memo, since the plain records are read outside the store.
      versions().changes()
      return readTodos(plainRecords(messages()))
    },
    [],
    { equals: sameTodos },
  )
  const api = () => server.ctx.sdk.api.shell
  const settings = useSettings()
  const alignment = useLaneAlignment()
  return (
    <DockAlignment>
      <SessionActivity
        hidden={settings.current.general.backgroundActivity === "off"}
        placement={alignment() === "center" ? "top" : alignment() === "start" ? "top-start" : "top-end"}
        shells={activity().tasks.filter((item) => item.type === "shell")}
        subagents={activity().subagents}
        onStop={async (item) => {
          // False means nothing was stopped: subagents and entries without an id are refused here.
          // True follows only after the server has accepted the removal; a failed removal rejects
          // instead.
          if (item.type !== "shell" || item.id === undefined) return false
          await api().remove({ id: item.id, ...location() })
          return true
        }}
        ended={async (id) => {
          const info = await api()
            .get({ id, ...location() })
            .then((answer) => answer.data)
            .catch(() => undefined)
          // Undefined covers both a shell that still runs and one that could not be read, so a
          // failed lookup never counts as an end.
          return info && info.status !== "running"
            ? { status: info.status, exit: info.exit, completed: info.time.completed }
            : undefined
        }}
        directory={props.directory}
        output={async (id, cursor) => {
          const answer = (await api().output({ id, cursor, ...location() })).data
          return { output: answer.output, cursor: answer.cursor, size: answer.size }
        }}
      />
      <TodoPill todos={todos()} />
      <PluginPills context={{ sessionID: props.sessionID, directory: props.directory }} />
    </DockAlignment>
  )
}
