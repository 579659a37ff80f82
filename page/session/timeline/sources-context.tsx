// The sources feature: an experiment that is off until switched on, the icon style it draws sites
// with, and the spring its chip fades in with.
import { createContext, createMemo, useContext } from "solid-js"
import { motionRegistry } from "../../ui/motion/motion-params"
import { createSourcesExperiments, registerSourcesExperiments } from "../../shell/sources-experiments"

export type SourceIconMode = "letters" | "site"
import type { TurnSources } from "./sources"

export type { Source, TurnSources } from "./sources"

export type SourcesFeature = {
  readonly enabled: boolean
  readonly icons: SourceIconMode
  readonly open?: (sources: TurnSources) => void
}

/** The sources feature as the experiment switches have it, followed as they change. */
export const createSourcesFeature = (): (() => SourcesFeature) => {
  const experiments = createSourcesExperiments()
  return createMemo(() => experiments(), undefined, {
    equals: (a, b) => a.enabled === b.enabled && a.icons === b.icons,
  })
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
    <span data-component="source-site-icon" data-mode={props.mode} title={props.host} aria-hidden="true">
      {letter()}
    </span>
  )
}
