/*
 * Registers the switches in the motion registry it is given and hands two of them, enabled and
 * icons, to components as one signal. createSourcesExperiments registers first, then takes a first
 * reading, then reads again at each notification from the registry.
 */
import { createSignal, onCleanup } from "solid-js"
import { type MotionRegistry, motionRegistry } from "../ui/motion/motion-params"

// The live-tunable switches of the cited-sources chip, registered once under Experiments, Sources.

const GROUP = "Experiments"
const SUBSECTION = "Sources"

export type SourceIcons = "letters" | "site"

/** Spring presets in seconds; the registry keeps the chosen preset's values. */
const SOURCES_SPRINGS = {
  "sources.fade": {
    label: "Fade in",
    presets: {
      snappy: { duration: 0.2, bounce: 0 },
      smooth: { duration: 0.3, bounce: 0 },
      calm: { duration: 0.45, bounce: 0 },
    },
  },
  "sources.expand": {
    label: "Expand",
    presets: {
      snappy: { duration: 0.25, bounce: 0 },
      smooth: { duration: 0.35, bounce: 0 },
      calm: { duration: 0.45, bounce: 0 },
    },
  },
} as const

/**
 * Has to name a preset that both springs above contain, since its values become their initial
 * ones: 0.3 seconds for the fade and 0.35 for the expansion.
 */
const SHIPPED = "smooth"

/** Registers the four switches (once per registry) under Experiments, Sources. */
export const registerSourcesExperiments = (registry: MotionRegistry) => {
  const enabled = {
    kind: "toggle",
    id: "sources.enabled",
    label: "Enabled",
    group: GROUP,
    subsection: SUBSECTION,
    description: "Pages a turn searched and read",
    target: '[data-component="sources-chip"]',
    experiment: true,
    initial: false,
  } as const
  registry.register(enabled)
  // Spread into the icon choice and both springs to tie them to the toggle's id; the toggle itself
  // carries no condition.
  const onlyWhen = { subsection: SUBSECTION, when: "sources.enabled" } as const
  registry.register({
    kind: "choice",
    id: "sources.icons",
    label: "Site icons",
    group: GROUP,
    ...onlyWhen,
    initial: "letters",
    options: ["letters", "site"],
    optionLabels: ["Letters", "Site icon"],
  })
  for (const [id, spring] of Object.entries(SOURCES_SPRINGS)) {
    const param = {
      kind: "spring",
      id,
      label: spring.label,
      group: GROUP,
      ...onlyWhen,
      presets: spring.presets,
      initial: spring.presets[SHIPPED],
    } as const
    registry.register(param)
  }
}

export interface SourcesExperiments {
  readonly enabled: boolean
  readonly icons: SourceIcons
}

/**
 * Falls back on anything unexpected: only the boolean true enables, and every icons value other
 * than "site", undefined included, reads as "letters".
 */
const read = (registry: MotionRegistry): SourcesExperiments => ({
  enabled: registry.value("sources.enabled") === true,
  icons: registry.value("sources.icons") === "site" ? "site" : "letters",
})

/** The switches as a record that follows every change of the registry. */
export const createSourcesExperiments = (registry: MotionRegistry = motionRegistry()) => {
  registerSourcesExperiments(registry)
  const [value, setValue] = createSignal(read(registry))
  // Each reading is a new object and Solid compares signals by reference, so readers rerun on
  // every notification, even when neither value changed.
  onCleanup(registry.subscribe(() => setValue(read(registry))))
  return value
}
