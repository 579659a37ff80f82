// The sources feature: an experiment that is off until switched on, the icon style it draws sites
// with, and the spring its chip fades in with.
import { createContext, createMemo, useContext } from "solid-js"
import type { SessionMessage } from "../../../protocol/schema/message"
import type { SessionRef } from "../../runtime/plugins/plugin-feature"
import { type PluginLayout, usePluginLayout } from "../../runtime/plugins/plugin-layout"
import { PluginHost } from "../../runtime/plugins/plugin-runtime"
import { usePaneSession } from "../side-panel/pane-session"
import { motionRegistry } from "../../ui/motion/motion-params"
import { createSourcesExperiments, registerSourcesExperiments } from "../../shell/sources-experiments"

export type SourceIconMode = "letters" | "site"
import type { TurnSources } from "./sources"

export type { Source, TurnSources } from "./sources"

export type SourcesFeature = {
  readonly enabled: boolean
  readonly icons: SourceIconMode
  readonly open?: (sources: TurnSources) => void
  /** The sources of a turn's replies, as the sources feature reads them. */
  readonly collect?: (
    replies: ReadonlyArray<Extract<SessionMessage.Info, { type: "assistant" }>>,
  ) => TurnSources
}

/** What the sources feature contributes: how it reads a turn, and how it shows one. */
export interface SourcesHostContribution {
  readonly collect: SourcesFeature["collect"] & {}
  readonly open: (layout: PluginLayout, session: SessionRef, from: string) => void
}

/**
 * The sources feature as the experiment switches have it, followed as they change, with the
 * feature's reading and panel where it is running and the screen has a session.
 */
export const createSourcesFeature = (): (() => SourcesFeature) => {
  const experiments = createSourcesExperiments()
  const host = useContext(PluginHost.context)
  const layout = usePluginLayout()
  const session = usePaneSession()
  const contribution = createMemo(
    () => host?.items<SourcesHostContribution>({ id: "sources-host" })[0]?.value,
  )
  return createMemo(
    (): SourcesFeature => {
      const found = contribution()
      const { enabled, icons } = experiments()
      if (found === undefined || layout === undefined || session === undefined) return { enabled, icons }
      return {
        enabled,
        icons,
        collect: found.collect,
        open: (turn) => {
          if (turn.from !== undefined) found.open(layout, session(), turn.from)
        },
      }
    },
    undefined,
    {
      equals: (a, b) =>
        a.enabled === b.enabled && a.icons === b.icons && a.collect === b.collect && a.open === b.open,
    },
  )
}

export const sourcesFadeSeconds = (reduced: boolean): number => {
  if (reduced) return 0.15
  const registry = motionRegistry()
  registerSourcesExperiments(registry)
  const value = registry.value("sources.fade") as { duration?: number } | undefined
  return typeof value?.duration === "number" && value.duration > 0 ? value.duration : 0.3
}

export const SourcesContext = createContext<() => SourcesFeature>()
export const useSources = (): (() => SourcesFeature) | undefined => useContext(SourcesContext)

/** One site's mark: its first letter, or (site mode) its letter on the site's own colour. */
export const SiteIcon = (props: { site: string; host: string; mode: SourceIconMode }) => {
  const letter = () => (props.site.trim().charAt(0) || props.host.charAt(0) || "?").toUpperCase()
  return (
    <span
      data-component="source-site-icon"
      data-mode={props.mode}
      data-tooltip={props.host}
      aria-hidden="true"
    >
      {letter()}
    </span>
  )
}
