import { createEffect, createMemo, on, onCleanup, onMount, Show } from "solid-js"
import { useAddedProjects } from "../runtime/server/added-projects"
import { useGlobal } from "../runtime/server/global-context"
import { fixSettingsView } from "../runtime/settings/settings-tabs"
import { useSettingsSurface } from "../shell/settings-nav/settings-surface"
import { useDialog } from "../ui/dialog/dialog-stack"
import { projectDisplayName } from "../ui/avatar/project-avatar"
import { findNamedProject } from "../runtime/server/named-projects"
import { revealSettingsTarget } from "./settings-reveal"
import { SettingsProjectView, SettingsRootView } from "./settings-views"
import "./settings-screen.css"
import "./settings-tabs.css"

// The whole of the settings route. Which view and tab show, the search and the way back all live
// in the settings surface; the screen renders them, keeps the view valid as servers come and go,
// handles Escape and wheel events, and reveals the row a search hit names.

const scrollsVertically = (element: Element) => {
  const style = getComputedStyle(element)
  return (
    (style.overflowY === "auto" || style.overflowY === "scroll") &&
    element.scrollHeight > element.clientHeight + 1
  )
}

export function SettingsScreen() {
  const surface = useSettingsSurface()
  if (!surface) throw new Error("The settings screen needs the settings surface")
  const global = useGlobal()
  const added = useAddedProjects()
  const dialog = useDialog()
  let screen: HTMLDivElement | undefined

  // A view whose server went away or is down is replaced in place.
  createEffect(() => {
    const next = fixSettingsView({
      view: surface.view(),
      loaded: surface.loaded(),
      servers: surface.servers().map((entry) => ({
        key: entry.key,
        connected: entry.connection !== undefined,
        starting: entry.starting === true,
      })),
    })
    if (next) surface.replace(next)
  })

  // A project view shows once its server is connected and holds the project.
  const project = createMemo(() => {
    const view = surface.view()
    if (view.type !== "project" || view.server === undefined) return undefined
    const entry = surface.servers().find((candidate) => candidate.key === view.server)
    if (!entry?.connection) return undefined
    const ctx = global.serverCtx(entry.key)
    if (!ctx || view.project === undefined) return undefined
    return findNamedProject(ctx, added.list(entry.key), view.project)
  })
  const projectName = () => {
    const found = project()
    if (!found) return ""
    return projectDisplayName(found)
  }

  onMount(() => screen?.focus({ preventScroll: true }))

  const focusAfterViewChange = () => {
    const input = screen?.querySelector<HTMLInputElement>(".settings-search input")
    const search = surface.search.state
    if (input && search.query.trim() !== "" && search.expanded) input.focus({ preventScroll: true })
    else screen?.focus({ preventScroll: true })
  }
  createEffect(
    on(
      () => surface.view().type,
      () => queueMicrotask(focusAfterViewChange),
      { defer: true },
    ),
  )

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || dialog.active() !== undefined) return
    event.preventDefault()
    if (surface.view().type === "project" && surface.search.back()) return
    if (surface.search.state.query.trim() !== "") {
      surface.search.clear()
      return
    }
    surface.back()
  }

  // Focus given back by a closing dialog may land on nothing once the page it came from is gone;
  // Escape still belongs to the screen then.
  const onDocumentKeyDown = (event: KeyboardEvent) => {
    if (event.target === document.body) onKeyDown(event)
  }
  document.addEventListener("keydown", onDocumentKeyDown)
  onCleanup(() => document.removeEventListener("keydown", onDocumentKeyDown))

  // Wheel events outside the content area scroll the visible panel.
  const onWheel = (event: WheelEvent) => {
    if (!screen || event.ctrlKey || event.deltaY === 0) return
    const target = event.target instanceof Element ? event.target : undefined
    if (!target || target.closest(".settings-content")) return
    for (let node: Element | null = target; node && node !== screen; node = node.parentElement)
      if (scrollsVertically(node)) return
    const panel = screen.querySelector<HTMLElement>(
      ".settings-content > .settings-panel:not([hidden]) > .scroll-view__viewport",
    )
    if (!panel) return
    const factor =
      event.deltaMode === WheelEvent.DOM_DELTA_PAGE
        ? panel.clientHeight
        : event.deltaMode === WheelEvent.DOM_DELTA_LINE
          ? 16
          : 1
    panel.scrollTop += event.deltaY * factor
  }

  // A search hit opens a view with the activation that produced it: reveal that one once.
  let revealed = 0
  let disposeReveal: (() => void) | undefined
  createEffect(
    on(
      () => [surface.view(), surface.search.state.selected, surface.search.state.activation] as const,
      ([view, selected, activation]) => {
        disposeReveal?.()
        disposeReveal = undefined
        if (!screen || selected === undefined || view.searchActivation !== activation) return
        if (activation === revealed) return
        revealed = activation
        disposeReveal = revealSettingsTarget({
          screen,
          ...(view.target === undefined ? {} : { target: view.target }),
          focus: view.type === "project",
        })
      },
    ),
  )
  onCleanup(() => disposeReveal?.())

  return (
    <div
      ref={screen}
      data-testid="settings-screen"
      data-component="settings-screen"
      data-view={surface.view().type}
      class="settings-screen"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
    >
      <Show when={surface.view().type === "project"} fallback={<SettingsRootView />}>
        <Show when={project()}>
          <SettingsProjectView name={projectName()} />
        </Show>
      </Show>
    </div>
  )
}

export default SettingsScreen
