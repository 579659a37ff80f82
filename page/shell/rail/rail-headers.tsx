/*
 * Draws the two kinds of rail header and copies text for their menu items. Both headers take their
 * data and callbacks from the caller and hold no menu state: the dots button and a right-click on
 * the header report to the same onOpenChange, and the menu follows the open value that comes back.
 * Each registers its root element as a drop target through useRailDrop and marks it while a drop
 * is active. The checkout status decides which worktree actions are offered, while a project
 * header depends on having a root.
 */
import { type JSX, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { MenuV2 } from "../../ui/menu/menu-v2"
import { showToast } from "../../ui/toast/toast"
import { formatErrorMessage } from "../../ui/toast/error-text"
import type { CheckoutStatus } from "./worktree-service"
import { type RailDropTarget, useRailDrop } from "./rail-drop"
import { useRailText } from "./rail-texts"
import { ProjectMenuItems } from "../project-menu-items"

// The rail's project and worktree headers: name, branch, status, a new-session button, a menu,
// and a drop target for sessions of other projects.

/** Copies a text with the web view's clipboard; a refusal shows the failure. */
export const copyText = (value: string, failed: string) =>
  navigator.clipboard
    .writeText(value)
    .catch((error: unknown) =>
      showToast({ title: failed, description: formatErrorMessage(error), variant: "error" }),
    )

/**
 * Open state owned by the caller. If onOpenChange does not lead to a new open value, neither the
 * dots button nor a right-click has a lasting effect.
 */
interface MenuControl {
  readonly open: boolean
  readonly onOpenChange: (open: boolean) => void
}

/**
 * The menu shared by both headers: it supplies the trigger and the popup, and the caller passes
 * the items as children. The action name goes on the trigger's data-action, which tells a project
 * menu from a worktree menu. The popup is rendered through a portal, so styles that rely on it
 * being inside the header element do not reach it.
 */
function HeaderMenu(props: MenuControl & { readonly action: string; readonly children: JSX.Element }) {
  const text = useRailText()
  return (
    <MenuV2 open={props.open} onOpenChange={props.onOpenChange} placement="bottom-end" gutter={2}>
      <MenuV2.Trigger
        as="button"
        type="button"
        data-action={props.action}
        data-slot="rail-header-menu"
        aria-label={text("common.moreOptions")}
      >
        <IconV2 name="outline-dots" size="small" />
      </MenuV2.Trigger>
      <MenuV2.Portal>
        <MenuV2.Content data-slot="rail-header-menu-content">{props.children}</MenuV2.Content>
      </MenuV2.Portal>
    </MenuV2>
  )
}

export function RailProjectHeader(props: {
  readonly server: string
  readonly name: string
  /**
   * Without a root the new-session button is disabled and the tooltip attribute is left off; the
   * menu items still get the undefined directory.
   */
  readonly root?: string
  /**
   * An undefined or empty branch shows no label.
   */
  readonly branch?: string
  readonly drop: RailDropTarget
  readonly menu: MenuControl
  readonly onNewSession: () => void
}) {
  const text = useRailText()
  // The returned ref has to sit on the header's root element, and active is an accessor, so it is
  // called in the markup to stay reactive.
  const drop = useRailDrop(props.drop)
  return (
    <div
      ref={drop.ref}
      data-component="rail-project-header"
      data-drop-active={drop.active() ? "true" : undefined}
      data-tooltip={props.root}
      onContextMenu={(event) => {
        // Keeps the web view's own context menu from appearing along with this one.
        event.preventDefault()
        props.menu.onOpenChange(true)
      }}
    >
      <IconV2 name="folder" size="small" />
      <span data-slot="rail-project-name">{props.name}</span>
      <Show when={props.branch}>{(branch) => <span data-slot="rail-project-branch">{branch()}</span>}</Show>
      <button
        type="button"
        data-action="project-new-session"
        aria-label={text("sidebar.project.newSession")}
        disabled={props.root === undefined}
        onClick={props.onNewSession}
      >
        <IconV2 name="plus" size="small" />
      </button>
      <HeaderMenu action="project-menu" {...props.menu}>
        <ProjectMenuItems server={props.server} directory={props.root} onNewSession={props.onNewSession} />
      </HeaderMenu>
    </div>
  )
}

/**
 * Offers actions by status. An active checkout allows new sessions and, where supported, revealing
 * the folder. A missing one adds the recreate item and can still be removed. A removed one
 * disables removal, leaving the copy items usable. The name, chevron, badge and count all sit
 * inside the toggle button, so a click on any of them folds the bucket; the new-session button and
 * menu stay outside it because buttons cannot be nested.
 */
export function RailWorktreeHeader(props: {
  readonly name: string
  readonly directory: string
  readonly branch?: string
  /**
   * A value that is neither active nor removed gets the missing badge, so a new status needs its
   * own case there.
   */
  readonly status: CheckoutStatus
  /**
   * Shown from 2 upward; a bucket with a single session has no number.
   */
  readonly count: number
  /**
   * Here it only sets the chevron and aria-expanded; the session rows are not drawn by this
   * header, so the caller has to hide them.
   */
  readonly collapsed: boolean
  readonly drop: RailDropTarget
  readonly menu: MenuControl
  /**
   * Not enough alone: the reveal item also needs an active checkout.
   */
  readonly canReveal: boolean
  readonly onToggle: () => void
  readonly onNewSession: () => void
  readonly onReveal: () => void
  readonly onRecreate: () => void
  readonly onRemove: () => void
}) {
  const text = useRailText()
  const drop = useRailDrop(props.drop)
  // A function, not a constant, because Solid runs the component body once; a plain value would
  // keep the first status.
  const active = () => props.status === "active"
  return (
    <div
      ref={drop.ref}
      data-component="rail-worktree-header"
      data-status={props.status}
      data-drop-active={drop.active() ? "true" : undefined}
      data-tooltip={props.directory}
      onContextMenu={(event) => {
        event.preventDefault()
        props.menu.onOpenChange(true)
      }}
    >
      <button
        type="button"
        data-action="worktree-group-toggle"
        aria-expanded={!props.collapsed}
        aria-label={text("sidebar.worktree.toggle", { name: props.name })}
        onClick={props.onToggle}
      >
        <span data-slot="rail-chevron" data-collapsed={props.collapsed ? "true" : undefined}>
          <IconV2 name="chevron-down" size="small" />
        </span>
        <IconV2 name="branch" size="small" />
        <span data-slot="rail-worktree-name">{props.name}</span>
        <Show when={props.branch}>
          {(branch) => <span data-slot="rail-worktree-branch">{branch()}</span>}
        </Show>
        <Show when={!active()}>
          <span data-slot="rail-worktree-badge">
            {text(
              props.status === "removed"
                ? "sidebar.workspace.status.removed"
                : "sidebar.workspace.status.missing",
            )}
          </span>
        </Show>
        <Show when={props.count > 1}>
          <span data-slot="rail-worktree-count">{props.count}</span>
        </Show>
      </button>
      <button
        type="button"
        data-action="worktree-new-session"
        aria-label={text("sidebar.worktree.newSession")}
        disabled={!active()}
        onClick={props.onNewSession}
      >
        <IconV2 name="plus" size="small" />
      </button>
      <HeaderMenu action="worktree-menu" {...props.menu}>
        <MenuV2.Item disabled={!active()} onSelect={props.onNewSession}>
          {text("sidebar.worktree.newSession")}
        </MenuV2.Item>
        <Show when={active() && props.canReveal}>
          <MenuV2.Item onSelect={props.onReveal}>{text("sidebar.worktree.revealInFileManager")}</MenuV2.Item>
        </Show>
        <MenuV2.Item onSelect={() => void copyText(props.directory, text("common.requestFailed"))}>
          {text("sidebar.copyPath")}
        </MenuV2.Item>
        <Show when={props.branch}>
          {(branch) => (
            <MenuV2.Item onSelect={() => void copyText(branch(), text("common.requestFailed"))}>
              {text("sidebar.worktree.copyBranch")}
            </MenuV2.Item>
          )}
        </Show>
        <MenuV2.Separator />
        <Show when={props.status === "missing"}>
          <MenuV2.Item onSelect={props.onRecreate}>{text("sidebar.worktree.recreate")}</MenuV2.Item>
        </Show>
        <MenuV2.Item
          data-variant="critical"
          data-action="worktree-remove"
          disabled={props.status === "removed"}
          onSelect={props.onRemove}
        >
          {text("sidebar.worktree.remove")}
        </MenuV2.Item>
      </HeaderMenu>
    </div>
  )
}
