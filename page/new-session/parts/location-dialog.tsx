/*
 * One signal, the drilled project, decides what the dialog lists: undefined gives the project rows
 * plus the add row, a project gives its checkouts. Both lists are flattened into the same kind of
 * item, so the keyboard, the pointer and the ARIA attributes share one highlight, stored as an
 * item key and turned into an index on demand. Drilling in or going back clears that key and moves
 * the focus between the search field and the list. Choosing an item closes the dialog and then
 * hands the result to the project and workspace objects passed in, which hold the selection; the
 * dialog keeps no copy of it.
 */
import {
  type Accessor,
  createEffect,
  createMemo,
  createSignal,
  createUniqueId,
  For,
  type JSX,
  Match,
  on,
  Show,
  Switch,
} from "solid-js"
import { createServerRead } from "../../runtime/query/server-query"
import { useGlobal, useServer } from "../../runtime/server/global-context"
import { ProjectAvatar, projectAvatarIcon, projectDisplayName } from "../../ui/avatar/project-avatar"
import { normalizeAvatarColor } from "../../ui/avatar/project-avatar-source"
import { DialogV2, DialogV2Header, DialogV2TitleGroup } from "../../ui/dialog/dialog-v2"
import { useDialog } from "../../ui/dialog/dialog-stack"
import { IconV2 } from "../../ui/icons/icon-v2"
import { TooltipV2 } from "../../ui/tooltip/tooltip-v2"
import { filterItems } from "../../ui/select/filtered-list"
import { worktreeService } from "../../shell/rail/worktree-service"
import { type CheckoutChoice, requestErrorText } from "./new-session-checkout"
import { type LocationTextKey, useLocationText } from "./location-texts"
import { MenuScrollArea } from "./menu-scroll-area"
import { type ProjectChoice, projectRowKey } from "./project-choices"
import type { NewSessionProject } from "./use-project-choices"
import "./location-dialog.css"

// The location dialog of the new-session screen: the projects of every usable server, each git
// project drilled into for its checkouts (main, a new worktree, the existing worktrees), and the
// row that adds a project.

/** What the dialog reads and sets of the draft's checkout. */
export interface LocationWorkspace {
  /**
   * Set directly only when the checkout belongs to the project already selected; for another
   * project the checkout travels with the project's own selection instead.
   */
  readonly selection: {
    readonly value: Accessor<CheckoutChoice>
    readonly set: (value: CheckoutChoice) => void
  }
}

/**
 * Both fields may be left out: the dialog then opens on the project list and reports a chosen
 * checkout to no extra listener.
 */
export interface LocationOpenOptions {
  /** Opens drilled into this project. */
  readonly project?: ProjectChoice
  /** Told of a checkout chosen in the dialog. */
  readonly onWorkspace?: (value: CheckoutChoice) => void
}

/**
 * Last segment of a path with either kind of slash: "/work/app/" loses its trailing slash and
 * gives "app". A path of slashes alone, such as "/", leaves nothing after the trim, so the path
 * itself is returned.
 */
const baseName = (path: string) =>
  path
    .replace(/[/\\]+$/, "")
    .split(/[/\\]/)
    .pop() || path
/**
 * Decides three things at once: whether a row gets its drill button, whether ArrowRight opens it,
 * and whether worktrees are requested. The id is needed because the request identifies the
 * repository by it.
 */
const drillable = (project: ProjectChoice) => project.vcs === "git" && project.id !== ""

/**
 * Left out of the tab order because the keyboard has its own way in: ArrowRight on the highlighted
 * row does the same as this button.
 */
export const DrillButton = (props: { label: string; onDrill: () => void }) => (
  <button
    type="button"
    data-slot="new-session-location-drill"
    aria-label={props.label}
    data-tooltip={props.label}
    tabIndex={-1}
    onPointerDown={(event) => event.preventDefault()}
    onClick={(event) => {
      // The button sits inside a row whose own click chooses the project and closes the dialog;
      // without this stop, drilling in would also do that.
      event.stopPropagation()
      props.onDrill()
    }}
  >
    <IconV2 name="chevron-right" size="small" />
  </button>
)

