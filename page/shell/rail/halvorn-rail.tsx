/*
 * Renders the window's tabs as project groups holding one bucket per checkout, and owns the
 * shortcuts, menus and drops that work across them. Each tab becomes an entry with a place, the
 * entries and the servers' projects are grouped, and the result is reconciled into one store that
 * the markup reads through `groups()`. Until sessions and projects are known, groups held from
 * before fill that store, and afterwards the live groups are saved back for the next load.
 * Folders, branches and checkouts arrive late, so effects request them once and the memos place
 * the rows again when they come.
 */
import { useHalvorn } from "../../runtime/account/halvorn-context"
import "./halvorn-rail.css"
import { ScrollView } from "../../ui/scroll/scroll-view"
import { createEffect, createMemo, createSignal, For, on, onCleanup, Show } from "solid-js"
import { createStore, reconcile } from "solid-js/store"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { formatErrorMessage } from "../../ui/toast/error-text"
import { showToast } from "../../ui/toast/toast"
import { usePlatform } from "../../runtime/platform/platform-context"
import { useCommand } from "../../runtime/commands/command-context"
import { Option, Schema } from "effect"
import { ServerConnection } from "../../../protocol/connection/server-connection"
import { Vcs } from "../../../protocol/endpoints/project"
import { useAddedProjects } from "../../runtime/server/added-projects"
import { useGlobal } from "../../runtime/server/global-context"
import { projectLabel } from "../../runtime/server/named-projects"
import { isSamePath } from "../../runtime/storage/paths"
import { tabKey, type WindowTab, useTabs } from "../../runtime/tabs/tabs-context"
import type { RailStore } from "./rail-store"
import { SessionTabStrip } from "../session-tab-strip"
import { useShellText } from "../shell-texts"
import { listedProjects } from "../home/listed-projects"
import { cycleFind, mergeVisibleOrder } from "../tab-order"
import {
  DRAFT_UPDATED,
  groupRailTabs,
  heldRailGroups,
  isProjectGroup,
  NO_PROJECT,
  type RailBucket,
  type RailEntry,
  type RailGroup,
  resolveRailCheckout,
  type UsedProject,
  withCheckoutDirectories,
} from "./rail-grouping"
import { DialogChooseWorkspace, lastSegment, useMoveSessionToProject } from "./checkout-dialogs"
import { DialogRemoveWorktree } from "./dialog-remove-worktree"
import { railDragOver, railDropAt } from "./rail-drop"
import { RailSubagents } from "./rail-subagents"
import { copyText, RailProjectHeader, RailWorktreeHeader } from "./rail-headers"
import { useRailText } from "./rail-texts"
import { type WorktreeDirectory, worktreeService } from "./worktree-service"

// The window's tabs grouped by project and checkout: a header per project, a header per worktree
// with its sessions below, and the tabs without a project last.

const decodeVcs = Schema.decodeUnknownOption(Vcs.Info)

/**
 * `tabs` is the window's flat list in its own order; grouping happens inside the rail. `onReorder`
 * therefore takes keys for the window's order, not for a single bucket.
 */
export interface HalvornRailProps {
  readonly rail: RailStore
  readonly tabs: ReadonlyArray<WindowTab>
  readonly currentTab: WindowTab | undefined
  readonly onNavigate: (tab: WindowTab, element?: HTMLElement) => void
  readonly onClose: (tab: WindowTab) => void
  readonly onReorder: (keys: ReadonlyArray<string>) => void
}

/**
 * The part of a server's project record the rail reads: `worktree` is the project's root folder,
 * and `sandboxes` are handed to the workspace chooser.
 */
interface Project {
  readonly id: string
  readonly worktree: string
  readonly sandboxes: ReadonlyArray<string>
  readonly name?: string
}

