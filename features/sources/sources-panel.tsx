/*
 * Draws one turn's web activity as an ordered list of searches and page reads. The session's
 * messages and the id in `from` pass through `assistantMessagesAfter` and `collectSessionSources`
 * in a memo, and the resulting steps drive the rows. The deduplicated `sources` list is not used
 * here, so a page found by two searches shows under both. A single icon-mode signal serves the
 * whole panel, and a clicked address goes up through `onOpen` instead of being opened here.
 */
import { createMemo, createSignal, For, Match, onCleanup, onMount, Switch } from "solid-js"
import type { SessionRef } from "../../page/runtime/plugins/plugin-feature"
import { IconV2 } from "../../page/ui/icons/icon-v2"
import { motionRegistry } from "../../page/ui/motion/motion-params"
import { springFadeIn } from "../../page/ui/motion/spring"
import {
  assistantMessagesAfter,
  collectSessionSources,
  type SessionSource,
  sourcePathLabel,
} from "./session-sources"
import "./sources.css"

// The steps and sources of one turn: its searches with their results and the pages it read, each
// page a link to the system browser.

type IconMode = "letters" | "site"

/**
 * Turns the registry's "sources.icons" value into an accessor that follows later changes; a value
 * other than "site" counts as "letters". Call it while a component is being set up, because
 * `onCleanup` needs an owner to end the subscription with.
 */
const iconMode = (): (() => IconMode) => {
  const registry = motionRegistry()
  const read = (): IconMode => (registry.value("sources.icons") === "site" ? "site" : "letters")
  const [mode, setMode] = createSignal(read())
  onCleanup(registry.subscribe(() => setMode(read())))
  return mode
}

// Entries come in from transparent; the inline opacity goes once the spring rests.
const FADE_SECONDS = 0.15
/**
 * Whatever `springFadeIn` returns runs as cleanup, so a row removed in mid-fade ends its animation
 * too.
 */
const fadeIn = (element: HTMLElement) => onCleanup(springFadeIn(element, FADE_SECONDS))

/**
 * Same site, same colour: a rolling hash kept within 0 to 359 by the modulo. For "ab", 7 * 31 + 97
 * gives 314, then (314 * 31 + 98) % 360 gives 112.
 */
const hue = (site: string) => [...site].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 360, 7)

/**
 * Both modes print the site's first letter; "site" only adds the coloured background. It is hidden
 * from assistive technology because the row spells the site out beside it.
 */
const SiteMark = (props: { source: SessionSource; mode: IconMode }) => (
  <span
    data-component="source-site-icon"
    data-mode={props.mode}
    aria-hidden="true"
    style={
      props.mode === "site" ? { background: `hsl(${hue(props.source.site)} 55% 45%)`, color: "white" } : {}
    }
  >
    {(props.source.site.charAt(0) || "?").toUpperCase()}
  </span>
)

const SourceLink = (props: { source: SessionSource; mode: IconMode; onOpen: (url: string) => void }) => {
  let row: HTMLAnchorElement | undefined
  // The ref is assigned by the time `onMount` runs; the check on `row` satisfies its undefined
  // type.
  onMount(() => row && fadeIn(row))
  return (
    <a
      ref={row}
      data-slot="sources-item"
      href={props.source.url}
      data-tooltip={props.source.url}
      onClick={(event) => {
        // Without this the anchor would also follow its own href inside the app window.
        event.preventDefault()
        props.onOpen(props.source.url)
      }}
    >
      <SiteMark source={props.source} mode={props.mode} />
      <span data-slot="sources-item-site">{props.source.site}</span>
      <span data-slot="sources-item-path">{sourcePathLabel(props.source.url)}</span>
    </a>
  )
}

export default function SessionSourcesPanel(props: {
  readonly session: SessionRef
  readonly from: string
  readonly onOpen: (url: string) => void
}) {
  const mode = iconMode()
  // Props are read inside the memo, so a new `from` or session recomputes the steps. Data that has
  // not loaded, or an id not found in the list, gives no steps.
  const turn = createMemo(() =>
    collectSessionSources(
      assistantMessagesAfter(
        props.session.server.data?.session.message.list(props.session.id) ?? [],
        props.from,
      ),
    ),
  )
  // Each `Match` passes on the step itself, narrowed by its type, so the callbacks can read
  // `query` or `source`. A failed page read keeps its link and gains an error mark, although
  // `collectSessionSources` leaves it out of `sources`.
  return (
    <div data-slot="session-sources-panel">
      <div data-slot="sources-scroll">
        <ol data-slot="sources-steps">
          <For each={turn().steps}>
            {(step) => (
              <li data-slot="sources-step" data-type={step.type}>
                <Switch>
                  <Match when={step.type === "search" && step}>
                    {(search) => (
                      <>
                        <div data-slot="sources-step-query">
                          <IconV2 name="search" size="small" />
                          <span>{search().query}</span>
                        </div>
                        <div data-slot="sources-step-results">
                          <For each={search().results}>
                            {(source) => <SourceLink source={source} mode={mode()} onOpen={props.onOpen} />}
                          </For>
                        </div>
                      </>
                    )}
                  </Match>
                  <Match when={step.type === "page" && step}>
                    {(page) => (
                      <div data-slot="sources-step-page" data-status={page().status}>
                        <SourceLink source={page().source} mode={mode()} onOpen={props.onOpen} />
                        {page().status === "error" ? (
                          <span data-slot="sources-step-error">
                            <IconV2 name="close" size="small" />
                          </span>
                        ) : null}
                      </div>
                    )}
                  </Match>
                </Switch>
              </li>
            )}
          </For>
        </ol>
      </div>
    </div>
  )
}
