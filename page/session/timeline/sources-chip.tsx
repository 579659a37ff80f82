// The chip under a turn's last text naming how many sources the reply drew on.
import { For, onCleanup, onMount, Show } from "solid-js"
import { IconV2 } from "../../ui/icons/icon-v2"
import { useUiI18n } from "../../ui/context/ui-i18n"
import { springFadeIn } from "../../ui/motion/spring"
import { prefersReducedMotion } from "../../ui/motion/reduced-motion"
import { distinctSites, type Source } from "./sources"
import { SiteIcon, type SourceIconMode, sourcesFadeSeconds } from "./sources-context"

/**
 * The icons and the label count different things: the icons go by distinct site, at most three,
 * while the label counts the whole list. Five sources on two sites draw two icons beside a count
 * of 5; an empty list draws the globe and the "none" label.
 */
export const SourcesChip = (props: {
  sources: ReadonlyArray<Source>
  icons?: SourceIconMode
  appear?: boolean
  onOpen?: () => void
}) => {
  const i18n = useUiI18n()
  let button: HTMLButtonElement | undefined
  onMount(() => {
    // Solid runs onMount once and untracked, after the ref is set, so turning `appear` on later
    // starts no fade.
    if (!props.appear || button === undefined) return
    // What springFadeIn returns is run as the cleanup when the chip is removed.
    onCleanup(springFadeIn(button, sourcesFadeSeconds(prefersReducedMotion())))
  })
  return (
    <button type="button" ref={button} data-component="sources-chip" onClick={() => props.onOpen?.()}>
      <span data-slot="sources-chip-icons">
        <Show when={props.sources.length > 0} fallback={<IconV2 name="globe" size="small" />}>
          <For each={distinctSites(props.sources)}>
            {(source) => <SiteIcon site={source.site} host={source.host} mode={props.icons ?? "letters"} />}
          </For>
        </Show>
      </span>
      <span data-slot="sources-chip-label">
        {props.sources.length > 0
          ? i18n.plural("ui.sources.count", props.sources.length)
          : i18n.t("ui.sources.none")}
      </span>
    </button>
  )
}