export function HalvornRail(props: HalvornRailProps) {
  const text = useRailText()
  const global = useGlobal()
  const tabs = useTabs()
  // Written under a group's `id` but read in `entries` under the server key and project id joined
  // by a newline. Those two strings must stay equal, or worktrees would no longer place their
  // rows.
  const [checkouts, setCheckouts] = createStore<Record<string, ReadonlyArray<WorktreeDirectory>>>({})
  // Ids are not taken out again, so a group that disappears and comes back gets no second request
  // and no second listener.
  const asked = new Set<string>()

  const halvorn = useHalvorn()
  // A server that waits for its Halvorn sign-in lists nothing, and is not connected for the rail.
  const projectsOf = (server: string): ReadonlyArray<Project> =>
    halvorn.defers(server)
      ? []
      : ((global.serverCtx(server)?.sync.data.project ?? []) as ReadonlyArray<Project>)

  // Gives one entry per tab, in tab order. It reads sessions, projects and checkouts, so a row
  // moves to its right bucket as soon as any of them arrives.
  const entries = createMemo((): RailEntry[] =>
    props.tabs.flatMap((tab): RailEntry[] => {
      const key = tabKey(tab)
      if (tab.type === "draft") {
        // A draft's `worktree` is either a marker or a path. "main" and "create" are markers, so
        // the draft stays at its project folder; a value such as `/wt/one` puts it in that
        // checkout.
        const directory =
          tab.worktree === undefined || tab.worktree === "main" || tab.worktree === "create"
            ? tab.directory
            : tab.worktree
        const place = resolveRailCheckout(projectsOf(tab.server), directory, undefined)
        return [{ key, server: tab.server, ...place, draft: true, updated: DRAFT_UPDATED }]
      }
      const session = global.serverCtx(tab.server)?.data.session.get(tab.sessionId)
      // The loaded session's folder wins, since a move changes it. The folder remembered with the
      // tab covers the time before the session loads.
      const directory = session?.location?.directory ?? tabs.info[key]?.directory
      const projectID = session?.projectID as string | undefined
      // Each project with its own checkouts, so a worktree places its row before the session loads.
      const projects = projectsOf(tab.server).map((project) =>
        withCheckoutDirectories(project, checkouts[`${tab.server}\n${project.id}`] ?? []),
      )
      const place = resolveRailCheckout(projects, directory, projectID)
      // A session that is not loaded yet counts as updated at 0.
      return [{ key, server: tab.server, ...place, draft: false, updated: session?.time?.updated ?? 0 }]
    }),
  )
  // Kept as one store reconciled by id, so a session's update keeps the rows (and a drag in them) alive.
  // Every project a server lists keeps its group, tabs or none; a folder outside every repository
  // is matched by its path.
  const addedProjects = useAddedProjects()
  const usedProjects = createMemo((): UsedProject[] =>
    global.servers.list().flatMap((connection) => {
      const server = ServerConnection.key(connection) as string
      const ctx = global.serverCtx(server)
      if (!ctx) return []
      // An id beginning with `added:` is replaced by `NO_PROJECT`, so several of these can share
      // one id and `worktree` is what tells them apart.
      return listedProjects(ctx.sync.data.project ?? [], addedProjects.list(server)).map((project) => ({
        server,
        id: project.id.startsWith("added:") ? NO_PROJECT : project.id,
        worktree: project.worktree,
      }))
    }),
  )
  // Not shown directly: the effect below decides whether this or the held groups reach the store.
  const live = createMemo(() => groupRailTabs(entries(), usedProjects()))
  // Read once every tab's server has listed its projects and every session tab has its place; until
  // then (a reload) the window's last known groups show, with their headings.
  const sessionPlaced = (tab: WindowTab, entry: RailEntry | undefined) => {
    // A draft, or a tab already matched to a project, needs no more waiting. Any other session
    // must be loaded or known to be missing; counting the missing ones keeps a deleted session
    // from holding the rail on its old groups.
    if (tab.type !== "session" || entry?.project !== undefined) return true
    const data = global.serverCtx(tab.server)?.data
    return (
      data !== undefined &&
      (data.session.get(tab.sessionId) !== undefined || data.session.missing(tab.sessionId))
    )
  }
  // A latch: the memo gets its previous value, and once true it stays true. Opening a tab whose
  // session is still loading would otherwise switch the rail back to the held groups.
  const read = createMemo((was: boolean) => {
    if (was) return true
    // The tabs, the held groups and the added projects each become ready on their own, and a
    // decision made before all three would group an incomplete list.
    if (!tabs.ready() || !props.rail.heldReady() || !addedProjects.ready()) return false
    const byKey = new Map(entries().map((entry) => [entry.key, entry]))
    // With no tabs this is true at once, so an empty window goes straight to its live groups.
    return props.tabs.every(
      (tab) =>
        global.serverCtx(tab.server)?.sync.project.ready() === true &&
        sessionPlaced(tab, byKey.get(tabKey(tab))),
    )
  }, false)
  const [grouped, setGrouped] = createStore<{ list: RailGroup[] }>({ list: [] })
  // Groups with the same `id` keep their record here. `For` matches items by reference, so fresh
  // objects would rebuild each group's rows.
  createEffect(() =>
    setGrouped("list", reconcile(read() ? live() : heldRailGroups(props.rail.held(), live()), { key: "id" })),
  )
  const groups = () => grouped.list

  // A row is placed by its session's folder: a tab that knows neither asks for its session once.
  const placed = new Set<string>()
  // Requests a session only when its row can't be placed otherwise. A tab on a server that is not
  // connected is passed over for now, and the effect runs again when the status changes.
  createEffect(() => {
    for (const tab of props.tabs) {
      if (tab.type !== "session") continue
      const key = tabKey(tab)
      const ctx = global.serverCtx(tab.server)
      const data = ctx?.data
      if (!data || ctx?.sdk.connection.status() !== "connected") continue
      if (placed.has(key)) continue
      // A known folder places the row by the projects, except one outside all of them: its session says.
      if (tabs.info[key]?.directory !== undefined) {
        // Until the projects are listed, a folder that matches none of them proves nothing, so the
        // request waits.
        if (!ctx.sync.project.ready()) continue
        // The folder was enough to find the project, so loading the session for the sake of
        // placing it is unnecessary.
        if (entries().find((entry) => entry.key === key)?.project !== undefined) continue
      }
      if (data.session.get(tab.sessionId) !== undefined || data.session.missing(tab.sessionId)) continue
      // Marked before the request starts, so a re-run while it is under way sends no second one. A
      // failure removes the mark and lets a later run ask again.
      placed.add(key)
      void data.session.sync(tab.sessionId).catch(() => placed.delete(key))
    }
  })
  // In strip mode there are no headings. Collapsing is ignored then as well, because a collapsed
  // bucket would have nothing to click to open it.
  const headers = () => !props.rail.strip()

  // Each project group's checkouts, fetched once and again on `worktree.updated`; failures keep the list.
  const loadCheckouts = (group: RailGroup) => {
    const ctx = global.serverCtx(group.server)
    if (ctx === undefined || group.project === undefined) return
    worktreeService(ctx)
      .directories({ projectID: group.project })
      .then(
        (answer) => setCheckouts(group.id, answer.directories),
        () => undefined,
      )
  }
  // The listeners live as long as the rail, not as long as one run of the effect: a new tab
  // re-runs it, and a listener stopped then would leave a worktree made later badged missing.
  const stops: Array<() => void> = []
  onCleanup(() => {
    for (const stop of stops) stop()
  })
  createEffect(() => {
    for (const group of groups()) {
      // `NO_PROJECT` stands for folders outside the listed projects, so there is no project id to
      // ask checkouts for.
      if (group.project === undefined || group.project === NO_PROJECT || asked.has(group.id)) continue
      asked.add(group.id)
      // Starts as an empty list, which `statusOf` reads as "nothing known yet" and so shows
      // worktrees as active until the answer comes.
      setCheckouts(group.id, [])
      loadCheckouts(group)
      const stop = global.serverCtx(group.server)?.sdk.event.listen((item) => {
        const details = item.details
        // The stream carries events for every project on the server, so the id is compared before
        // fetching again.
        if (details.type === "worktree.updated" && details.data.projectID === group.project)
          loadCheckouts(group)
      })
      if (stop) stops.push(stop)
    }
  })

  // A current tab hidden in a collapsed bucket opens that bucket.
  createEffect(
    on(
      () => (props.currentTab ? tabKey(props.currentTab) : undefined),
      (key) => {
        // `on` tracks just the current tab's key, and reading `groups()` in here is untracked. A
        // user can therefore collapse the bucket that holds the current tab, and it stays
        // collapsed until another tab becomes current.
        if (key === undefined) return
        for (const group of groups())
          for (const bucket of group.buckets)
            if (bucket.worktree && bucket.keys.includes(key)) props.rail.expandBucket(bucket.id)
      },
    ),
  )

  // Follows the bucket's key order and drops keys without an open tab, which can occur while held
  // groups are shown.
  const tabsOf = (bucket: RailBucket) => {
    const byKey = new Map(props.tabs.map((tab) => [tabKey(tab), tab]))
    return bucket.keys.flatMap((key) => byKey.get(key) ?? [])
  }
  // A strip knows only its own bucket's order. Merging it into the keys of all tabs keeps the
  // other buckets' tabs in the order passed on.
  const reorderBucket = (bucket: RailBucket, next: ReadonlyArray<string>) =>
    props.onReorder(mergeVisibleOrder(props.tabs.map(tabKey), bucket.keys, next))

  // A group's folder may not be known yet (its session still loading): its heading waits for it
  // rather than showing the project's id.
  const projectName = (group: RailGroup) => {
    // A held group brings its saved name, which serves before its server has answered. After that
    // the root's label is used, then the label of the synced project's folder. The final empty
    // string means "not known yet", and the markup hides the heading for it.
    if (group.name !== undefined) return group.name
    const ctx = global.serverCtx(group.server)
    if (group.root !== undefined)
      return ctx ? projectLabel(ctx, group.root, group.project).name : lastSegment(group.root)
    const synced = projectsOf(group.server).find((project) => project.id === group.project)
    return synced?.worktree ? (ctx ? projectLabel(ctx, synced.worktree, synced.id).name : "") : ""
  }

  // What a reload shows again: the groups once read, each with its heading.
  createEffect(() => {
    // Waiting for `read` matters: saving earlier would overwrite the held groups with the
    // half-loaded ones of this start.
    if (read()) props.rail.hold(groups().map((group) => ({ ...group, name: projectName(group) })))
  })

  // The current branch of the root and of every worktree folder, each asked for once.
  const vcsAsked = new Set<string>()
  // Returns what is known now and starts a fetch on the first miss, so the first call for a folder
  // usually gives undefined.
  const vcsBranch = (server: string, directory: string): string | undefined => {
    const data = global.serverCtx(server)?.data
    if (!data) return undefined
    const info = data.location.vcs.info({ directory })
    if (info === undefined && !vcsAsked.has(`${server}\n${directory}`)) {
      // Recorded before the fetch and kept even if it fails, so a folder without a readable branch
      // is not asked for on every render.
      vcsAsked.add(`${server}\n${directory}`)
      void data.location.vcs.sync({ directory }).catch(() => undefined)
    }
    // Decoding to an option turns an answer of an unexpected shape into "no branch" instead of an
    // exception during render.
    return Option.getOrUndefined(decodeVcs(info))?.branch.current
  }

  // Compares with `isSamePath` because the two folders come from different sources and may be
  // spelled differently, for example with a trailing slash.
  const checkoutOf = (group: RailGroup, bucket: RailBucket) =>
    checkouts[group.id]?.find(
      (item) => bucket.directory !== undefined && isSamePath(item.directory, bucket.directory),
    )
  const mainBranch = (group: RailGroup) =>
    group.root === undefined ? undefined : vcsBranch(group.server, group.root)
  // The listed status comes first. With `/repo` and `/wt/one` listed, a bucket at `/wt/two` is
  // "missing"; with an empty list the same bucket is "active", since nothing can be concluded
  // before the checkouts are loaded.
  const statusOf = (group: RailGroup, bucket: RailBucket) =>
    checkoutOf(group, bucket)?.status ?? ((checkouts[group.id]?.length ?? 0) > 0 ? "missing" : "active")

  const newDraft = (server: string, directory: string | undefined, worktree?: string) => {
    // Callers may pass a root that has not arrived yet; no draft is opened then.
    if (directory === undefined) return
    // `worktree` is left out when undefined, and `entries` then places the draft at `directory`.
    tabs.newDraft({ server, directory, ...(worktree === undefined ? {} : { worktree }) })
  }

  // Cycling and number shortcuts run over every shown rail key in rail order.
  const command = useCommand()
  // Collapsed worktrees are skipped so that shortcuts land on visible rows: with buckets a b, a
  // collapsed c, and d, the keys are a, b, d and the third shortcut opens d. Keys of tabs no
  // longer open are filtered out last.
  const railKeys = () => {
    const open = new Set(props.tabs.map(tabKey))
    return groups()
      .flatMap((group) =>
        group.buckets.flatMap((bucket) =>
          headers() && bucket.worktree && props.rail.bucketCollapsed(bucket.id) ? [] : bucket.keys,
        ),
      )
      .filter((key) => open.has(key))
  }
  const unread = (key: string) => {
    const tab = props.tabs.find((each) => tabKey(each) === key)
    // A draft has no session, so it never counts as unread and the unseen commands pass over it.
    return (
      tab?.type === "session" &&
      global.serverCtx(tab.server)?.notification.session.unread(tab.sessionId) === true
    )
  }
  // An undefined key is expected here: a number beyond the last row, or a cycle that finds no
  // target, does nothing.
  const go = (key: string | undefined) => {
    const tab = key === undefined ? undefined : props.tabs.find((each) => tabKey(each) === key)
    if (tab) props.onNavigate(tab)
  }
  const current = () => (props.currentTab ? tabKey(props.currentTab) : undefined)
  // The predicate is handed over only for the unseen commands; plain cycling takes each row in
  // turn.
  const cycle = (step: 1 | -1, unseen = false) =>
    go(cycleFind(railKeys(), current(), step, unseen ? unread : undefined))
  const hidden = { category: "tab", title: "", hidden: true } as const
  const shellText = useShellText()
  const listed = (id: string, title: Parameters<typeof shellText>[0]) => ({
    id,
    category: shellText("command.category.session"),
    title: shellText(title),
  })
  command.register("titlebar-tab-cycle", () => [
    { id: "tab.prev", keybind: "mod+option+ArrowLeft,ctrl+shift+tab", ...hidden, onSelect: () => cycle(-1) },
    { id: "tab.next", keybind: "mod+option+ArrowRight,ctrl+tab", ...hidden, onSelect: () => cycle(1) },
    {
      ...listed("session.previous", "command.session.previous"),
      keybind: "alt+arrowup",
      onSelect: () => cycle(-1),
    },
    { ...listed("session.next", "command.session.next"), keybind: "alt+arrowdown", onSelect: () => cycle(1) },
    {
      ...listed("session.previous.unseen", "command.session.previous.unseen"),
      keybind: "shift+alt+arrowup",
      onSelect: () => cycle(-1, true),
    },
    {
      ...listed("session.next.unseen", "command.session.next.unseen"),
      keybind: "shift+alt+arrowdown",
      onSelect: () => cycle(1, true),
    },
  ])
  command.register("halvorn-rail-shortcuts", () =>
    Array.from({ length: 9 }, (_, n) => ({
      id: `tab.${n + 1}`,
      keybind: `mod+${n + 1}`,
      ...hidden,
      // `n` starts at 0, so `mod+3` has n = 2 and opens the third shown row. The keys are read at
      // the time of the press and so follow the current order and collapsing.
      onSelect: () => go(railKeys()[n]),
    })),
  )

  // Header menus: one open at a time.
  const [menu, setMenu] = createSignal<string>()
  // One signal holds the id of the open menu, which is what limits the rail to one at a time.
  const menuOf = (id: string) => ({
    // A getter, so the header reads the signal whenever it needs the value instead of receiving
    // the state from the moment of the call.
    get open() {
      return menu() === id
    },
    // A close is honoured only from the menu that is open. When going from menu A to B, B may
    // report open before A reports closed, and without the check A's late close would shut B.
    onOpenChange: (open: boolean) => setMenu(open ? id : menu() === id ? undefined : menu()),
  })

  // A session of another project on the same server may be dropped on an enabled header.
  const moveToProject = useMoveSessionToProject()
  const entryOf = (key: string) => entries().find((entry) => entry.key === key)
  // The group is a live record: its root can arrive after the header first shows.
  const dropTarget = (group: RailGroup, directoryOf: () => string | undefined, enabled: () => boolean) => ({
    get id() {
      // The folder is part of the id because a project's header and its worktree headers share one
      // group but are separate targets.
      return `move\n${group.id}\n${directoryOf() ?? ""}`
    },
    accepts: (key: string) => {
      if (!enabled() || group.project === undefined || directoryOf() === undefined) return false
      const entry = entryOf(key)
      // A draft has no session to move, and a move runs on a single server, so neither case may
      // land here.
      if (entry === undefined || entry.draft || entry.server !== group.server) return false
      // The project the rail shows the tab under; its session may not be loaded yet.
      return entry.project !== undefined && entry.project !== group.project
    },
    onDrop: (key: string) => {
      const tab = props.tabs.find((each) => tabKey(each) === key)
      const ctx = tab ? global.serverCtx(tab.server) : undefined
      const directory = directoryOf()
      // Checked again at the drop, since the tab may have closed or the folder changed after
      // `accepts` last ran.
      if (tab?.type !== "session" || !ctx || group.project === undefined || directory === undefined) return
      void moveToProject({
        server: tab.server,
        sessionID: tab.sessionId,
        projectID: group.project,
        name: projectName(group),
        destination: directory,
      })
    },
  })

  const dialog = useDialog()
  const platform = usePlatform()
  const recreate = (group: RailGroup, directory: string) => {
    const ctx = global.serverCtx(group.server)
    if (!ctx) return
    worktreeService(ctx)
      .heal({ directory })
      .then(
        (answer) => {
          // An unsuccessful attempt arrives as a normal answer, with an optional reason.
          // Rejections take the second handler below.
          if (!answer.healed)
            showToast({
              title: text("sidebar.worktree.recreate.failed"),
              ...(answer.reason ? { description: answer.reason } : {}),
              variant: "error",
            })
          // Runs whether or not it healed, so the badge shows what the server now reports.
          loadCheckouts(group)
        },
        (error: unknown) =>
          showToast({
            title: text("sidebar.worktree.recreate.failed"),
            description: formatErrorMessage(error, undefined, text("common.requestFailed")),
            variant: "error",
          }),
      )
  }
  const remove = (group: RailGroup, directory: string, branch: string | undefined) => {
    const ctx = global.serverCtx(group.server)
    if (!ctx || group.project === undefined) return
    // Read once before the dialog opens: the group is a live record, and the dialog should keep
    // the project it was opened for.
    const projectID = group.project
    dialog.show(() => (
      <DialogRemoveWorktree
        ctx={ctx}
        projectID={projectID}
        directory={directory}
        {...(branch === undefined ? {} : { branch })}
        onRemoved={() => loadCheckouts(group)}
      />
    ))
  }

  // A subagent opens in its own tab when it has one, else its parent's tab is shown.
  const selectChild = (parent: WindowTab, child: string) => {
    // Session ids are compared only within the parent's server, as tabs of several servers share
    // this window.
    const own = props.tabs.find(
      (tab) => tab.type === "session" && tab.server === parent.server && tab.sessionId === child,
    )
    props.onNavigate(own ?? parent)
  }

  // The row menu's own items, above rename, close and delete.
  const groupOfKey = (key: string) => groups().find((group) => group.keys.includes(key))
  // Drafts get no extra items. The values are functions, so items that start disabled become
  // usable once the session or its group is known.
  const rowMenu = (tab: WindowTab) => {
    if (tab.type !== "session") return undefined
    const session = () => global.serverCtx(tab.server)?.data.session.get(tab.sessionId)
    const directory = () => session()?.location?.directory ?? tabs.info[tabKey(tab)]?.directory
    const group = () => groupOfKey(tabKey(tab))
    const chooseWorkspace = () => {
      // The place is read once on selection, and the dialog opens only if root, project and folder
      // are all known.
      const place = group()
      const at = directory()
      if (!place?.root || !place.project || !at) return
      const synced = projectsOf(tab.server).find((project) => project.id === place.project)
      // An empty list may just mean that the checkouts have not been answered yet, so it is left
      // out and the dialog gets the sandboxes alone.
      const known = checkouts[place.id] ?? []
      dialog.show(() => (
        <DialogChooseWorkspace
          server={tab.server}
          sessionID={tab.sessionId}
          projectID={place.project!}
          root={place.root!}
          directory={at}
          {...(known.length > 0 ? { checkouts: known } : {})}
          sandboxes={synced?.sandboxes ?? []}
        />
      ))
    }
    // "New session here" passes the group's root and the session's own folder separately. From a
    // session in `/wt/one` of `/repo` the draft gets directory `/repo` and worktree `/wt/one`,
    // which `entries` reads back to put it in the same bucket. Without a root the session's folder
    // serves as both.
    return (
      <>
        <MenuV2.Item
          disabled={!directory()}
          onSelect={() => newDraft(tab.server, group()?.root ?? directory(), directory())}
        >
          {text("sidebar.session.newSessionHere")}
        </MenuV2.Item>
        <MenuV2.Item
          data-action="session-move"
          disabled={!group()?.root || !group()?.project}
          onSelect={chooseWorkspace}
        >
          {`${text("workspace.move.title")}…`}
        </MenuV2.Item>
        <MenuV2.Item
          disabled={!directory()}
          onSelect={() => void copyText(directory() ?? "", text("common.requestFailed"))}
        >
          {text("sidebar.copyPath")}
        </MenuV2.Item>
        <MenuV2.Item onSelect={() => void copyText(tab.sessionId, text("common.requestFailed"))}>
          {text("sidebar.session.copyID")}
        </MenuV2.Item>
        <MenuV2.Separator />
      </>
    )
  }

  // A project heading waits until its name is known, while the rows below show regardless.
  return (
    <ScrollView data-component="rail-groups">
      <div data-slot="rail-groups-list">
        <For each={groups()}>
          {(group) => (
            <div data-slot="rail-group" data-group={group.id}>
              <Show when={headers() && isProjectGroup(group) && projectName(group) !== ""}>
                <RailProjectHeader
                  server={group.server}
                  name={projectName(group)}
                  {...(group.root === undefined ? {} : { root: group.root })}
                  {...(mainBranch(group) === undefined ? {} : { branch: mainBranch(group)! })}
                  drop={dropTarget(
                    group,
                    () => group.root,
                    () => group.root !== undefined,
                  )}
                  menu={menuOf(`project\n${group.id}`)}
                  onNewSession={() => newDraft(group.server, group.root)}
                />
              </Show>
              <For each={group.buckets}>
                {(bucket) => {
                  const collapsed = () =>
                    headers() && bucket.worktree && props.rail.bucketCollapsed(bucket.id)
                  const status = () => statusOf(group, bucket)
                  // The checkout list's branch comes first, so the separate branch lookup runs
                  // only for folders the list has no branch for.
                  const branch = () =>
                    checkoutOf(group, bucket)?.branch ??
                    (bucket.directory === undefined ? undefined : vcsBranch(group.server, bucket.directory))
                  // A worktree that is not "active" refuses drops, since there may be no folder to
                  // move into. Revealing needs a desktop app and a local server, because the path
                  // belongs to the server's machine. Collapsing hides the rows with `display`
                  // rather than unmounting them, so they keep their state. The rail registers its
                  // shortcuts once for all buckets, hence `commands={false}` on each strip.
                  // Subagent lists are left out of a row while it is being dragged.
                  return (
                    <div data-slot="rail-bucket" data-worktree={bucket.worktree ? "true" : undefined}>
                      <Show when={headers() && bucket.worktree && bucket.directory}>
                        {(directory) => (
                          <RailWorktreeHeader
                            name={lastSegment(directory())}
                            directory={directory()}
                            {...(branch() === undefined ? {} : { branch: branch()! })}
                            status={status()}
                            count={bucket.keys.length}
                            collapsed={collapsed()}
                            drop={dropTarget(group, directory, () => status() === "active")}
                            menu={menuOf(bucket.id)}
                            canReveal={
                              platform.platform === "desktop" &&
                              global.serverCtx(group.server)?.isLocal() === true
                            }
                            onToggle={() => props.rail.toggleBucket(bucket.id)}
                            onNewSession={() => newDraft(group.server, group.root, directory())}
                            onReveal={() => void platform.revealPath(directory())}
                            onRecreate={() => recreate(group, directory())}
                            onRemove={() => remove(group, directory(), branch())}
                          />
                        )}
                      </Show>
                      <div
                        data-slot="rail-bucket-rows"
                        data-depth={headers() && bucket.worktree ? "1" : "0"}
                        style={{ display: collapsed() ? "none" : undefined }}
                      >
                        <SessionTabStrip
                          orientation="vertical"
                          commands={false}
                          tabs={tabsOf(bucket)}
                          currentTab={props.currentTab}
                          onNavigate={props.onNavigate}
                          onClose={props.onClose}
                          onReorder={(next) => reorderBucket(bucket, next)}
                          menu={rowMenu}
                          below={(tab, dragging) => (
                            <Show when={tab.type === "session" && headers() && !dragging ? tab : undefined}>
                              {(shown) => (
                                <RailSubagents
                                  server={shown().server}
                                  sessionID={(shown() as { sessionId: string }).sessionId}
                                  rail={props.rail}
                                  onSelect={(child) => selectChild(shown(), child)}
                                />
                              )}
                            </Show>
                          )}
                          onDragPoint={railDragOver}
                          onDropPoint={railDropAt}
                        />
                      </div>
                    </div>
                  )
                }}
              </For>
            </div>
          )}
        </For>
      </div>
    </ScrollView>
  )
}
