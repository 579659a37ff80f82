// The sources feature: an experiment that is off until switched on, the icon style it draws sites
// with, and the spring its chip fades in with.
import { createContext, createSignal, onCleanup, useContext } from "solid-js"
import { motionRegistry } from "../../ui/motion/motion-params"

export type SourceIconMode = "letters" | "site"
import type { TurnSources } from "./sources"

export type { Source, TurnSources } from "./sources"

export type SourcesFeature = {
  readonly enabled: boolean
  readonly icons: SourceIconMode
  readonly open?: (sources: TurnSources) => void
}

const registerSources = () => {
  const registry = motionRegistry()
  registry.register({
    kind: "toggle",
    id: "sources.enabled",
    label: "Sources",
    group: "Session",
    initial: false,
  })
  registry.register({
    kind: "choice",
    id: "sources.icons",
    label: "Source icons",
    group: "Session",
    experiment: true,
    initial: "letters",
    options: ["letters", "site"],
    optionLabels: ["Letters", "Site"],
  })
  registry.register({
    kind: "spring",
    id: "sources.fade",
    label: "Sources fade",
    group: "Session",
    initial: { duration: 0.3, bounce: 0 },
  })
  return registry
}

/** The sources feature as the experiment settings have it, followed as they change. */
export const createSourcesFeature = (): (() => SourcesFeature) => {
  const registry = registerSources()
  const read = (): SourcesFeature => ({
    enabled: registry.value("sources.enabled") === true,
    icons: registry.value("sources.icons") === "site" ? "site" : "letters",
  })
  const [feature, setFeature] = createSignal(read(), {
    equals: (a, b) => a.enabled === b.enabled && a.icons === b.icons,
  })
  onCleanup(registry.subscribe(() => setFeature(read())))
  return feature
}

export const sourcesFadeSeconds = (reduced: boolean): number => {
  if (reduced) return 0.15
  const value = registerSources().value("sources.fade") as { duration?: number } | undefined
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
