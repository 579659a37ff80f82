import "./halvorn-rail.css"
import { createEffect, createMemo, For, on, onCleanup, Show } from "solid-js"
import { createStore } from "solid-js/store"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useCommand } from "../../runtime/commands/command-context"
import { useGlobal } from "../../runtime/server/global-context"
import { isSamePath } from "../../runtime/storage/paths"
import { tabKey, type WindowTab, useTabs } from "../../runtime/tabs/tabs-context"
import type { RailStore } from "../rail-store"
import { SessionTabStrip } from "../session-tab-strip"
import { useShellText } from "../shell-texts"
import { cycleFind, mergeVisibleOrder } from "../tab-order"
import {
  DRAFT_UPDATED,
  groupRailTabs,
  isProjectGroup,
  type RailBucket,
  type RailEntry,
  type RailGroup,
  resolveRailCheckout,
  withCheckoutDirectories,
} from "./rail-grouping"
import { useRailText } from "./rail-texts"
import { type WorktreeDirectory, worktreeService } from "./worktree-service"

// The window's tabs grouped by project and checkout: a header per project, a header per worktree
// with its sessions below, and the tabs without a project last.

export interface HalvornRailProps {
  readonly rail: RailStore
  readonly tabs: ReadonlyArray<WindowTab>
  readonly currentTab: WindowTab | undefined
  readonly onNavigate: (tab: WindowTab, element?: HTMLElement) => void
  readonly onClose: (tab: WindowTab) => void
  readonly onReorder: (keys: ReadonlyArray<string>) => void
}