/**
 * Any kind other than the two named here falls through to the globe.
 */
const serverIcon = (kind: string) => (kind === "current" ? "monitor" : kind === "plugin" ? "code" : "globe")

/**
 * Content of one project row, without the row element itself, so the caller supplies the option
 * role, the handlers and the highlight. The drill button appears only when `onDrill` is given.
 */
export const LocationRow = (props: {
  project: ProjectChoice
  path: string
  currentServer?: string
  onDrill?: () => void
  drillLabel?: string
}) => {
  const name = () => projectDisplayName(props.project)
  // A server tag is shown only for a project that names a server other than the current one. With
  // no `currentServer` given, each project that has a server is tagged.
  const tagged = () => props.project.server !== undefined && props.project.server.key !== props.currentServer
  return (
    <>
      <ProjectAvatar
        fallback={name()}
        src={projectAvatarIcon(props.project.id || undefined, props.project.icon)}
        variant={normalizeAvatarColor(props.project.icon?.color)}
        generated={props.project.id || props.project.worktree}
      />
      <span data-slot="new-session-location-name">{name()}</span>
      <Show when={tagged() ? props.project.server : undefined} keyed>
        {(server) => (
          <TooltipV2 value={server.label ?? server.name}>
            <span data-slot="new-session-location-server">
              <IconV2 name={serverIcon(server.kind)} size="small" />
              {server.name}
            </span>
          </TooltipV2>
        )}
      </Show>
      {/* Cut at its start; the marks keep the slashes of a path in their places. */}
      <span data-slot="new-session-location-path" data-tooltip={props.path}>
        {`\u200e${props.path}\u200e`}
      </span>
      <Show when={props.onDrill}>
        {(drill) => <DrillButton label={props.drillLabel ?? ""} onDrill={drill()} />}
      </Show>
    </>
  )
}

/**
 * One row of either list. The key has to be unique within its list and stable across rebuilds,
 * since the highlight, the option's DOM id and the scroll lookup all go by it.
 */
type Item =
  | { readonly kind: "project"; readonly key: string; readonly project: ProjectChoice }
  | { readonly kind: "add"; readonly key: string }
  | {
      readonly kind: "checkout"
      readonly key: string
      /**
       * "main", "create", or the directory of an existing worktree; compared as it stands with the
       * draft's current value to mark the row in use.
       */
      readonly value: CheckoutChoice
      readonly icon: "monitor" | "plus" | "outline-worktree"
      readonly title: string
      readonly description: string
    }

interface Checkout {
  readonly directory: string
  /**
   * Left off when the server reports no branch; the row then shows the directory as its
   * description.
   */
  readonly branch?: string
}

