/*
 * Builds the home route around one value, the server that the home controller has focused. Its
 * context feeds the sessions query, the query's sessions become records, and the records are both
 * grouped by day and filtered by the search. These steps are accessors and memos, so focusing
 * another server or project carries through to the list. The row actions go the other way: they
 * take the focused server when they run, and a rename or a deletion ends by fetching the query
 * again.
 */
import { useNavigate } from "@solidjs/router"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { batch, createEffect, createMemo, createSignal, on, onCleanup, Show } from "solid-js"
import { brand } from "../../../shared/brand/brand-config"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { useCommand } from "../../runtime/commands/command-context"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useFirstScreen } from "../../runtime/window/first-screen"
import type { ServerConnection } from "../../../protocol/connection/server-connection"
import { useDirectoryPicker } from "../directory-picker/use-directory-picker"
import { useLayoutStore } from "../layout-store"
import { useMediaQuery } from "../use-media-query"
import { useDeleteSession } from "../delete-session-dialog"
import { isSessionId, sessionDisplayTitle } from "../session-titles"
import { keyOf, useHomeController, useHomeSessionsQuery } from "./home-controller"
import { HomeProjectsDropdown } from "./home-projects-dropdown"
import { HomeProjectsFooter, HomeProjectsSidebar } from "./home-projects-sidebar"
import { createHomeRecords } from "./home-records"
import { HomeSessionList, resetFirstRowMark } from "./home-session-list"
import {
  buildSessionRecords,
  groupSessionsByDay,
  loadSessionExport,
  saveJsonFile,
  type SessionRecord,
  searchSessionRecords,
  sessionExportFileName,
} from "./home-sessions"
import { useHomeText } from "./home-texts"
import "./home.css"

// The route "/": the servers and projects aside, and the focused server's sessions by day.

