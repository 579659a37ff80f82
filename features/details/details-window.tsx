import { lazy, onCleanup, Suspense } from "solid-js"
import { useCommand } from "../../page/runtime/commands/command-context"
import { interpolate } from "../../page/runtime/i18n/format"
import type { PluginSetupContext, SessionRef, Translate } from "../../page/runtime/plugins/plugin-feature"
import type { LocationSession } from "../../page/runtime/plugins/plugin-workspaces"
import { addDetailsPage } from "./details-page"
import { detailsSharedTexts } from "./details-texts"
import { firstAttached, type PopoverInstance } from "./popover-instances"
import { SessionDetailsButton } from "./session-details-button"

// The details feature in a window: the session header's details button with its popover, the
// command that opens and closes it, and the two entries of the session's location menu. Their
// code loads in the background before first use.

const loadPanel = () => import("./session-summary-panel")
const loadLocationMenu = () => import("./location-menu")
const loadWorkspaceMenu = () => import("./location-workspace-menu")

const TOGGLE_KEYBIND = "mod+shift+y"

export default function setupDetailsFeature(context: PluginSetupContext) {
  const t: Translate = (key, params) => {
    const text = context.t(key, params)
    const shared = detailsSharedTexts[key]
    return text === key && shared !== undefined ? interpolate(shared, params) : text
  }
  const Panel = lazy(loadPanel)
  const LocationMenu = lazy(loadLocationMenu)
  const WorkspaceMenu = lazy(loadWorkspaceMenu)
  const early = setTimeout(() => {
    for (const load of [loadPanel, loadLocationMenu, loadWorkspaceMenu]) void load().catch(() => undefined)
  }, 0)
  onCleanup(() => clearTimeout(early))
  const instances = new Set<PopoverInstance>()

  context.add("slot", {
    location: "session.header",
    order: 20,
    render: (props: { session: SessionRef; active: boolean }) => {
      const command = useCommand()
      return (
        <SessionDetailsButton
          instances={instances}
          active={props.active}
          contribute={contributeToggle}
          session={props.session}
          t={t}
          keybind={() => command.keybindParts("details.toggle")}
          Panel={Panel}
        />
      )
    },
  })

  addDetailsPage(context, t, Panel)

  context.add("slot", {
    location: "session.location.menu",
    render: (props: { session: LocationSession; shown: boolean }) => (
      <Suspense>
        <LocationMenu session={props.session} shown={props.shown} t={t} />
      </Suspense>
    ),
  })

  context.add("slot", {
    location: "session.location.workspace",
    render: (props: { session: LocationSession; icon: string; label: string }) => (
      <Suspense>
        <WorkspaceMenu {...props} t={t} />
      </Suspense>
    ),
  })

  // Each popover contributes the command while its header is the active one.
  const contributeToggle = () =>
    context.add("command", {
      id: "toggle",
      get title() {
        return t("command.toggle")
      },
      get category() {
        return t("command.category.view")
      },
      section: "session",
      keybind: TOGGLE_KEYBIND,
      // The chord types nothing, so it works from the composer too.
      editable: true,
      run: () => {
        const instance = firstAttached(instances)
        if (!instance) return false
        instance.toggle()
        return true
      },
    })
}