const LocationDialog = (props: {
  project: NewSessionProject
  workspace: LocationWorkspace
  drill?: ProjectChoice
  onWorkspace?: (value: CheckoutChoice) => void
  close: () => void
}) => {
  const text = useLocationText()
  const global = useGlobal()
  const here = useServer()
  const [query, setQuery] = createSignal("")
  // The prop only seeds the signal. Afterwards the user's moves own it, so going back works even
  // when the dialog was opened inside a project.
  const [drilled, setDrilled] = createSignal<ProjectChoice | undefined>(props.drill)
  // Undefined means that nothing has been highlighted by hand since the list last changed, and
  // `activeIndex` falls back to the choice in force.
  const [activeKey, setActiveKey] = createSignal<string>()
  let input: HTMLInputElement | undefined
  let listbox: HTMLDivElement | undefined
  const id = createUniqueId()
  // Keys can hold paths, and an id must not contain spaces, so the key is encoded: "checkout:/a b"
  // ends as "checkout%3A%2Fa%20b".
  const optionId = (key: string) => `${id}-${encodeURIComponent(key)}`
  // The scrolling viewport around the options, searched by `data-key` when the keyboard moves the
  // highlight.
  let list: HTMLDivElement | undefined

  const currentServer = () => props.project.servers().find((server) => server.kind === "current")?.key

  // The drilled project's worktrees, from its repository through the server's checkout service.
  const [worktrees] = createServerRead({
    // The server key is part of the tuple, so the same project id on two servers stays two
    // separate reads. A project that names no server counts as belonging to the one this screen
    // runs under.
    key: () => {
      const project = drilled()
      if (project === undefined || !drillable(project)) return undefined
      return [project.server?.key ?? here.key, "worktree-checkouts", project.id] as const
    },
    // Server and project are taken from the key, not from `drilled()`, so an answer belongs to the
    // project it was asked for even if the user has moved on meanwhile.
    read: async ([key, , projectID]): Promise<Checkout[]> => {
      const server = key === here.key ? here.ctx : global.serverCtx(key)
      // A server that can't be found gives an empty list, not an error: the main and create rows
      // stay usable and no failure line appears.
      if (server === undefined) return []
      const answer = await worktreeService(server).directories({ projectID })
      // Entries that are not worktrees, or are not active, are dropped. An empty branch is omitted
      // as well, so the row treats it like a missing one.
      return answer.directories
        .filter((entry) => entry.kind === "worktree" && entry.status === "active")
        .map((entry) => ({ directory: entry.directory, ...(entry.branch ? { branch: entry.branch } : {}) }))
    },
  })

  // The add row is put on after filtering, so it is there for any query and this list is never
  // empty. A length of 1 therefore means that no project is shown, which the empty-result line
  // relies on.
  const projectItems = createMemo((): Item[] => {
    const projects = props.project.projects()
    // The display name is computed, not a plain field, so each project is paired with it to give
    // the filter something to search. Spaces around the query are ignored.
    const shown = filterItems(
      projects.map((project) => ({ project, name: projectDisplayName(project) })),
      query().trim(),
      { filterKeys: ["name"] },
    )
    return [
      ...shown.map((entry) => ({
        kind: "project" as const,
        key: projectRowKey(entry.project),
        project: entry.project,
      })),
      { kind: "add" as const, key: "action:add" },
    ]
  })
  // Rows in a fixed order: main, create, then the worktrees. The first two need no request, so the
  // list can be used before the server answers.
  const checkoutItems = createMemo((): Item[] => {
    const project = drilled()
    if (project === undefined) return []
    const main: Item = {
      kind: "checkout",
      key: "checkout:main",
      value: "main",
      icon: "monitor",
      title: text("session.new.workspace.main"),
      description: project.worktree,
    }
    // The dialog can be opened straight into a project without git, which has only its own folder
    // to offer.
    if (!drillable(project)) return [main]
    const create: Item = {
      kind: "checkout",
      key: "checkout:create",
      value: "create",
      icon: "plus",
      title: text("session.new.workspace.create"),
      description: text("session.new.workspace.create.description"),
    }
    // Worktrees are read only in the ready state. While the request is running or after it failed,
    // this part is empty and the status line under the rows tells which.
    const existing = (worktrees.state === "ready" ? (worktrees() ?? []) : []).map(
      (entry): Item => ({
        kind: "checkout",
        key: `checkout:${entry.directory}`,
        value: entry.directory,
        icon: "outline-worktree",
        title: baseName(entry.directory),
        description:
          entry.branch === undefined
            ? entry.directory
            : text("session.new.workspace.existing.description", { branch: entry.branch }),
      }),
    )
    return [main, create, ...existing]
  })
  const items = () => (drilled() === undefined ? projectItems() : checkoutItems())
  // The highlight is found by key, so it stays on its row when worktrees arrive or the list is
  // rebuilt. If the key is unset or filtered away, the row already chosen takes over, and failing
  // that the first. With main, create and "/w/a" listed and "/w/a" in force, the result is 2; with
  // no match, -1 is raised to 0.
  const activeIndex = createMemo(() => {
    const found = items().findIndex((item) => item.key === activeKey())
    if (found >= 0) return found
    // Start on the choice already made.
    const chosen = items().findIndex((item) =>
      item.kind === "project"
        ? props.project.isSelected(item.project)
        : item.kind === "checkout" && drilled() !== undefined && props.project.isSelected(drilled()!)
          ? item.value === props.workspace.selection.value()
          : false,
    )
    return Math.max(chosen, 0)
  })
  // Keyboard moves come through here because they may land on a row out of view. An index outside
  // the list is ignored.
  const setActive = (index: number) => {
    const item = items()[index]
    if (item === undefined) return
    setActiveKey(item.key)
    // Waits until the current update is done, then scrolls only as far as needed. The key is
    // escaped since a path may contain backslashes or quotes, which would break the selector.
    queueMicrotask(() =>
      list?.querySelector(`[data-key="${CSS.escape(item.key)}"]`)?.scrollIntoView({ block: "nearest" }),
    )
  }
  // Also runs once when the dialog is created, which places the first focus for both ways of
  // opening.
  createEffect(
    on(drilled, () => {
      // A key from the list just left means nothing in the new one, so the highlight starts afresh
      // there.
      setActiveKey(undefined)
      // Drilled in, the list itself takes the keys; at the top the search field does.
      queueMicrotask(() => (drilled() === undefined ? input : listbox)?.focus())
    }),
  )

  // The dialog closes first: a new project builds the screen's view again, this dialog's owner.
  const choose = (item: Item) => {
    // Read before closing, so that the choice no longer depends on the dialog's state once it is
    // gone.
    const project = drilled()
    props.close()
    if (item.kind === "add") {
      props.project.add(text("home.project.add"), project?.server?.key)
      return
    }
    if (item.kind === "project") {
      // Chosen from the top level, a project is selected without naming a checkout.
      props.project.select(item.project)
      return
    }
    if (project === undefined) return
    // For the project already selected only the checkout changes. Another project is selected
    // together with its checkout in one call, so the value is not set on the draft of the old
    // project.
    if (props.project.isSelected(project)) props.workspace.selection.set(item.value)
    else props.project.select(project, item.value)
    // Told after the selection is made, in both cases above; choosing a project row or the add row
    // returns earlier and does not reach it.
    props.onWorkspace?.(item.value)
  }
  // Clearing the query brings back the full project list. The highlight then starts on the
  // selected project, which need not be the one just left.
  const back = () => {
    setDrilled(undefined)
    setQuery("")
  }
  // Shared by the search field and the list, whichever has the focus.
  const onKeyDown = (event: KeyboardEvent) => {
    // During text composition Enter and the arrows belong to the input method; acting on them
    // would choose a row while a word is being confirmed.
    if (event.isComposing) return
    const count = items().length
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault()
      // Wraps at both ends. With 4 rows, up from 0 is (0 + 3) % 4 = 3 and down from 3 is (3 + 1) %
      // 4 = 0. The count check keeps the remainder from being taken by zero.
      if (count > 0) setActive((activeIndex() + (event.key === "ArrowDown" ? 1 : count - 1)) % count)
    } else if (event.key === "Enter") {
      const item = items()[activeIndex()]
      if (item !== undefined) {
        event.preventDefault()
        choose(item)
      }
    } else if (event.key === "ArrowRight" && drilled() === undefined) {
      const item = items()[activeIndex()]
      // ArrowRight drills in only with the caret at the end of the query; elsewhere it keeps
      // moving the caret. For "app" a caret at 1 moves on, at 3 it drills. The untrimmed query is
      // measured, as the caret counts its spaces too.
      if (item?.kind === "project" && drillable(item.project) && input?.selectionStart === query().length) {
        event.preventDefault()
        setDrilled(item.project)
      }
    } else if (
      drilled() !== undefined &&
      (event.key === "ArrowLeft" || (event.key === "Backspace" && query() === ""))
    ) {
      // Reached only inside a project, so ArrowLeft and Backspace keep their editing meaning in
      // the search field.
      event.preventDefault()
      back()
    }
  }

  // Gives project, checkout and add rows the same behaviour. The id must match what
  // `aria-activedescendant` names, and `data-key` what `setActive` looks up.
  const optionProps = (item: Item, index: number) => ({
    role: "option" as const,
    id: optionId(item.key),
    "data-key": item.key,
    "aria-selected": index === activeIndex(),
    "data-active": index === activeIndex() ? "" : undefined,
    // Sets the key directly, without the scrolling of `setActive`, so the list does not shift
    // under the pointer.
    onPointerMove: () => setActiveKey(item.key),
    // Cancelling the press does not cancel the click that follows, so the row is still chosen in
    // `onClick`.
    onPointerDown: (event: PointerEvent) => event.preventDefault(),
    onClick: () => choose(item),
  })
  // The status role lets assistive technology announce loading, failure and an empty result while
  // the focus stays where it is.
  const stateLine = (key: LocationTextKey, params?: Record<string, string>): JSX.Element => (
    <div data-slot="new-session-location-state" role="status">
      {text(key, params)}
    </div>
  )

  // The focus never moves onto an option: the search field, or the list when drilled in, keeps it
  // and points to the highlighted row through `aria-activedescendant`. The search field exists
  // only at the top level and is built anew on the way back.
  return (
    <DialogV2 fit class="new-session-location-dialog">
      <DialogV2Header>
        <DialogV2TitleGroup title={text("session.new.location.title")} />
      </DialogV2Header>
      <div data-component="new-session-location">
        <Show when={drilled() === undefined}>
          <div data-slot="new-session-location-search" role="search">
            <IconV2 name="magnifying-glass" size="small" />
            <input
              ref={input}
              autofocus
              data-slot="new-session-location-input"
              type="text"
              value={query()}
              placeholder={text("session.new.project.search")}
              aria-label={text("session.new.project.search")}
              role="combobox"
              aria-expanded="true"
              aria-controls={`${id}-list`}
              aria-activedescendant={
                items()[activeIndex()] === undefined ? undefined : optionId(items()[activeIndex()]!.key)
              }
              autocomplete="off"
              spellcheck={false}
              onInput={(event) => {
                // Typing drops the highlight set by hand, so it returns to the selected project if
                // that still matches, otherwise to the first row.
                setQuery(event.currentTarget.value)
                setActiveKey(undefined)
              }}
              onKeyDown={onKeyDown}
            />
          </div>
        </Show>
        <div data-slot="new-session-location-divider" />
        <MenuScrollArea viewportRef={(element) => (list = element)}>
          <div
            ref={listbox}
            id={`${id}-list`}
            data-slot="new-session-location-results"
            role="listbox"
            tabIndex={-1}
            aria-activedescendant={
              items()[activeIndex()] === undefined ? undefined : optionId(items()[activeIndex()]!.key)
            }
            onKeyDown={(event) => {
              // Keys pressed on the back button bubble up to here. Without this check, Enter on
              // that button would also choose the highlighted checkout.
              if (event.target === listbox) onKeyDown(event)
            }}
          >
            <Switch>
              <Match when={drilled()} keyed>
                {(project) => (
                  <div
                    role="group"
                    aria-label={text("session.new.location.checkouts", { name: projectDisplayName(project) })}
                  >
                    <div data-slot="new-session-location-group-title">
                      <button
                        type="button"
                        data-slot="new-session-location-back"
                        aria-label={text("session.new.location.back")}
                        data-tooltip={text("session.new.location.back")}
                        onPointerDown={(event) => event.preventDefault()}
                        onClick={back}
                      >
                        <IconV2 name="chevron-left" size="small" />
                      </button>
                      <span>
                        {text("session.new.location.checkouts", { name: projectDisplayName(project) })}
                      </span>
                    </div>
                    <For each={checkoutItems()}>
                      {(item, index) =>
                        item.kind === "checkout" ? (
                          <div
                            {...optionProps(item, index())}
                            data-slot="new-session-location-option"
                            data-current={
                              props.project.isSelected(project) &&
                              item.value === props.workspace.selection.value()
                                ? ""
                                : undefined
                            }
                          >
                            <IconV2 name={item.icon} size="small" />
                            <span data-slot="new-session-location-option-text">
                              <span data-slot="new-session-location-option-title">{item.title}</span>
                              <span data-slot="new-session-location-option-description">
                                {item.description}
                              </span>
                            </span>
                            <Show
                              when={
                                props.project.isSelected(project) &&
                                item.value === props.workspace.selection.value()
                              }
                            >
                              <IconV2 name="check" size="small" />
                            </Show>
                          </div>
                        ) : null
                      }
                    </For>
                    <Switch>
                      <Match when={worktrees.loading}>{stateLine("session.new.location.loading")}</Match>
                      <Match when={worktrees.error as unknown} keyed>
                        {(error) =>
                          stateLine("session.new.location.failed", {
                            message: requestErrorText(text, error),
                          })
                        }
                      </Match>
                    </Switch>
                  </div>
                )}
              </Match>
              <Match when={drilled() === undefined}>
                <div role="group" aria-label={text("session.new.location.projects")}>
                  <div data-slot="new-session-location-group-title">
                    <span>{text("session.new.location.projects")}</span>
                  </div>
                  <For each={projectItems()}>
                    {(item, index) =>
                      item.kind === "project" ? (
                        <div
                          {...optionProps(item, index())}
                          data-slot="new-session-location-row"
                          data-current={props.project.isSelected(item.project) ? "" : undefined}
                        >
                          <LocationRow
                            project={item.project}
                            path={item.project.worktree}
                            {...(currentServer() === undefined ? {} : { currentServer: currentServer() })}
                            {...(drillable(item.project)
                              ? {
                                  // Passed only for a project that can be drilled; leaving it out
                                  // is what hides the button in the row.
                                  onDrill: () => setDrilled(item.project),
                                  drillLabel: text("session.new.location.drill", {
                                    name: projectDisplayName(item.project),
                                  }),
                                }
                              : {})}
                          />
                        </div>
                      ) : (
                        <>
                          <Show when={projectItems().length === 1 && query().trim() !== ""}>
                            {stateLine("session.new.location.empty")}
                          </Show>
                          <div data-slot="new-session-location-action-divider" />
                          <div {...optionProps(item, index())} data-slot="new-session-location-option">
                            <IconV2 name="folder-add-left" size="small" />
                            <span data-slot="new-session-location-option-text">
                              <span data-slot="new-session-location-option-title">
                                {props.project.labels.add}
                              </span>
                            </span>
                          </div>
                        </>
                      )
                    }
                  </For>
                </div>
              </Match>
            </Switch>
          </div>
        </MenuScrollArea>
      </div>
    </DialogV2>
  )
}

/**
 * The opener of the location dialog: shown through the dialog stack in place of any open dialog,
 * at its top level or drilled into a project; `onDone` runs when it closes.
 */
export const openLocationDialog = (input: {
  /**
   * The project and workspace objects are shared by all openings from this opener, so each dialog
   * reads their state as it is at that time.
   */
  project: NewSessionProject
  workspace: LocationWorkspace
  onDone?: () => void
}) => {
  // Taken once when the opener is made, so `openLocationDialog` belongs in a component's setup;
  // the function it returns can then be called from event handlers.
  const dialog = useDialog()
  return (options: LocationOpenOptions = {}) =>
    dialog.show(
      () => (
        <LocationDialog
          project={input.project}
          workspace={input.workspace}
          {...(options.project === undefined ? {} : { drill: options.project })}
          {...(options.onWorkspace === undefined ? {} : { onWorkspace: options.onWorkspace })}
          close={() => dialog.close()}
        />
      ),
      () => input.onDone?.(),
    )
}