const lastSegment = (path: string) =>
  path
    .replace(/[\\/]+$/, "")
    .split(/[\\/]/)
    .pop() || path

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
  const [checkouts, setCheckouts] = createStore<Record<string, ReadonlyArray<WorktreeDirectory>>>({})
  const asked = new Set<string>()

  const projectsOf = (server: string): ReadonlyArray<Project> =>
    (global.serverCtx(server)?.sync.data.project ?? []) as ReadonlyArray<Project>

  const entries = createMemo((): RailEntry[] =>
    props.tabs.flatMap((tab): RailEntry[] => {
      const key = tabKey(tab)
      if (tab.type === "draft") {
        const directory =
          tab.worktree === undefined || tab.worktree === "main" || tab.worktree === "create"
            ? tab.directory
            : tab.worktree
        const place = resolveRailCheckout(projectsOf(tab.server), directory, undefined)
        return [{ key, server: tab.server, ...place, draft: true, updated: DRAFT_UPDATED }]
      }
      const session = global.serverCtx(tab.server)?.data.session.get(tab.sessionId)
      const directory = session?.location?.directory ?? tabs.info[key]?.directory
      const projectID = session?.projectID as string | undefined
      const projects = projectsOf(tab.server).map((project) =>
        withCheckoutDirectories(project, checkouts[`${tab.server}\n${projectID ?? ""}`] ?? []),
      )
      const place = resolveRailCheckout(projects, directory, projectID)
      return [{ key, server: tab.server, ...place, draft: false, updated: session?.time?.updated ?? 0 }]
    }),
  )
  const groups = createMemo(() => groupRailTabs(entries(), []))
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
  createEffect(() => {
    for (const group of groups()) {
      if (group.project === undefined || asked.has(group.id)) continue
      asked.add(group.id)
      setCheckouts(group.id, [])
      loadCheckouts(group)
      const stop = global.serverCtx(group.server)?.sdk.event.listen((item) => {
        const details = item.details as { type?: string; data?: { projectID?: string } }
        if (details.type === "worktree.updated" && details.data?.projectID === group.project)
          loadCheckouts(group)
      })
      if (stop) onCleanup(stop)
    }
  })

  // A current tab hidden in a collapsed bucket opens that bucket.
  createEffect(
    on(
      () => (props.currentTab ? tabKey(props.currentTab) : undefined),
      (key) => {
        if (key === undefined) return
        for (const group of groups())
          for (const bucket of group.buckets)
            if (bucket.worktree && bucket.keys.includes(key)) props.rail.expandBucket(bucket.id)
      },
    ),
  )

  const tabsOf = (bucket: RailBucket) => {
    const byKey = new Map(props.tabs.map((tab) => [tabKey(tab), tab]))
    return bucket.keys.flatMap((key) => byKey.get(key) ?? [])
  }
  const reorderBucket = (bucket: RailBucket, next: ReadonlyArray<string>) =>
    props.onReorder(mergeVisibleOrder(props.tabs.map(tabKey), bucket.keys, next))

  const projectName = (group: RailGroup) => {
    const synced = projectsOf(group.server).find((project) => project.id === group.project)
    return synced?.name ?? (group.root ? lastSegment(group.root) : (group.project ?? ""))
  }

  const checkoutOf = (group: RailGroup, bucket: RailBucket) =>
    checkouts[group.id]?.find(
      (item) => bucket.directory !== undefined && isSamePath(item.directory, bucket.directory),
    )
  const statusOf = (group: RailGroup, bucket: RailBucket) =>
    checkoutOf(group, bucket)?.status ?? ((checkouts[group.id]?.length ?? 0) > 0 ? "missing" : "active")

  const newDraft = (server: string, directory: string | undefined, worktree?: string) => {
    if (directory === undefined) return
    tabs.newDraft({ server, directory, ...(worktree === undefined ? {} : { worktree }) })
  }

  // Cycling and number shortcuts run over every shown rail key in rail order.
  const command = useCommand()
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
    return (
      tab?.type === "session" &&
      global.serverCtx(tab.server)?.notification.session.unread(tab.sessionId) === true
    )
  }
  const go = (key: string | undefined) => {
    const tab = key === undefined ? undefined : props.tabs.find((each) => tabKey(each) === key)
    if (tab) props.onNavigate(tab)
  }
  const current = () => (props.currentTab ? tabKey(props.currentTab) : undefined)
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
      onSelect: () => go(railKeys()[n]),
    })),
  )

  return (
    <div data-component="rail-groups">
      <For each={groups()}>
        {(group) => (
          <div data-slot="rail-group" data-group={group.id}>
            <Show when={headers() && isProjectGroup(group)}>
              <div data-component="rail-project-header" title={group.root}>
                <IconV2 name="folder" size="small" />
                <span data-slot="rail-project-name">{projectName(group)}</span>
                <button
                  type="button"
                  data-action="project-new-session"
                  aria-label={text("sidebar.project.newSession")}
                  disabled={group.root === undefined}
                  onClick={() => newDraft(group.server, group.root)}
                >
                  <IconV2 name="plus" size="small" />
                </button>
              </div>
            </Show>
            <For each={group.buckets}>
              {(bucket) => {
                const collapsed = () => headers() && bucket.worktree && props.rail.bucketCollapsed(bucket.id)
                const name = () => lastSegment(bucket.directory ?? "")
                const status = () => statusOf(group, bucket)
                return (
                  <div data-slot="rail-bucket" data-worktree={bucket.worktree ? "true" : undefined}>
                    <Show when={headers() && bucket.worktree}>
                      <div
                        data-component="rail-worktree-header"
                        data-status={status()}
                        title={bucket.directory}
                      >
                        <button
                          type="button"
                          data-action="worktree-group-toggle"
                          aria-expanded={!collapsed()}
                          aria-label={text("sidebar.worktree.toggle", { name: name() })}
                          onClick={() => props.rail.toggleBucket(bucket.id)}
                        >
                          <span data-slot="rail-chevron" data-collapsed={collapsed() ? "true" : undefined}>
                            <IconV2 name="chevron-down" size="small" />
                          </span>
                          <IconV2 name="branch" size="small" />
                          <span data-slot="rail-worktree-name">{name()}</span>
                          <Show when={checkoutOf(group, bucket)?.branch}>
                            {(branch) => <span data-slot="rail-worktree-branch">{branch()}</span>}
                          </Show>
                          <Show when={status() !== "active"}>
                            <span data-slot="rail-worktree-badge">
                              {text(
                                status() === "removed"
                                  ? "sidebar.workspace.status.removed"
                                  : "sidebar.workspace.status.missing",
                              )}
                            </span>
                          </Show>
                          <Show when={bucket.keys.length > 1}>
                            <span data-slot="rail-worktree-count">{bucket.keys.length}</span>
                          </Show>
                        </button>
                        <button
                          type="button"
                          data-action="worktree-new-session"
                          aria-label={text("sidebar.worktree.newSession")}
                          disabled={status() !== "active"}
                          onClick={() => newDraft(group.server, group.root, bucket.directory)}
                        >
                          <IconV2 name="plus" size="small" />
                        </button>
                      </div>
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
  )
}