export function HomeScreen() {
  performance.mark("home:open")
  // The first-row mark is a module-level flag in the list, so a second visit would go unmarked
  // unless it is cleared before the rows mount.
  resetFirstRowMark()
  const text = useHomeText()
  const home = useHomeController()
  const layout = useLayoutStore()
  const platform = usePlatform()
  const command = useCommand()
  const navigate = useNavigate()
  const picker = useDirectoryPicker()

  const focusedContext = () => {
    const server = home.server.focused()
    return server ? home.server.context(server) : undefined
  }
  // A server whose health is still unknown counts as open; it must report unauthorized as exactly
  // true to be locked.
  const locked = () => {
    const server = home.server.focused()
    const health = server ? home.server.health(server) : undefined
    return health !== undefined && "unauthorized" in health && health.unauthorized === true
  }
  const query = useHomeSessionsQuery(() => (locked() ? undefined : focusedContext()))
  const projects = () => {
    const server = home.server.focused()
    return server ? home.project.forServer(server) : []
  }
  const selected = () => home.project.selected()
  const records = createHomeRecords({
    sessions: () => home.sessions(query),
    projects,
    // Undefined means that no project is selected, which is not the same as an empty list. A
    // project with worktree /a and one sandbox /b gives [/a, /b]; without sandboxes it gives [/a].
    folders: () => {
      const project = selected()
      return project ? [project.worktree, ...(project.sandboxes ?? [])] : undefined
    },
  })
  // The window's first screen is drawn once the first rows have painted, or once the list has
  // settled with none: the features' window code waits for that rather than for the rest of home.
  const release = useFirstScreen()?.hold()
  if (release) {
    // Leaving home before a row has painted must still let the waiting code go on. The release can
    // therefore be called more than once, from here and from the effect.
    onCleanup(release)
    let painted: number | undefined
    onCleanup(() => painted !== undefined && cancelAnimationFrame(painted))
    // Runs again as the records or the query change, so ??= keeps it to one requested frame. With
    // no rows, a finished or failed query, a locked server and a missing context all count as
    // settled; otherwise the hold would last until home is left.
    createEffect(() => {
      if (records().length > 0) {
        // After the frame that paints them: a callback of that frame still runs before its paint.
        painted ??= requestAnimationFrame(() => setTimeout(release, 0))
      } else if (query.isFetched || query.isError || locked() || !focusedContext()) release()
    })
  }
  const groups = createMemo(() =>
    groupSessionsByDay(records(), {
      today: text("home.sessions.group.today"),
      yesterday: text("home.sessions.group.yesterday"),
      older: text("home.sessions.group.older"),
      recent: text("sidebar.project.recentSessions"),
    }),
  )

  // ---- search --------------------------------------------------------------------------------
  const [searchText, setSearchText] = createSignal("")
  const [exact, setExact] = createSignal<SessionRecord>()
  const [lookingUp, setLookingUp] = createSignal(false)
  // Numbers the lookups so that a late answer can be told from the current one. If an id gets
  // number 1 and the text then changes, the counter is 2 and the answer to number 1 is dropped.
  let lookup = 0
  const setSearch = (value: string) => {
    const mine = ++lookup
    batch(() => {
      setSearchText(value)
      setExact(undefined)
      setLookingUp(false)
    })
    const id = value.trim()
    const ctx = focusedContext()
    if (!isSessionId(id) || !ctx) return
    setLookingUp(true)
    ctx.sdk.api.session.get({ sessionID: id }).then(
      (session) => {
        if (mine !== lookup) return
        const [record] = buildSessionRecords({ sessions: [session], projects: projects() })
        batch(() => {
          setExact(record)
          setLookingUp(false)
        })
      },
      () => mine === lookup && setLookingUp(false),
    )
  }
  // Makes a lookup still on its way stale once the screen is gone.
  onCleanup(() => lookup++)
  // A session found by its id comes first, as it may lie outside the loaded records. Ids are
  // compared because the two records are separate objects even for the same session, which could
  // otherwise appear twice.
  const results = createMemo(() => {
    const found = searchSessionRecords(records(), searchText(), text)
    const byId = exact()
    if (!byId || found.some((record) => record.session.id === byId.session.id)) return found
    return [byId, ...found]
  })
  // Names the scope being searched: the selected project, else the server if there are several. A
  // project without a name goes by its last folder, so /work/app reads as app.
  const placeholder = () => {
    const project = selected()
    if (project)
      return text("home.sessions.search.placeholder.scoped", {
        scope: project.name ?? project.worktree.split(/[\\/]/).at(-1) ?? "",
      })
    const server = home.server.focused()
    if (server && home.server.list().length > 1)
      return text("home.sessions.search.placeholder.scoped", { scope: home.server.label(server) })
    return text("home.sessions.search.placeholder")
  }
  const [focusSearch, setFocusSearch] = createSignal(layout.home.searchFocus.take())
  command.register("home.search", () => [
    {
      id: "session.search",
      title: text("session.search.placeholder"),
      keybind: "mod+f",
      hidden: true,
      onSelect: () => {
        // The search box reacts to a change to true, so a second press of the shortcut needs the
        // signal lowered first; setting true over true would notify nothing.
        setFocusSearch(false)
        queueMicrotask(() => setFocusSearch(true))
      },
    },
  ])

  // ---- actions -------------------------------------------------------------------------------
  const server = () => home.server.focused()
  const open = (record: SessionRecord, background: boolean) => {
    const current = server()
    if (current) home.project.openProjectSession(current, record.session, background)
  }
  // The result tells the row whether to close its editor: false, after an error or with no server
  // focused, keeps it open for another try. The refetch is not awaited, so the editor does not
  // wait for the whole list.
  const rename = async (record: SessionRecord, title: string) => {
    const ctx = focusedContext()
    if (!ctx) return false
    try {
      await ctx.sdk.api.session.update({ sessionID: record.session.id, title })
      ctx.data.session.remember({ ...record.session, title })
      void query.refetch()
      return true
    } catch (error) {
      showToast({
        title: text("common.requestFailed"),
        description: formatErrorMessage(error),
        variant: "error",
      })
      return false
    }
  }
  const exportSession = async (record: SessionRecord) => {
    const ctx = focusedContext()
    if (!ctx) return
    try {
      const document = await loadSessionExport({ api: ctx.sdk.api, sessionID: record.session.id })
      await saveJsonFile(sessionExportFileName(record.session), document, {
        saveFile: (options, content) => platform.saveFile({ defaultPath: options.defaultPath }, content),
      })
    } catch (error) {
      showToast({
        title: text("home.export.failed"),
        description: formatErrorMessage(error),
        variant: "error",
      })
    }
  }
  const deleteSession = useDeleteSession()
  const remove = (record: SessionRecord) => {
    const ctx = focusedContext()
    const current = server()
    if (!ctx || !current) return
    deleteSession({
      ctx,
      server: keyOf(current),
      session: record.session,
      name: sessionDisplayTitle(record.session, text),
      deleted: () => void query.refetch(),
    })
  }
  const choose = (target: ServerConnection) => {
    // A health known to be bad blocks the picker; a server whose health is unknown can still be
    // chosen.
    if (home.server.health(target)?.healthy === false) return
    picker.open({
      server: target,
      title: text("home.project.add"),
      multiple: true,
      onSelect: (result) => {
        // A dismissed picker brings nothing to add. A single path is wrapped, because add is given
        // a list.
        if (!result) return
        void home.project.add(target, typeof result === "string" ? [result] : result)
      },
    })
  }
  // A server that reconnects gets its list again.
  createEffect(
    on(
      () => focusedContext()?.sdk.connection.status(),
      (status, before) => {
        // The first run has no earlier status, so a server that is already connected causes no
        // extra fetch. Losing the connection does nothing; coming back to connected fetches once.
        if (status === "connected" && before !== undefined && before !== "connected") void query.refetch()
      },
    ),
  )

  const feedback = brand.urls.issues ?? undefined
  const links = {
    // When the command gives a falsy result, the settings route is opened instead. The help action
    // is left out altogether if the brand has no issues address.
    openSettings: () => void (command.trigger("settings.open", "click") || navigate("/settings")),
    ...(feedback ? { openHelp: () => void platform.openExternal(feedback) } : {}),
  }
  const narrow = useMediaQuery("(max-width: 767px)")
  return (
    <div data-component="home-screen" data-narrow={narrow() ? "" : undefined}>
      <div data-slot="home-panel">
        <Show when={!narrow()}>
          <HomeProjectsSidebar home={home} choose={choose} {...links} />
        </Show>
        <Show when={narrow()}>
          <div data-slot="home-projects-bar">
            <HomeProjectsDropdown home={home} choose={choose} />
          </div>
        </Show>
        <ScrollView data-slot="home-content">
          <HomeSessionList
            server={server() ? keyOf(server()!) : ""}
            groups={groups()}
            loading={query.isFetching && !query.data}
            {...(query.isError ? { error: formatErrorMessage(query.error) } : {})}
            showProjectName={!selected()}
            canCreate={home.project.newSession() !== undefined}
            focusSearch={focusSearch()}
            search={{
              value: searchText,
              setValue: setSearch,
              results,
              lookingUp,
              placeholder,
              // Going through setSearch rather than clearing the text alone also drops the exact
              // match and makes a pending lookup stale.
              close: () => setSearch(""),
            }}
            onOpen={open}
            onCreate={home.project.openNewSession}
            onRename={rename}
            onExport={(record) => void exportSession(record)}
            onDelete={remove}
          />
        </ScrollView>
      </div>
      <Show when={narrow()}>
        <HomeProjectsFooter {...links} />
      </Show>
    </div>
  )
}

export default HomeScreen
